import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** Folders of `public/` that only development builds carry (the push-message page's sample files). */
export const DEV_ONLY_FOLDERS = ['dev'];

/**
 * Leaves the development-only files of `public/` out of a release build (mode "production"): Vite copies
 * the whole folder into every build, so they are removed from the output once it is written.
 */
export function releaseDropsDevFiles(): Plugin {
  let outDir = '';
  let release = false;
  return {
    name: 'vialuma-release-drops-dev-files',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      release = config.mode === 'production';
    },
    closeBundle() {
      if (!release) return;
      for (const folder of DEV_ONLY_FOLDERS)
        rmSync(path.join(outDir, folder), { recursive: true, force: true });
    },
  };
}
