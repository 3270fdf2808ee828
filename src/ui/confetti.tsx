import { signal } from '@preact/signals';
import { useMemo } from 'preact/hooks';
import { platform } from '../platform';
import type { RandomSource } from '../platform/clock/port';
import './confetti.css';

/** How long one burst emits. */
export const CONFETTI_DURATION_MS = 1000;

const COLOURS = ['#FF4D6D', '#FFC300', '#3DDC97', '#4CC9F0', '#B388FF', '#FF8A00'];

/** Starts and stops the reward dialog's confetti; one play lasts `duration` milliseconds. */
export class ConfettiController {
  /** A burst is under way. */
  readonly playing = signal(false);
  /** Counts the plays, so each play draws a fresh burst. */
  readonly round = signal(0);
  private timer: unknown = null;

  constructor(readonly duration = CONFETTI_DURATION_MS) {}

  play(): void {
    const clock = platform().clock;
    if (this.timer !== null) clock.clearTimeout(this.timer);
    this.round.value++;
    this.playing.value = true;
    this.timer = clock.setTimeout(() => this.stop(), this.duration);
  }

  stop(): void {
    if (this.timer !== null) platform().clock.clearTimeout(this.timer);
    this.timer = null;
    this.playing.value = false;
  }
}

interface Piece {
  left: number;
  delay: number;
  fall: number;
  drift: number;
  width: number;
  height: number;
  spin: number;
  colour: string;
}

/**
 * One downward burst from the top centre: 15 pieces per emission, emitted through the burst's second,
 * each 20 × 10 to 30 × 15, pushed down with a force of 1 to 2 and slowed by a little drag.
 */
export function burstPieces(random: RandomSource, duration = CONFETTI_DURATION_MS): Piece[] {
  const emissions = 2;
  const pieces: Piece[] = [];
  for (let e = 0; e < emissions; e++) {
    for (let i = 0; i < 15; i++) {
      const size = random.next();
      const force = 1 + random.next();
      pieces.push({
        left: 50 + (random.next() - 0.5) * 24,
        delay: (e * duration) / emissions + random.next() * 120,
        fall: 1400 / force + 300,
        drift: (random.next() - 0.5) * 70,
        width: 20 + size * 10,
        height: 10 + size * 5,
        spin: (random.next() - 0.5) * 1080,
        colour: COLOURS[random.nextInt(COLOURS.length)],
      });
    }
  }
  return pieces;
}

/** The confetti layer over a dialog; draws a burst while its controller plays. */
export function ConfettiLayer({ controller }: { controller: ConfettiController }) {
  const round = controller.round.value;
  const playing = controller.playing.value;
  const pieces = useMemo(() => burstPieces(platform().random, controller.duration), [round]);
  if (!playing && round === 0) return null;
  return (
    <div class="confetti-layer" data-testid="confetti" data-playing={String(playing)} aria-hidden="true">
      {pieces.map((p, i) => (
        <span
          key={`${round}-${i}`}
          class="confetti-piece"
          style={{
            left: `${p.left}%`,
            width: `${p.width}px`,
            height: `${p.height}px`,
            background: p.colour,
            animationDelay: `${p.delay}ms`,
            animationDuration: `${p.fall}ms`,
            ['--drift' as string]: `${p.drift}vw`,
            ['--spin' as string]: `${p.spin}deg`,
          }}
        />
      ))}
    </div>
  );
}
