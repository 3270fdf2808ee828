/**
 * Says what happens on the board through a polite live region: a log whose newest lines screen readers
 * read out after whatever they are saying. Only the last few lines are kept: once there are that many,
 * the oldest line is moved to the end with the new words, so a long game makes no new elements.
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
    while (this.el.childElementCount > KEPT) this.el.firstElementChild?.remove();
    const oldest = this.el.firstElementChild;
    const line = this.el.childElementCount === KEPT && oldest ? oldest : document.createElement('p');
    line.textContent = text;
    this.el.appendChild(line);
  }

  /** The lines still kept, oldest first. */
  lines(): string[] {
    return [...this.el.children].map((p) => p.textContent ?? '');
  }
}
