// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { SCREEN_H, SCREEN_W } from '../../art/backgrounds';
import { CATALOGUE, type Picture } from '../../art/catalogue';
import { FONT_OPTIONS } from '../../art/text';
import { androidOutputs } from './android';
import { buildPicture, pixelSize, renderPicture, type Manifest } from './render';

/** Every picture the screens refer to. */
const NAMES = [
  'app_bg.png',
  'app_icon.png',
  'favicon.png',
  'app_name.png',
  'get_started_button.png',
  'start_game_button.png',
  'manage_preference.png',
  'continue.png',
  'dialog_icon.png',
  'watch_now.png',
  'back_to_home.png',
  'reload.png',
  'leaderboard.png',
  'play_again.png',
  'avatar.png',
  'Back.png',
  'opt_out.png',
  'aboutgamebg.svg',
  'coins.png',
  '1kcoins.png',
  'games.png',
  'Menu.png',
  'penguin.png',
  'zorvane_two.png',
  'invite.png',
  'dailyrewards.png',
  'playgame.png',
  'caution.png',
  'get_coins.png',
  'cross.png',
  'multicoins.png',
  'unlock_bg.png',
  'snow_penguins.png',
  '1000coins.png',
];

const byName = (name: string): Picture => CATALOGUE.find((p) => p.name === name)!;

/** Width, height and colour type from a PNG header. */
function pngHeader(png: Buffer): { width: number; height: number; colourType: number } {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), colourType: png[25] };
}

/**
 * Renders `svg` on a canvas enlarged by a quarter of its size on every side and counts the visible pixels
 * that fall outside the original frame: ink there would be cut off in the real picture.
 */
function inkOutsideFrame(svg: string): number {
  const [, vw, vh] = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg)!.map(Number);
  const m = Math.max(vw, vh) / 4;
  const padded = svg.replace(/^<svg[^>]*>/, (tag) =>
    tag
      .replace(/viewBox="[^"]*"/, `viewBox="${-m} ${-m} ${vw + 2 * m} ${vh + 2 * m}"`)
      .replace(/ width="[^"]*"/, ` width="${vw + 2 * m}"`)
      .replace(/ height="[^"]*"/, ` height="${vh + 2 * m}"`),
  );
  const px = 300;
  const img = new Resvg(padded, { font: FONT_OPTIONS, fitTo: { mode: 'width', value: px } }).render();
  const k = img.width / (vw + 2 * m);
  const [x0, y0, x1, y1] = [m * k - 1, m * k - 1, (m + vw) * k + 1, (m + vh) * k + 1];
  const alpha = img.pixels;
  let count = 0;
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      const inside = x >= x0 && x < x1 && y >= y0 && y < y1;
      if (!inside && alpha[(y * img.width + x) * 4 + 3] > 8) count++;
    }
  }
  return count;
}

describe('picture catalogue', () => {
  it('holds exactly the pictures the screens use, once each', () => {
    const names = CATALOGUE.map((p) => p.name);
    expect(new Set(names).size).toBe(names.length);
    expect([...names].sort()).toEqual([...NAMES].sort());
  });

  it("gives the page an icon of a tab icon's size, not the full app picture", async () => {
    const html = await readFile(new URL('../../index.html', import.meta.url), 'utf8');
    const icon = /<link rel="icon" href="\/images\/([^"]+)"/.exec(html)?.[1];
    expect(icon).toBe('favicon.png');
    const size = pixelSize(byName('favicon.png'));
    expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(64);
  });

  it('draws every picture inside its own frame, so nothing is clipped', () => {
    // Full-screen backgrounds bleed off their edges on purpose; everything else must sit inside.
    for (const p of CATALOGUE.filter((c) => c.width !== SCREEN_W || c.height !== SCREEN_H)) {
      expect(inkOutsideFrame(p.svg()), p.name).toBe(0);
    }
  });

  it('notices a drawing that spills over its frame', () => {
    const spill = (cx: number) =>
      `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20" viewBox="0 0 40 20"><circle cx="${cx}" cy="10" r="9"/></svg>`;
    expect(inkOutsideFrame(spill(20))).toBe(0);
    expect(inkOutsideFrame(spill(36))).toBeGreaterThan(0);
  });

  it.each([
    ['coins.png', 120, 120],
    ['get_started_button.png', 1053, 252],
  ])('renders %s as a %i x %i palette PNG (three times its on-screen size)', async (name, w, h) => {
    const head = pngHeader(await renderPicture(byName(name)));
    expect(head).toEqual({ width: w, height: h, colourType: 3 });
    expect(pixelSize(byName(name))).toEqual({ width: w, height: h });
  });

  it('keeps the home background a lean vector that covers the screen', async () => {
    const svg = (await renderPicture(byName('aboutgamebg.svg'))).toString('utf8');
    expect(svg.startsWith('<svg')).toBe(true);
    expect(svg).toContain('preserveAspectRatio="xMidYMid slice"');
    expect(svg).not.toMatch(/<image|<text|font-family/);
    expect(svg.length).toBeLessThan(20_000);
  });
});

describe('incremental build', () => {
  it('skips a picture whose source is unchanged and redoes it when the recorded source differs', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'art-'));
    const manifest: Manifest = {};
    const p = byName('cross.png');
    expect((await buildPicture(p, dir, manifest)).skipped).toBe(false);
    expect((await buildPicture(p, dir, manifest)).skipped).toBe(true);
    manifest[p.name] = 'stale';
    const again = await buildPicture(p, dir, manifest);
    expect(again.skipped).toBe(false);
    expect(pngHeader(await readFile(join(dir, p.name))).width).toBe(132);
  });
});

describe('android resources', () => {
  const outputs = androidOutputs();

  it('lists the launcher set for every density, the splash screens and the store icon', () => {
    const paths = outputs.map((o) => o.path);
    for (const d of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const f of [
        'ic_launcher',
        'ic_launcher_round',
        'ic_launcher_foreground',
        'ic_launcher_background',
      ]) {
        expect(paths).toContain(`android/mipmap-${d}/${f}.png`);
      }
      expect(paths).toContain(`android/drawable-port-${d}/splash.png`);
    }
    expect(paths).toContain('icon.png');
  });

  it.each([
    ['android/mipmap-xxhdpi/ic_launcher_round.png', 144, 144],
    ['android/mipmap-mdpi/ic_launcher_foreground.png', 108, 108],
    ['android/drawable-port-hdpi/splash.png', 480, 800],
  ])('builds %s at %i x %i', async (path, w, h) => {
    const head = pngHeader(await outputs.find((o) => o.path === path)!.build());
    expect([head.width, head.height]).toEqual([w, h]);
  });
});
