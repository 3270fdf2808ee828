/**
 * A card over the board as a modal dialog: while it shows, everything else on the page is inert, focus
 * moves to its first control and Tab cycles within it; when it goes, focus returns where it was (or to
 * `fallback` when that control is gone; nowhere when nothing had focus, as after a tap).
 */
const FOCUSABLE = 'button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

export class ModalCard {
  private returnTo: HTMLElement | null = null;
  private open = false;
  private shut: HTMLElement[] = [];

  constructor(
    private readonly card: HTMLElement,
    private readonly fallback: () => HTMLElement | null | undefined,
  ) {
    card.addEventListener('keydown', (e) => {
      if (e.key !== 'Tab') return;
      const items = [...card.querySelectorAll<HTMLElement>(FOCUSABLE)];
      if (items.length === 0) return;
      const first = items[0];
      const last = items[items.length - 1];
      const at = document.activeElement;
      if (e.shiftKey && (at === first || !card.contains(at))) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (at === last || !card.contains(at))) {
        e.preventDefault();
        first.focus();
      }
    });
  }

  /** The card has new content: name it by its heading and take focus (once per opening). */
  shown(): void {
    const heading = this.card.querySelector('h2');
    if (heading) {
      heading.id ||= 'card-title';
      this.card.setAttribute('aria-labelledby', heading.id);
    }
    if (!this.open) {
      this.open = true;
      const active = document.activeElement as HTMLElement | null;
      this.returnTo = active && active !== document.body ? active : null;
      const parent = this.card.parentElement;
      this.shut = parent
        ? ([...parent.children] as HTMLElement[]).filter((c) => c !== this.card && !c.inert)
        : [];
      for (const el of this.shut) el.inert = true;
    }
    const target =
      this.card.querySelector<HTMLElement>('[data-focus]') ?? this.card.querySelector<HTMLElement>(FOCUSABLE);
    target?.focus({ preventScroll: true });
  }

  hidden(): void {
    if (!this.open) return;
    this.open = false;
    for (const el of this.shut) el.inert = false;
    this.shut = [];
    const back = this.returnTo;
    this.returnTo = null;
    const usable =
      back && back.isConnected && !back.closest('[inert]') && !(back as HTMLButtonElement).disabled;
    (usable ? back : back ? this.fallback() : null)?.focus({ preventScroll: true });
  }
}
