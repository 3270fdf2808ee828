/**
 * Copies the launcher icons and the splash screens that tools/images draws into resources/android/ into
 * the Android project's res/ folder.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { androidOutputs } from '../images/android.ts';

export const RES_DIR = 'android/app/src/main/res';

/** The files copied, relative to resources/android/ and to res/ alike. */
export function launcherResources(): string[] {
  return androidOutputs()
    .map((o) => o.path)
    .filter((p) => p.startsWith('android/'))
    .map((p) => p.slice('android/'.length));
}

export function copyLauncherResources(root: string): number {
  const files = launcherResources();
  for (const file of files) {
    const target = join(root, RES_DIR, file);
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(join(root, 'resources/android', file), target);
  }
  return files.length;
}
