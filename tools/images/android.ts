/**
 * The Android launcher icons, adaptive icon layers and splash screens, plus the 1024 px store icon, all
 * drawn from the same icon source as the in-app picture. Outputs go under resources/.
 */
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { NIGHT_NAVY } from '../../game/render/palette';
import { iconSvg, nameLogoSvg, type IconShape } from '../../art/logo';
import { encodePng, rasterise } from './render';

export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** Portrait splash sizes per density (the app is portrait only). */
export const SPLASH_SIZES: Record<keyof typeof DENSITIES, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

export interface OutputFile {
  path: string;
  build: () => Promise<Buffer>;
}

const icon = (shape: IconShape, px: number) => async () => encodePng(await rasterise(iconSvg(shape, px), px));

/** Navy splash with the icon and the name logo centred. */
async function splash(w: number, h: number): Promise<Buffer> {
  const iconPx = Math.round(Math.min(w, h) * 0.42);
  const logoW = Math.round(w * 0.62);
  const logoH = Math.round((logoW * 220) / 351);
  const [iconPng, logoPng] = await Promise.all([
    rasterise(iconSvg('square', iconPx), iconPx),
    rasterise(nameLogoSvg(351, 220), logoW),
  ]);
  const top = Math.round((h - iconPx - logoH * 0.9) / 2);
  const png = await sharp({ create: { width: w, height: h, channels: 4, background: NIGHT_NAVY } })
    .composite([
      { input: iconPng, left: Math.round((w - iconPx) / 2), top },
      { input: logoPng, left: Math.round((w - logoW) / 2), top: top + iconPx - Math.round(logoH * 0.05) },
    ])
    .png()
    .toBuffer();
  return encodePng(png);
}

/** Every file of the launcher set and the splash screens, relative to the resources/ folder. */
export function androidOutputs(): OutputFile[] {
  const out: OutputFile[] = [{ path: 'icon.png', build: icon('full', 1024) }];
  for (const [name, d] of Object.entries(DENSITIES)) {
    const dir = `android/mipmap-${name}`;
    out.push(
      { path: `${dir}/ic_launcher.png`, build: icon('square', 48 * d) },
      { path: `${dir}/ic_launcher_round.png`, build: icon('round', 48 * d) },
      { path: `${dir}/ic_launcher_foreground.png`, build: icon('foreground', 108 * d) },
      { path: `${dir}/ic_launcher_background.png`, build: icon('background', 108 * d) },
    );
    const [w, h] = SPLASH_SIZES[name as keyof typeof DENSITIES];
    out.push({ path: `android/drawable-port-${name}/splash.png`, build: () => splash(w, h) });
  }
  out.push({ path: 'android/drawable/splash.png', build: () => splash(...SPLASH_SIZES.xhdpi) });
  return out;
}

/** Source stamp of the whole set: it changes whenever the icon, the logo or the layout here changes. */
export function androidSourceStamp(): string {
  return (
    readFileSync(fileURLToPath(import.meta.url), 'utf8') +
    iconSvg('full') +
    iconSvg('square') +
    iconSvg('round') +
    iconSvg('foreground') +
    iconSvg('background') +
    nameLogoSvg(351, 220)
  );
}

/** Writes the set into `root` (the resources/ folder); returns the total bytes written. */
export async function writeAndroid(
  root: string,
  force: boolean,
): Promise<{ files: number; bytes: number; skipped: boolean }> {
  const outputs = androidOutputs();
  if (!force && outputs.every((o) => existsSync(join(root, o.path))))
    return { files: outputs.length, bytes: 0, skipped: true };
  const sizes = await Promise.all(
    outputs.map(async (o) => {
      const bytes = await o.build();
      const file = join(root, o.path);
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, bytes);
      return bytes.length;
    }),
  );
  return { files: outputs.length, bytes: sizes.reduce((a, b) => a + b, 0), skipped: false };
}
