/*
 * Checks the frame chosen for a window and the four scaling functions at two screen sizes. The
 * screen size is module-wide state, so it goes back to the design size after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { frameFor, h, r, setScreenSize, sp, w } from './screen_util';

afterEach(() => setScreenSize(390, 844));

describe('screen scaling', () => {
  it.each([
    [320, 568],
    [360, 640],
    [360, 720],
    [390, 844],
    [412, 869],
    [412, 915],
    [480, 1040],
    [800, 1280],
  ])('a portrait %i × %i window is filled whole', (width, height) => {
    expect(frameFor(width, height)).toEqual({ width, height });
  });

  it('a landscape window gets a centred portrait frame of its full height', () => {
    // 800 × 390 / 844 is 369.67, rounded to 370.
    expect(frameFor(1280, 800)).toEqual({ width: 370, height: 800 });
    // 500 × 390 / 844 gives 231, which the minimum width raises to 320.
    expect(frameFor(600, 500)).toEqual({ width: 320, height: 500 });
  });

  it('fonts and widths follow the width, heights the height, radii the smaller factor', () => {
    setScreenSize(360, 640);
    // A height of 640 counts as 700, so h(844) is 700 and the radius factor is 700 / 844 = 0.829,
    // below the width's 360 / 390 = 0.923.
    expect([w(390), sp(39), h(844), r(10)].map((n) => +n.toFixed(2))).toEqual([360, 36, 700, 8.29]);
    setScreenSize(480, 1040);
    expect([w(390), sp(39), h(844), r(10)].map((n) => +n.toFixed(2))).toEqual([480, 48, 1040, 12.31]);
  });
});
