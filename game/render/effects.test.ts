import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PATH_KEYFRAMES, Particles } from './effects';

interface Run {
  el: HTMLElement;
  frames: Keyframe[];
  ms: number;
  anim: { cancel: () => void; onfinish: (() => void) | null; cancelled: boolean };
}

describe('the particles', () => {
  let runs: Run[];
  let host: HTMLElement;
  beforeEach(() => {
    runs = [];
    vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(function (
      this: HTMLElement,
      frames: Keyframe[] | PropertyIndexedKeyframes | null,
      options?: number | KeyframeAnimationOptions,
    ) {
      const anim = {
        cancelled: false,
        onfinish: null as (() => void) | null,
        cancel() {
          this.cancelled = true;
        },
      };
      runs.push({
        el: this,
        frames: frames as Keyframe[],
        ms: (options as KeyframeAnimationOptions).duration as number,
        anim,
      });
      return anim as unknown as Animation;
    });
    host = document.createElement('div');
    document.body.appendChild(host);
  });
  afterEach(() => {
    host.remove();
    vi.restoreAllMocks();
  });

  const box = () => host.querySelector('.particles') as HTMLElement;
  const finish = () => runs.splice(0).forEach((r) => r.anim.onfinish?.());

  it('are elements flown by the compositor, never a canvas, hidden while none flies', () => {
    const p = new Particles(host);
    expect(box().style.display).toBe('none');
    p.burst(100, 200, '#ff0000', 6);
    expect(p.active).toBe(true);
    expect(box().style.display).toBe('');
    expect(runs).toHaveLength(6);
    for (const r of runs) {
      expect(r.ms).toBe(700);
      expect(r.frames).toHaveLength(PATH_KEYFRAMES + 1);
      // Each starts at the tube's mouth, whole, and ends faded out, lower than a throw without gravity.
      expect(r.frames[0].transform).toMatch(/^translate\(100\.0px, 200\.0px\)/);
      expect(r.frames[0].opacity).toBe(1);
      expect(r.frames.at(-1)?.opacity).toBe(0);
    }
    expect(host.querySelectorAll('canvas')).toHaveLength(0);
    finish();
    expect(p.active).toBe(false);
    expect(box().style.display).toBe('none');
  });

  it('reuse their elements, and a new board ends those in flight at once', () => {
    const p = new Particles(host);
    p.confetti(390, 20);
    expect(p.count).toBe(20);
    const flying = runs.slice();
    p.clear();
    expect(flying.every((r) => r.anim.cancelled)).toBe(true);
    expect(p.active).toBe(false);
    expect(box().style.display).toBe('none');
    runs.length = 0;
    p.burst(10, 10, '#fff', 18);
    expect(p.count).toBe(20);
    finish();
    p.confetti(390, 20);
    expect(p.count).toBe(20);
  });
});
