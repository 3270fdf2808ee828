/**
 * A store of search states for the solver: every state is its sorted tube codes, kept in one flat typed
 * array and found again through an open-addressing hash table, so the search makes no string keys or
 * per-state arrays.
 */
export class StateStore {
  /** Tube codes of state `id` are at [id * width, (id + 1) * width). */
  codes: Int32Array;
  size = 0;
  private table: Int32Array;
  private mask: number;

  constructor(readonly width: number) {
    this.codes = new Int32Array(width * 1024);
    this.table = new Int32Array(2048);
    this.mask = 2047;
  }

  /** Id of the state whose codes equal `probe[0..width)`, or -1. */
  find(probe: Int32Array): number {
    const { table, mask, codes, width } = this;
    for (let slot = hashCodes(probe, width) & mask; ; slot = (slot + 1) & mask) {
      const entry = table[slot];
      if (entry === 0) return -1;
      const id = entry - 1;
      const base = id * width;
      let same = true;
      for (let i = 0; i < width; i++) {
        if (codes[base + i] !== probe[i]) {
          same = false;
          break;
        }
      }
      if (same) return id;
    }
  }

  /** Stores `probe[0..width)` as a new state (it must not be stored yet) and returns its id. */
  add(probe: Int32Array): number {
    const id = this.size++;
    const width = this.width;
    if ((id + 1) * width > this.codes.length) {
      const grown = new Int32Array(this.codes.length * 2);
      grown.set(this.codes);
      this.codes = grown;
    }
    this.codes.set(probe.subarray(0, width), id * width);
    if (2 * this.size > this.table.length) this.rehash();
    this.place(id);
    return id;
  }

  /** The codes of a stored state, as a fresh array. */
  codesOf(id: number): number[] {
    return Array.from(this.codes.subarray(id * this.width, (id + 1) * this.width));
  }

  private place(id: number): void {
    const { table, mask, width } = this;
    let slot = hashCodes(this.codes.subarray(id * width, (id + 1) * width), width) & mask;
    while (table[slot] !== 0) slot = (slot + 1) & mask;
    table[slot] = id + 1;
  }

  private rehash(): void {
    this.table = new Int32Array(this.table.length * 2);
    this.mask = this.table.length - 1;
    for (let id = 0; id < this.size; id++) this.place(id);
  }
}

function hashCodes(codes: Int32Array, width: number): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < width; i++) h = Math.imul(h ^ codes[i], 0x01000193) ^ (h >>> 15);
  h = Math.imul(h ^ (h >>> 16), 0x45d9f3b);
  return (h ^ (h >>> 16)) >>> 0;
}
