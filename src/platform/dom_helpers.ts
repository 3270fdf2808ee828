/** Small DOM helpers of the browser simulations (test ads, native ads), which draw outside the app's views. */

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
