/**
 * Turns catalogue entries into files: SVG → PNG with resvg (bundled fonts only), then a palette-quantised
 * PNG with sharp. A manifest of source hashes lets a rebuild skip pictures whose source did not change.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderAsync } from '@resvg/resvg-js';
import sharp from 'sharp';
import type { Picture } from '../../art/catalogue';
import { FONT_FILES, FONT_OPTIONS } from '../../art/text';

/** This file's own text: editing the encoding below invalidates every cached output. */
const ENCODER_STAMP = createHash('sha256')
  .update(readFileSync(fileURLToPath(import.meta.url)))
  .digest('hex');

/** Quantiser settings: 256 colours with light dithering keeps gradients smooth at a fraction of the size. */
const PALETTE_PNG = {
  palette: true,
  quality: 92,
  effort: 8,
  colours: 256,
  dither: 0.6,
  compressionLevel: 9,
} as const;

const fontStamp = FONT_FILES.map((f) => `${f}:${statSync(f).size}`).join('|');

export const scaleOf = (p: Picture): number => p.scale ?? 3;

/** Pixel size of the file a picture renders to. */
export function pixelSize(p: Picture): { width: number; height: number } {
  return { width: Math.round(p.width * scaleOf(p)), height: Math.round(p.height * scaleOf(p)) };
}

export function sourceHash(p: Picture, svg: string): string {
  return createHash('sha256')
    .update(`${ENCODER_STAMP}|${fontStamp}|${scaleOf(p)}|`)
    .update(svg)
    .digest('hex')
    .slice(0, 16);
}

/** Rasterises an SVG document to exactly width × height pixels. */
export async function rasterise(svg: string, width: number): Promise<Buffer> {
  const image = await renderAsync(svg, { font: FONT_OPTIONS, fitTo: { mode: 'width', value: width } });
  return image.asPng();
}

/** Encodes a raw PNG for shipping. */
export async function encodePng(png: Buffer): Promise<Buffer> {
  return sharp(png).png(PALETTE_PNG).toBuffer();
}

/** The bytes of one picture's output file. */
export async function renderPicture(p: Picture, svg = p.svg()): Promise<Buffer> {
  if (p.name.endsWith('.svg')) return Buffer.from(svg);
  return encodePng(await rasterise(svg, pixelSize(p).width));
}

export type Manifest = Record<string, string>;

export function readManifest(file: string): Manifest {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Manifest;
  } catch {
    return {};
  }
}

export interface Outcome {
  name: string;
  bytes: number;
  width: number;
  height: number;
  skipped: boolean;
}

/** Writes `p` into `outDir` unless the manifest shows the same source already rendered there. */
export async function buildPicture(p: Picture, outDir: string, manifest: Manifest): Promise<Outcome> {
  const svg = p.svg();
  const hash = sourceHash(p, svg);
  const file = join(outDir, p.name);
  const { width, height } = pixelSize(p);
  if (manifest[p.name] === hash && existsSync(file)) {
    return { name: p.name, bytes: statSync(file).size, width, height, skipped: true };
  }
  const bytes = await renderPicture(p, svg);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, bytes);
  manifest[p.name] = hash;
  return { name: p.name, bytes: bytes.length, width, height, skipped: false };
}

/** Reads the pixel size of a PNG file from its header. */
export async function pngSize(file: string): Promise<{ width: number; height: number }> {
  const head = await readFile(file);
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}
