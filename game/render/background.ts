/**
 * The night-sky backdrop: a deep navy gradient, two soft glows and a seeded field of stars. The gradient
 * and the glows are the page's style sheet (the body's and the sky element's backgrounds), painted by the
 * browser with the page's first frame. The stars are drawn once, off screen, at one pixel per CSS pixel (at
 * most `SKY_MAX_SIDE` on the long side), and shown as a picture stretched over the sky (its `--stars`),
 * not as a canvas in the page: every canvas in the page costs the browser a new resource in each commit.
 * A resize draws them again only when the screen's size has changed.
 */
import { seededRandom } from '../engine/rng';

export const SKY_MAX_SIDE = 960;

/**
 * Draws the stars for a `w` x `h` (CSS pixels) screen into `canvas` (off screen), at most `SKY_MAX_SIDE`
 * pixels on the long side.
 */
export function drawStars(canvas: HTMLCanvasElement, w: number, h: number): void {
  const scale = Math.min(1, SKY_MAX_SIDE / Math.max(w, h, 1));
  canvas.width = Math.max(1, Math.ceil(w * scale));
  canvas.height = Math.max(1, Math.ceil(h * scale));
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  const random = seededRandom(7);
  const count = Math.round((w * h) / 2600);
  // Stars are at least one canvas pixel across, so the stretched sky keeps them.
  const least = 0.5 / scale;
  for (let i = 0; i < count; i++) {
    const x = random() * w;
    const y = random() * h;
    const size = Math.max(least, random() < 0.03 ? 1.6 : 0.5 + random() * 0.8);
    ctx.fillStyle = `rgba(255,255,255,${0.25 + random() * 0.6})`;
    ctx.beginPath();
    ctx.arc(x, y, size, 0, Math.PI * 2);
    ctx.fill();
    if (size > 1.5) sparkle(ctx, x, y, 3 + random() * 3);
  }
}

/**
 * Shows the stars for a `w` x `h` screen on the `sky` element; false when it already shows that size.
 * The picture is made off the frame (a PNG of the drawn stars) and takes the place of the last one when
 * it is ready, whose URL is then revoked.
 */
export function drawBackground(sky: HTMLElement, w: number, h: number): boolean {
  const key = `${Math.round(w)}x${Math.round(h)}`;
  if (sky.dataset.drawn === key) return false;
  sky.dataset.drawn = key;
  const canvas = document.createElement('canvas');
  drawStars(canvas, w, h);
  if (typeof canvas.toBlob !== 'function' || typeof URL.createObjectURL !== 'function') return true;
  canvas.toBlob((blob) => {
    if (!blob || sky.dataset.drawn !== key) return;
    const url = URL.createObjectURL(blob);
    const last = sky.dataset.stars;
    sky.dataset.stars = url;
    sky.style.setProperty('--stars', `url("${url}")`);
    if (last) URL.revokeObjectURL(last);
  }, 'image/png');
  return true;
}

function sparkle(ctx: CanvasRenderingContext2D, x: number, y: number, len: number) {
  ctx.strokeStyle = 'rgba(255,255,255,0.45)';
  ctx.lineWidth = 0.8;
  ctx.beginPath();
  ctx.moveTo(x - len, y);
  ctx.lineTo(x + len, y);
  ctx.moveTo(x, y - len);
  ctx.lineTo(x, y + len);
  ctx.stroke();
}
