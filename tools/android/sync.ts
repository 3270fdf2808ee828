/**
 * npm run android:sync [-- --release]
 *
 * Makes the Android project current: builds the web bundles (tools/build.mjs), copies the launcher icons
 * and splash screens into res/, writes the audience-group table for the native side, takes the Firebase
 * configuration in, and runs the Capacitor CLI's sync (on Node 22, see node22.ts). A release stops first,
 * naming every Android setting it lacks (the web build names its own).
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { missingForAndroidRelease } from '../../src/config_catalogue.ts';
import { AUDIENCE_GROUPS_ASSET, audienceGroupsJson } from './audience_groups.ts';
import { capacitor, node22Version, NODE22 } from './node22.ts';
import { copyLauncherResources } from './resources.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const APP_ID = 'games.vialuma.ballsort';
export const GOOGLE_SERVICES_TARGET = 'android/app/google-services.json';

/** Checks that `file` is the Firebase configuration of this app; answers the problem, or null. */
export function googleServicesProblem(text: string): string | null {
  let json: { client?: { client_info?: { android_client_info?: { package_name?: string } } }[] };
  try {
    json = JSON.parse(text) as typeof json;
  } catch {
    return 'is not JSON';
  }
  const packages = (json.client ?? []).map((c) => c.client_info?.android_client_info?.package_name);
  return packages.includes(APP_ID) ? null : `has no Android app ${APP_ID}`;
}

function fail(message: string): never {
  console.error(`android:sync: ${message}`);
  process.exit(1);
}

function main(): void {
  const release = process.argv.includes('--release');
  const env = process.env;
  if (release) {
    const missing = missingForAndroidRelease(env);
    if (missing.length > 0) fail(`a release needs these settings, which are not set: ${missing.join(', ')}`);
  }
  const services = env.VIALUMA_GOOGLE_SERVICES_JSON;
  if (services) {
    let text: string;
    try {
      text = readFileSync(services, 'utf8');
    } catch (error) {
      fail(`VIALUMA_GOOGLE_SERVICES_JSON cannot be read: ${(error as Error).message}`);
    }
    const problem = googleServicesProblem(text);
    if (problem) fail(`VIALUMA_GOOGLE_SERVICES_JSON ${problem}`);
    copyFileSync(services, join(ROOT, GOOGLE_SERVICES_TARGET));
    console.log(`android:sync: Firebase configuration copied to ${GOOGLE_SERVICES_TARGET}`);
  } else {
    console.log('android:sync: no VIALUMA_GOOGLE_SERVICES_JSON: Firebase stays off in a development build');
  }

  if (!node22Version(ROOT)) fail(`the Capacitor CLI needs Node 22, and ${NODE22} cannot be fetched from the npm registry`);

  const build = spawnSync('node', ['tools/build.mjs', ...(release ? ['--release'] : [])], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (build.status !== 0) fail('the web build failed');

  const copied = copyLauncherResources(ROOT);
  writeFileSync(join(ROOT, AUDIENCE_GROUPS_ASSET), audienceGroupsJson());
  console.log(`android:sync: ${copied} launcher and splash pictures, the audience-group table`);

  if (capacitor(['sync', 'android'], ROOT) !== 0) fail('cap sync failed');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
