// Finds the system Chromium: CHROMIUM_PATH, else the first chromium on PATH. Never downloads a browser.
// `ensureChromium` is what the test, screenshot and benchmark commands call before they need it: when none
// is found and this is a Debian-like machine where we are root, it installs Debian's chromium package and
// goes on; otherwise it stops with one line that says how to get one.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** The path of a runnable Chromium, or undefined. */
export function locateChromium(env = process.env) {
  const candidates = [env.CHROMIUM_PATH];
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) candidates.push(dir && path.join(dir, name));
  }
  for (const file of candidates) {
    if (!file) continue;
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // try the next one
    }
  }
  return undefined;
}

export const HOW_TO_GET_CHROMIUM =
  'No Chromium found: install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium or Chrome binary';

export function findChromium() {
  const found = locateChromium();
  if (!found) throw new Error(HOW_TO_GET_CHROMIUM);
  return found;
}

/** Whether this machine can install Debian's chromium by itself: root, with apt-get. */
export function canInstallChromium() {
  return process.getuid?.() === 0 && existsSync('/usr/bin/apt-get');
}

/**
 * Returns the Chromium path, installing Debian's package first when it is missing and that is possible.
 * Exits the process with one clear line when no Chromium can be had.
 */
export function ensureChromium({ log = (line) => console.error(line) } = {}) {
  const found = locateChromium();
  if (found) return found;
  if (!canInstallChromium()) {
    log(HOW_TO_GET_CHROMIUM);
    process.exit(1);
  }
  log("No Chromium found: installing Debian's chromium package (apt-get install chromium) …");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const run = (args) => spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'], env });
  const installed =
    run(['install', '-y', '-qq', 'chromium']).status === 0 ||
    (run(['update', '-qq']).status === 0 && run(['install', '-y', '-qq', 'chromium']).status === 0);
  const after = installed ? locateChromium() : undefined;
  if (!after) {
    log(`${HOW_TO_GET_CHROMIUM} (the automatic apt-get install failed)`);
    process.exit(1);
  }
  log(`Chromium installed: ${after}`);
  return after;
}

// `node tools/chromium.mjs` makes sure a Chromium is there and prints its path.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  console.log(ensureChromium());
}
