/**
 * Decodes and checks every level of the shipped pack (`node tools/build.mjs` runs it before the game
 * page is built). The page itself decodes a level only when it shows it, so a broken line must stop
 * the build rather than reach a device. `npx tsx tools/levels/check.ts [pack.txt]`
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { decodePack } from '../../game/engine/pack';

const file = process.argv[2] ?? fileURLToPath(new URL('../../game/levels/pack.txt', import.meta.url));
try {
  const pack = decodePack(readFileSync(file, 'utf8'));
  console.log(`level pack: ${pack.levels.length} levels checked (id ${pack.id})`);
} catch (error) {
  console.error(`level pack ${file}: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
