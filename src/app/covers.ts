import { computed, signal, type ReadonlySignal } from '@preact/signals';

/**
 * What a full-screen cover drawn outside the navigator's stack is: an ad (any placement's, the app-open ad's
 * included) or a system consent form.
 */
export type CoverKind = 'ad' | 'form';

/** One full-screen cover: while it is up it takes the back key, and nothing below it takes input. */
export interface Cover {
  kind: CoverKind;
  /** Name used in logs. */
  label: string;
  /** Key of the stack entry that opened it, when a screen did. */
  owner?: string;
}

/**
 * The full-screen covers that are up now. The dialogs, sheets and loaders of the navigator's stack are the
 * other covers; `Navigator.coverOver` reads both. Nothing else keeps its own "an ad is showing" flag.
 */
export class Covers {
  private readonly _held = signal<readonly Cover[]>([]);
  private readonly _adOnScreen = computed(() => this._held.value.some((c) => c.kind === 'ad'));

  /** The covers up now, oldest first. */
  get held(): ReadonlySignal<readonly Cover[]> {
    return this._held;
  }

  /** Whether any full-screen cover is up. */
  get active(): boolean {
    return this._held.peek().length > 0;
  }

  /** Whether a full-screen ad covers the app now. */
  get adOnScreen(): boolean {
    return this._adOnScreen.peek();
  }

  /** The newest cover, the one the back key reaches. */
  get top(): Cover | undefined {
    const held = this._held.peek();
    return held[held.length - 1];
  }

  /** Puts `cover` up; the returned function takes it down (once; later calls do nothing). */
  hold(cover: Cover): () => void {
    this._held.value = [...this._held.peek(), cover];
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._held.value = this._held.peek().filter((c) => c !== cover);
    };
  }

  /** Runs `work` under a cover for its whole duration, settled or thrown. */
  async during<T>(cover: Cover, work: () => Promise<T>): Promise<T> {
    const release = this.hold(cover);
    try {
      return await work();
    } finally {
      release();
    }
  }
}

/** The app's one set of full-screen covers. */
export const covers = new Covers();
