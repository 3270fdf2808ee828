/** Test helpers shared by the page's tests: a small pack, an in-memory store and a scripted session. */
import { encodeLevel, encodePack, decodePack } from './engine/pack';
import type { Pack } from './engine/pack';
import { randomBoard } from './engine/generator';
import { seededRandom } from './engine/rng';
import { makeExtraLevel } from './engine/extra_levels';
import { solve } from './engine/solver';
import type { ProtocolMessage } from './protocol';
import { protocolLines } from './protocol';
import type { KeyValueStore } from './save';
import { Session } from './session';

/** A pack of `count` small three-colour levels with proven pars. */
export function smallPack(count = 12, seed = 1): Pack {
  const random = seededRandom(seed);
  const lines: string[] = [];
  for (let i = 0; i < count; i++) {
    const board = randomBoard(random, 3);
    lines.push(encodeLevel(board, solve(board).par as number));
  }
  return decodePack(encodePack(seed, lines));
}

export class MemoryStore implements KeyValueStore {
  data = new Map<string, string>();
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, value);
  }
}

export interface Rig {
  session: Session;
  lines: string[];
  logs: string[];
  clock: { t: number };
}

/** A session on the given pack and store with a manual clock; protocol lines are collected. */
export function rig(pack: Pack, store: KeyValueStore, clock = { t: 0 }): Rig {
  const lines: string[] = [];
  const logs: string[] = [];
  const session = new Session({
    pack,
    store,
    emit: (m: ProtocolMessage) => lines.push(...protocolLines(m)),
    now: () => clock.t,
    matchSeed: () => 77,
    log: (msg) => logs.push(msg),
    extraLevel: (n) => makeExtraLevel(pack.seed, n),
  });
  return { session, lines, logs, clock };
}

/** Plays the current level optimally, `msPerMove` of clock per move. */
export function solveLevel(r: Rig, msPerMove = 1000): void {
  const moves = solve(r.session.state().board).moves ?? [];
  for (const m of moves) {
    r.clock.t += msPerMove;
    r.session.tap(m.from);
    r.session.tap(m.to);
  }
}
