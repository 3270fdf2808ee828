/**
 * Says what happens on the board through a polite live region: a log whose newest lines screen readers
 * read out after whatever they are saying. Only the last few lines are kept.
 */
const KEPT = 12;

export class Announcer {
  private readonly el: HTMLElement;

  constructor(host: HTMLElement) {
    this.el = document.createElement('div');
    this.el.id = 'announcer';
    this.el.className = 'sr-only';
    this.el.setAttribute('role', 'log');
    this.el.setAttribute('aria-live', 'polite');
    this.el.setAttribute('aria-label', 'Game events');
    host.appendChild(this.el);
  }

  say(text: string): void {
    if (!text) return;
    const line = document.createElement('p');
    line.textContent = text;
    this.el.appendChild(line);
    while (this.el.childElementCount > KEPT) this.el.firstElementChild?.remove();
  }

  /** The lines still kept, oldest first. */
  lines(): string[] {
    return [...this.el.children].map((p) => p.textContent ?? '');
  }
}
