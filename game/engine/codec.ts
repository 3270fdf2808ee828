/**
 * Compact search states. A tube is packed into one integer, four bits per ball (colour + 1, bottom ball in
 * the lowest bits), so an empty tube is 0 and tubes of different heights never collide. A state is the
 * tube codes sorted ascending: tube order does not matter, so equal positions share one canonical key.
 */
import type { Board } from './board';

export interface Codec {
  readonly capacity: number;
  /** Characters per tube in a key: 1 while a tube fits in 16 bits (capacity <= 4), else 2. */
  readonly width: number;
}

export function codecFor(capacity: number): Codec {
  return { capacity, width: capacity <= 4 ? 1 : 2 };
}

export function encodeTube(tube: readonly number[]): number {
  let code = 0;
  for (let i = 0; i < tube.length; i++) code += (tube[i] + 1) * 2 ** (4 * i);
  return code;
}

export function decodeTube(code: number): number[] {
  const tube: number[] = [];
  while (code > 0) {
    tube.push((code & 15) - 1);
    code = Math.floor(code / 16);
  }
  return tube;
}

export function tubeLength(code: number): number {
  let n = 0;
  while (code > 0) {
    n++;
    code >>>= 4;
  }
  return n;
}

/** Colour of the top ball of a non-empty tube code. */
export function tubeTop(code: number, length: number): number {
  return ((code >>> (4 * (length - 1))) & 15) - 1;
}

/** Sorted tube codes of a board. */
export function boardCodes(board: Board): number[] {
  return board.tubes.map(encodeTube).sort((a, b) => a - b);
}

export function keyOf(codec: Codec, codes: readonly number[]): string {
  if (codec.width === 1) return String.fromCharCode(...codes);
  let s = '';
  for (const c of codes) s += String.fromCharCode(c >>> 16, c & 0xffff);
  return s;
}

export function codesOf(codec: Codec, key: string): number[] {
  const codes: number[] = [];
  if (codec.width === 1) {
    for (let i = 0; i < key.length; i++) codes.push(key.charCodeAt(i));
  } else {
    for (let i = 0; i < key.length; i += 2) codes.push(key.charCodeAt(i) * 65536 + key.charCodeAt(i + 1));
  }
  return codes;
}

export function boardKey(board: Board): string {
  return keyOf(codecFor(board.capacity), boardCodes(board));
}

export function boardOfCodes(capacity: number, codes: readonly number[]): Board {
  return { capacity, tubes: codes.map(decodeTube) };
}

/** Sorts ascending in place; linear on the nearly sorted arrays a single move produces. */
export function insertionSort(codes: number[]): void {
  for (let i = 1; i < codes.length; i++) {
    const v = codes[i];
    let j = i - 1;
    while (j >= 0 && codes[j] > v) {
      codes[j + 1] = codes[j];
      j--;
    }
    codes[j + 1] = v;
  }
}
