/** A binary min-heap of integer items ordered by a numeric priority (lowest first). */
export class MinHeap {
  /**
   * Parallel arrays: `prios[i]` belongs to `items[i]`, so both must change together. The children
   * of slot i sit at 2i + 1 and 2i + 2, and no parent has a higher priority number than its child.
   */
  private items: number[] = [];
  private prios: number[] = [];

  get size(): number {
    return this.items.length;
  }

  push(item: number, prio: number): void {
    const items = this.items;
    const prios = this.prios;
    let i = items.length;
    items.push(item);
    prios.push(prio);
    // Larger parents slide down until the new entry fits: pushing 1 onto 2, 5, 3 moves 5, then 2,
    // and leaves 1, 2, 3, 5.
    while (i > 0) {
      const p = (i - 1) >> 1;
      if (prios[p] <= prio) break;
      items[i] = items[p];
      prios[i] = prios[p];
      i = p;
    }
    items[i] = item;
    prios[i] = prio;
  }

  /** Removes and returns the item with the lowest priority; -1 when empty. */
  pop(): number {
    const items = this.items;
    const prios = this.prios;
    if (items.length === 0) return -1;
    const top = items[0];
    const lastItem = items.pop() as number;
    const lastPrio = prios.pop() as number;
    const n = items.length;
    // With one entry, the root was also the last, so nothing needs placing again.
    if (n > 0) {
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        if (l >= n) break;
        const r = l + 1;
        const c = r < n && prios[r] < prios[l] ? r : l;
        if (prios[c] >= lastPrio) break;
        items[i] = items[c];
        prios[i] = prios[c];
        i = c;
      }
      items[i] = lastItem;
      prios[i] = lastPrio;
    }
    return top;
  }
}
