// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JS helper shared with the build scripts
import { HOW_TO_GET_CHROMIUM, locateChromium } from './chromium.mjs';

function fakeBinary(dir: string, name: string): string {
  const file = path.join(dir, name);
  writeFileSync(file, '#!/bin/sh\n');
  chmodSync(file, 0o755);
  return file;
}

describe('finding Chromium', () => {
  it('takes CHROMIUM_PATH first, then the first chromium on PATH, and nothing that cannot run', () => {
    const a = mkdtempSync(path.join(tmpdir(), 'chromium-a-'));
    const b = mkdtempSync(path.join(tmpdir(), 'chromium-b-'));
    const inB = fakeBinary(b, 'chromium-browser');
    writeFileSync(path.join(a, 'chromium'), 'not executable');
    const PATH = [a, b].join(path.delimiter);
    expect(locateChromium({ PATH })).toBe(inB);
    const given = fakeBinary(a, 'my-chrome');
    expect(locateChromium({ PATH, CHROMIUM_PATH: given })).toBe(given);
    expect(locateChromium({ PATH: a })).toBeUndefined();
  });

  // As root on Debian the command would install Chromium: the other case is checked as a plain user.
  const root = process.getuid?.() === 0;
  const prefix = root
    ? ['/usr/bin/setpriv', '--reuid=65534', '--regid=65534', '--clear-groups', process.execPath]
    : [process.execPath];
  it.skipIf(root && !existsSync('/usr/bin/setpriv'))(
    'a machine that cannot install one stops with one line saying how',
    () => {
      // A copy in a folder anyone may read: the checkout itself may be private to its owner.
      const dir = mkdtempSync(path.join(tmpdir(), 'chromium-probe-'));
      chmodSync(dir, 0o755);
      const script = path.join(dir, 'chromium.mjs');
      copyFileSync(path.resolve('tools/chromium.mjs'), script);
      chmodSync(script, 0o644);
      const run = spawnSync(prefix[0], [...prefix.slice(1), script], {
        env: { PATH: '/nonexistent', HOME: tmpdir() },
        encoding: 'utf8',
      });
      expect([run.status, run.stderr.trim()]).toEqual([1, HOW_TO_GET_CHROMIUM]);
    },
  );
});
