/**
 * Renders every picture of the app into public/images/, writes the gallery page beside them and the
 * Android icon and splash set into resources/. Unchanged pictures are skipped (see render.ts).
 *
 *   npx tsx tools/images/build.ts [--force]
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CATALOGUE } from '../../art/catalogue';
import { writeAndroid, androidSourceStamp } from './android';
import { galleryHtml } from './gallery';
import { buildPicture, readManifest, sourceHash, type Outcome } from './render';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const OUT = join(ROOT, 'public/images');
const RESOURCES = join(ROOT, 'resources');
const MANIFEST = join(ROOT, '.cache/images/manifest.json');

export async function build(force = false): Promise<Outcome[]> {
  const started = performance.now();
  const manifest = force ? {} : readManifest(MANIFEST);
  const androidHash = sourceHash(
    { name: 'android', width: 0, height: 0, svg: () => '' },
    androidSourceStamp(),
  );
  const androidFresh = manifest['resources/android'] === androidHash;
  const [outcomes, android] = await Promise.all([
    Promise.all(CATALOGUE.map((p) => buildPicture(p, OUT, manifest))),
    writeAndroid(RESOURCES, !androidFresh),
  ]);
  manifest['resources/android'] = androidHash;
  const byName = new Map(outcomes.map((o) => [o.name, o]));
  await writeFile(join(OUT, 'gallery.html'), galleryHtml(CATALOGUE, byName));
  await mkdir(dirname(MANIFEST), { recursive: true });
  await writeFile(MANIFEST, JSON.stringify(manifest, null, 1));

  const png = outcomes.filter((o) => o.name.endsWith('.png'));
  const total = png.reduce((a, o) => a + o.bytes, 0);
  const redone = outcomes.filter((o) => !o.skipped).length;
  console.log(
    `images: ${outcomes.length} pictures (${redone} rendered, ${outcomes.length - redone} unchanged), ` +
      `PNG total ${(total / 1024).toFixed(0)} kB; android: ${android.files} files` +
      `${android.skipped ? ' unchanged' : `, ${(android.bytes / 1024).toFixed(0)} kB`}; ` +
      `${Math.round(performance.now() - started)} ms`,
  );
  return outcomes;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  build(process.argv.includes('--force')).catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
