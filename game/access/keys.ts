/**
 * The page's keys: U (or Z) undo, R restart, H hint, Escape puts a lifted ball back. Escape with nothing
 * lifted is left alone, so it still reaches the host as its back key. Keys with Ctrl, Alt or Meta are
 * the browser's (Ctrl+R reloads, it does not restart), and keys do nothing while a card covers the board.
 */
export type KeyVerb = 'undo' | 'restart' | 'hint' | 'deselect';

export interface KeySource {
  /** Whether a ball is lifted now. */
  lifted(): boolean;
  /** Whether a card (level done, settings, ...) covers the board. */
  covered(): boolean;
}

const VERBS: Record<string, KeyVerb> = { u: 'undo', z: 'undo', r: 'restart', h: 'hint' };

/** Listens on `target` (the document: the host's back-key listener sits on the window, after it). */
export function attachKeys(target: Document, source: KeySource, send: (v: KeyVerb) => void): () => void {
  const key = (e: KeyboardEvent) => {
    if (e.altKey || e.ctrlKey || e.metaKey || e.defaultPrevented) return;
    if (e.key === 'Escape') {
      if (!source.lifted()) return;
      e.stopPropagation();
      e.preventDefault();
      send('deselect');
      return;
    }
    const verb = VERBS[e.key.toLowerCase()];
    if (!verb || e.repeat || source.covered()) return;
    e.preventDefault();
    send(verb);
  };
  target.addEventListener('keydown', key);
  return () => target.removeEventListener('keydown', key);
}
