// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Sound } from './sound';

/** An audio context that only counts the tones started on it. */
class CountingAudio {
  /**
   * Static because `Sound` constructs its own context, so the test has no instance to read the
   * count from.
   */
  static tones = 0;
  state = 'running';
  currentTime = 0;
  destination = {};
  createOscillator() {
    const param = { setValueAtTime() {}, exponentialRampToValueAtTime() {} };
    return {
      type: 'sine',
      frequency: param,
      // Returns its argument, as Web Audio does, so `osc.connect(amp).connect(ctx.destination)`
      // can chain.
      connect: (next: unknown) => next,
      start: () => void CountingAudio.tones++,
      stop() {},
    };
  }
  createGain() {
    const param = { setValueAtTime() {}, exponentialRampToValueAtTime() {} };
    return { gain: param, connect: (next: unknown) => next };
  }
  resume() {
    return Promise.resolve();
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  CountingAudio.tones = 0;
});

describe('the sound and vibration switches', () => {
  // There is no music: sound effects and vibration are the two switches, each on its own.
  it.each([
    [true, true, true, true],
    [true, false, true, false],
    [false, true, false, true],
    [false, false, false, false],
  ])('sound %s, vibration %s: tones %s, buzz %s', (sound, vibration, tones, buzz) => {
    vi.stubGlobal('AudioContext', CountingAudio);
    const vibrate = vi.fn(() => true);
    // `vi.unstubAllGlobals` does not undo this property; `configurable` lets the next row define
    // it again.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    const s = new Sound();
    // Without a context `play` returns before any tone, so this must follow the `AudioContext`
    // stub.
    s.unlock();
    s.enabled = sound;
    s.vibrate = vibration;
    // `win` has both notes and a buzz pattern; `lift` and `undo` have no buzz, so the vibration
    // rows would fail with them.
    s.play('win');
    expect(CountingAudio.tones > 0).toBe(tones);
    expect(vibrate.mock.calls.length > 0).toBe(buzz);
  });
});
