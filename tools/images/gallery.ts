/**
 * The development gallery: one static page showing every picture with its name, pixel size and file
 * size. Full-screen backgrounds are shown stretched into a phone-shaped frame, as the screens use them.
 */
import { SCREEN_H, SCREEN_W } from '../../art/backgrounds';
import type { Picture } from '../../art/catalogue';
import { escapeXml } from '../../art/svg';
import type { Outcome } from './render';

const isBackground = (p: Picture) => p.width === SCREEN_W && p.height === SCREEN_H;

function card(p: Picture, o: Outcome): string {
  const bg = isBackground(p);
  // Show pictures at their logical size (backgrounds at half), i.e. as large as a phone shows them.
  const w = bg ? SCREEN_W / 2 : p.width;
  const h = bg ? SCREEN_H / 2 : p.height;
  const size = p.name.endsWith('.svg') ? `vector ${p.width} × ${p.height}` : `${o.width} × ${o.height} px`;
  const kb = (o.bytes / 1024).toFixed(1);
  return (
    `<figure${bg ? ' class="bg"' : ''}><div class="pic"><img src="${escapeXml(p.name)}" width="${w}" height="${h}" alt=""></div>` +
    `<figcaption><b>${escapeXml(p.name)}</b><span>${size} · ${kb} kB</span></figcaption></figure>`
  );
}

export function galleryHtml(pictures: readonly Picture[], outcomes: Map<string, Outcome>): string {
  const pngBytes = [...outcomes.values()]
    .filter((o) => o.name.endsWith('.png'))
    .reduce((a, o) => a + o.bytes, 0);
  const ordered = [...pictures.filter((p) => !isBackground(p)), ...pictures.filter(isBackground)];
  const cards = ordered.map((p) => card(p, outcomes.get(p.name)!)).join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Vialuma pictures</title>
<style>
body{margin:0;padding:24px;background:#0b0920;color:#e8e6ff;font:14px/1.3 system-ui,sans-serif}
h1{font-size:20px;margin:0 0 4px}p{margin:0 0 20px;color:#a9a4d6}
main{display:flex;flex-wrap:wrap;gap:18px;align-items:flex-start}
figure{margin:0;padding:12px;background:#17133a;border:1px solid #2c2660;border-radius:12px}
.pic{display:flex;align-items:center;justify-content:center;min-height:64px;
background:repeating-conic-gradient(#1f1a4a 0 25%,#262056 0 50%) 0 0/16px 16px;border-radius:6px}
.bg img{object-fit:fill}
img{display:block}
figcaption{margin-top:8px;display:flex;flex-direction:column;gap:2px}
figcaption span{color:#a9a4d6;font-size:12px}
</style></head><body>
<h1>Vialuma pictures</h1>
<p>${pictures.length} pictures, PNG total ${(pngBytes / 1024).toFixed(0)} kB. Shown at their on-screen size on a 390 × 844 design (backgrounds at half size, stretched).</p>
<main>
${cards}
</main></body></html>
`;
}
