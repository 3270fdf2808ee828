/**
 * Small DOM helpers of the browser simulations (test ads, native ads), which draw outside the app's views,
 * and the modal focus handling they share with the app's dialogs.
 */

/** Adds a style sheet with `css` to `doc` once, under `id`. */
export function addStyleOnce(doc: Document, id: string, css: string): void {
  if (doc.getElementById(id)) return;
  const style = doc.createElement('style');
  style.id = id;
  style.textContent = css;
  doc.head.appendChild(style);
}

/** A new element with a class and, when given, its text. */
export function el(doc: Document, tag: string, cls: string, text?: string): HTMLElement {
  const node = doc.createElement(tag);
  node.className = cls;
  if (text !== undefined) node.textContent = text;
  return node;
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, iframe, [tabindex]:not([tabindex="-1"])';

/**
 * Makes `dialog` modal while it is shown: what lies beneath it (the elements before `layer`, the dialog's
 * outermost box, among its siblings) is inert at once, focus moves to the dialog's first control (or the
 * dialog) and Tab keeps to it. With `focusWhen`, focus moves when that calls back (a dialog still laid out
 * unseen cannot take it): meanwhile the element that had it, inert now, loses it. The returned function ends
 * all that and gives focus back where it was, when that element is still there and usable.
 */
export function holdFocus(
  dialog: HTMLElement,
  layer: HTMLElement = dialog,
  focusWhen?: (move: () => void) => void,
): () => void {
  const doc = dialog.ownerDocument;
  const before = doc.activeElement as HTMLElement | null;
  const shut: HTMLElement[] = [];
  for (let s = layer.previousElementSibling; s; s = s.previousElementSibling) {
    const e = s as HTMLElement;
    if (!e.inert) {
      e.inert = true;
      shut.push(e);
    }
  }
  if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
  const items = () =>
    [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((e) => !e.closest('[hidden],[inert]'));
  let ended = false;
  const moveIn = () => {
    if (ended) return;
    const first = items()[0] ?? dialog;
    first.focus({ preventScroll: true });
  };
  if (focusWhen) {
    if (before && before !== doc.body && !dialog.contains(before)) before.blur();
    focusWhen(moveIn);
  } else moveIn();
  const key = (e: KeyboardEvent) => {
    if (e.key !== 'Tab') return;
    const list = items();
    if (list.length === 0) {
      e.preventDefault();
      return;
    }
    const at = doc.activeElement;
    const head = list[0];
    const tail = list[list.length - 1];
    if (e.shiftKey && (at === head || at === dialog || !dialog.contains(at))) {
      e.preventDefault();
      tail.focus();
    } else if (!e.shiftKey && (at === tail || !dialog.contains(at))) {
      e.preventDefault();
      head.focus();
    }
  };
  dialog.addEventListener('keydown', key);
  return () => {
    ended = true;
    dialog.removeEventListener('keydown', key);
    for (const e of shut) e.inert = false;
    const usable = before && before !== doc.body && before.isConnected && !before.closest('[inert],[hidden]');
    if (usable) before.focus({ preventScroll: true });
  };
}
