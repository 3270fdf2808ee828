/**
 * The level pack's text form. One level per line: `capacity par tubes`, tubes separated by `.`, each
 * tube its balls bottom first as letters (`a` = colour 0), empty tubes as nothing. The first line is a
 * header `vialuma-pack <version> <seed> <count>`. The pack id (a hash of the whole text) lets saved
 * games notice that the pack they were played on has changed.
 */
import type { Board } from './board';
import { validateBoard } from './board';
import { hashText } from './fnv';

export { hashText };

export interface Level {
  /** 1-based level number. */
  readonly number: number;
  readonly board: Board;
  /** Fewest ball moves that solve it, proven by the build. */
  readonly par: number;
}

export interface Pack {
  readonly id: string;
  readonly seed: number;
  readonly levels: readonly Level[];
  /** The par of level `n` (1-based), read without decoding its board where the pack can. */
  readonly par?: (n: number) => number;
}

/** The par of pack level `n`. */
export function packPar(pack: Pack, n: number): number {
  return pack.par ? pack.par(n) : pack.levels[n - 1].par;
}

export const PACK_VERSION = 1;

export function encodeLevel(board: Board, par: number): string {
  const tubes = board.tubes.map((t) => t.map((c) => String.fromCharCode(97 + c)).join('')).join('.');
  return `${board.capacity} ${par} ${tubes}`;
}

/** A level's line, as the pack and the kept levels past it write it. */
export function levelLine(level: Level): string {
  return encodeLevel(level.board, level.par);
}

export function decodeLevel(line: string, number: number): Level {
  const parts = line.trim().split(' ');
  if (parts.length !== 3) throw new Error(`level ${number}: malformed line`);
  const capacity = Number(parts[0]);
  const par = Number(parts[1]);
  const tubes = parts[2].split('.').map((t) => [...t].map((ch) => ch.charCodeAt(0) - 97));
  const board: Board = { capacity, tubes };
  const problem = validateBoard(board);
  if (problem) throw new Error(`level ${number}: ${problem}`);
  if (!Number.isInteger(par) || par <= 0) throw new Error(`level ${number}: bad par`);
  return { number, board, par };
}

export function encodePack(seed: number, lines: readonly string[]): string {
  return [`vialuma-pack ${PACK_VERSION} ${seed} ${lines.length}`, ...lines].join('\n') + '\n';
}

export function decodePack(text: string): Pack {
  const lines = text.split('\n').filter((l) => l.trim() !== '');
  const header = (lines.shift() ?? '').split(' ');
  if (header[0] !== 'vialuma-pack' || Number(header[1]) !== PACK_VERSION) throw new Error('not a level pack');
  const count = Number(header[3]);
  if (count !== lines.length) throw new Error('level pack is truncated');
  const levels = lines.map((l, i) => decodeLevel(l, i + 1));
  return { id: hashText(text), seed: Number(header[2]), levels };
}

/**
 * The pack as the game page opens it: the header and the line count are checked at once, but a level is
 * decoded (and checked) only when it is first read, so a start costs the levels it shows rather than the
 * whole pack. The whole pack is decoded and proven when the page is built and in the tests. Opening it
 * only splits the text into its lines.
 * `levels` reads like an array (index, `length`, iteration); each level is decoded once. `id` is the
 * text's hash when the build has worked it out already.
 */
export function openPack(text: string, id = hashText(text)): Pack {
  const lines = packLines(text);
  const line = (i: number) => lines[i];
  const header = (lines.length > 0 ? line(0) : '').split(' ');
  if (header[0] !== 'vialuma-pack' || Number(header[1]) !== PACK_VERSION) throw new Error('not a level pack');
  const count = lines.length - 1;
  if (Number(header[3]) !== count) throw new Error('level pack is truncated');
  const index = (key: string | symbol) => {
    if (typeof key !== 'string') return -1;
    const i = Number(key);
    return Number.isInteger(i) && i >= 0 && i < count && String(i) === key ? i : -1;
  };
  const decoded = new Array<Level>(count);
  const levels = new Proxy(decoded, {
    get(target, key, receiver) {
      const i = index(key);
      if (i >= 0) return (target[i] ??= decodeLevel(line(i + 1), i + 1));
      return Reflect.get(target, key, receiver) as unknown;
    },
    has: (target, key) => index(key) >= 0 || Reflect.has(target, key),
  });
  const par = (n: number) => {
    const i = n - 1;
    if (index(String(i)) < 0) throw new Error(`level ${n} is not in the pack`);
    if (decoded[i]) return decoded[i].par;
    const value = Number(line(n).trim().split(' ', 2)[1]);
    // A par that does not read cleanly is left to the level's decoding, which says what is wrong.
    return Number.isInteger(value) && value > 0 ? value : levels[i].par;
  };
  return { id, seed: Number(header[2]), levels, par };
}

/**
 * The text's lines that are not blank, by one split of the text (a loop over its lines in script, before
 * the page's code is warm, cost a few milliseconds of the start at 4x CPU). A pack has blank lines, if at
 * all, only at its ends, where they are cut off; one search of the text tells whether others must be
 * taken out line by line.
 */
function packLines(text: string): string[] {
  const lines = text.split('\n');
  if (/\n\s*\n/.test(text)) return lines.filter((l) => l.trim() !== '');
  while (lines.length > 0 && lines[0].trim() === '') lines.shift();
  while (lines.length > 0 && lines[lines.length - 1].trim() === '') lines.pop();
  return lines;
}
