/**
 * Short synthesised sounds (Web Audio) and a touch of vibration, each with its own switch. The audio
 * context starts on the first user gesture (browsers refuse it earlier); without Web Audio or vibration
 * the page is simply quiet. There is no music.
 */
import { debugLog } from './protocol';

export type Cue = 'lift' | 'drop' | 'illegal' | 'complete' | 'win' | 'undo';

type Note = [freq: number, endFreq: number, at: number, dur: number, type: OscillatorType, gain: number];

const CUES: Record<Cue, Note[]> = {
  lift: [[520, 780, 0, 0.07, 'sine', 0.18]],
  drop: [[700, 340, 0, 0.09, 'triangle', 0.22]],
  undo: [[420, 300, 0, 0.08, 'sine', 0.16]],
  illegal: [
    [150, 120, 0, 0.16, 'square', 0.06],
    [160, 130, 0.05, 0.12, 'sawtooth', 0.04],
  ],
  complete: [
    [1047, 1047, 0, 0.1, 'sine', 0.16],
    [1319, 1319, 0.06, 0.1, 'sine', 0.16],
    [1568, 1568, 0.12, 0.16, 'sine', 0.16],
  ],
  win: [
    [784, 784, 0, 0.12, 'triangle', 0.18],
    [988, 988, 0.1, 0.12, 'triangle', 0.18],
    [1175, 1175, 0.2, 0.12, 'triangle', 0.18],
    [1568, 1568, 0.3, 0.32, 'triangle', 0.2],
  ],
};

const BUZZ: Partial<Record<Cue, number | number[]>> = {
  drop: 12,
  illegal: [30, 40, 30],
  complete: 25,
  win: [40, 60, 80],
};

export class Sound {
  private ctx: AudioContext | null = null;
  /** Sound effects on. */
  enabled = true;
  /** Vibration on. */
  vibrate = true;

  /** Call from a user gesture. */
  unlock(): void {
    if (this.ctx || typeof AudioContext === 'undefined') return;
    try {
      this.ctx = new AudioContext();
    } catch {
      this.ctx = null;
    }
  }

  play(cue: Cue): void {
    const buzz = BUZZ[cue];
    if (this.vibrate && buzz !== undefined && typeof navigator !== 'undefined') navigator.vibrate?.(buzz);
    const ctx = this.ctx;
    if (!this.enabled || !ctx) return;
    if (ctx.state === 'suspended')
      void ctx.resume().catch((error: unknown) => debugLog('sound resume:', error));
    const t0 = ctx.currentTime + 0.005;
    for (const [f0, f1, at, dur, type, gain] of CUES[cue]) {
      const osc = ctx.createOscillator();
      const amp = ctx.createGain();
      osc.type = type;
      osc.frequency.setValueAtTime(f0, t0 + at);
      osc.frequency.exponentialRampToValueAtTime(f1, t0 + at + dur);
      amp.gain.setValueAtTime(0.0001, t0 + at);
      amp.gain.exponentialRampToValueAtTime(gain, t0 + at + 0.008);
      amp.gain.exponentialRampToValueAtTime(0.0001, t0 + at + dur);
      osc.connect(amp).connect(ctx.destination);
      osc.start(t0 + at);
      osc.stop(t0 + at + dur + 0.02);
    }
  }

  /** Silences the page while the host has paused it. */
  suspend(paused: boolean): void {
    if (!this.ctx) return;
    void (paused ? this.ctx.suspend() : this.ctx.resume()).catch((error: unknown) =>
      debugLog('sound:', error),
    );
  }
}
