import { signal, type ReadonlySignal } from '@preact/signals';

/**
 * Layers drawn outside the navigator's stack that own the back key while they are up: a full-screen ad
 * and a system consent form. Each holder takes the key with `hold` and gives it back with the returned
 * release; while any layer is held the back key reaches nothing below it.
 */
export interface BackLayer {
  /** Name used in logs. */
  label: string;
  /** What the back key does while this layer is the newest one; nothing when left out. */
  onBack?: () => void;
}

export class BackLayers {
  private readonly _held = signal<readonly BackLayer[]>([]);

  /** The layers held now, oldest first. */
  get held(): ReadonlySignal<readonly BackLayer[]> {
    return this._held;
  }

  /** Whether any layer is up. */
  get active(): boolean {
    return this._held.peek().length > 0;
  }

  /** The newest layer, the one the back key reaches. */
  get top(): BackLayer | undefined {
    const held = this._held.peek();
    return held[held.length - 1];
  }

  /** Takes the back key for `layer`; the returned function gives it back (once; later calls do nothing). */
  hold(layer: BackLayer): () => void {
    this._held.value = [...this._held.peek(), layer];
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._held.value = this._held.peek().filter((l) => l !== layer);
    };
  }

  /** Runs `work` with the back key held for its whole duration, settled or thrown. */
  async during<T>(label: string, work: () => Promise<T>): Promise<T> {
    const release = this.hold({ label });
    try {
      return await work();
    } finally {
      release();
    }
  }
}

/** The app's one set of back-key layers. */
export const backLayers = new BackLayers();
