/**
 * Random starting positions: `colours` full tubes of shuffled balls and `empty` empty tubes.
 */
import type { Board } from './board';
import { isTubeComplete } from './board';
import type { Random } from './rng';
import { shuffle } from './rng';

export function randomBoard(random: Random, colours: number, capacity = 4, empty = 2): Board {
  for (;;) {
    const balls: number[] = [];
    for (let c = 0; c < colours; c++) for (let i = 0; i < capacity; i++) balls.push(c);
    shuffle(random, balls);
    const tubes: number[][] = [];
    for (let t = 0; t < colours; t++) tubes.push(balls.slice(t * capacity, (t + 1) * capacity));
    // A tube that starts complete, or with three of a kind at the top, makes a dull level.
    const dull = tubes.some(
      (t) => isTubeComplete(t, capacity) || t.slice(1).every((c) => c === t[capacity - 1]),
    );
    if (dull) continue;
    for (let e = 0; e < empty; e++) tubes.push([]);
    return { capacity, tubes };
  }
}
