/**
 * The launch's first frame, for work that may wait until the first screen has been drawn rather than
 * lengthen the task that draws it. Outside a launch (or once it has drawn) there is nothing to wait for.
 */
let pending: Promise<void> | null = null;

/** Start-up marks the first frame as coming; `drawn` settles once it is out. */
export function awaitFirstFrame(drawn: Promise<void>): void {
  const done = () => {
    if (pending === gate) pending = null;
  };
  const gate: Promise<void> = drawn.then(done, done);
  pending = gate;
}

/** Settles once the launch's first frame is out (at once when none is coming). */
export function firstFrameDrawn(): Promise<void> {
  return pending ?? Promise.resolve();
}
