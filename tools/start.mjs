// `npm start`: builds the app and serves it together with the reference tracking backend on one port.
//
// 1. Makes sure the git-ignored .env.local holds VIALUMA_BACKEND_PASSWORD (generating one when missing);
//    an environment variable of the same name takes precedence over the file.
// 2. Runs `node tools/build.mjs` with that password in its environment.
// 3. Starts the backend with VIALUMA_STATIC_DIR=dist on PORT (default 8080) until Ctrl-C.
import { randomBytes } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const PASSWORD_KEY = 'VIALUMA_BACKEND_PASSWORD';
const PASSWORD_PATTERN = /^[0-9a-f]{32}$/;
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The last value of `key` in a dotenv-style text, or undefined when no line sets it. */
export function readEnvValue(text, key) {
  let value;
  for (const rawLine of text.split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(rawLine);
    if (!match || match[1] !== key) continue;
    value = match[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return value;
}

/**
 * Returns the backend password from `envFile`, first appending a freshly generated one when the file or
 * the line is missing. Throws when the line exists but does not hold 32 lower-case hex characters.
 */
export function ensurePasswordFile(envFile) {
  const text = existsSync(envFile) ? readFileSync(envFile, 'utf8') : '';
  const existing = readEnvValue(text, PASSWORD_KEY);
  if (existing !== undefined) {
    if (!PASSWORD_PATTERN.test(existing)) {
      throw new Error(
        `${PASSWORD_KEY} in ${envFile} is not 32 lower-case hex characters; fix it or delete the line to get a new one`,
      );
    }
    return existing;
  }
  const password = randomBytes(16).toString('hex');
  const separator = text === '' || text.endsWith('\n') ? '' : '\n';
  appendFileSync(envFile, `${separator}${PASSWORD_KEY}=${password}\n`, { mode: 0o600 });
  return password;
}

/** The password to use: the environment variable when set, otherwise the one kept in `envFile`. */
export function resolvePassword(envFile, env = process.env) {
  const fromEnv = env[PASSWORD_KEY];
  if (fromEnv !== undefined && fromEnv !== '') {
    if (!PASSWORD_PATTERN.test(fromEnv)) {
      throw new Error(`The environment variable ${PASSWORD_KEY} is not 32 lower-case hex characters`);
    }
    return fromEnv;
  }
  return ensurePasswordFile(envFile);
}

function fail(message) {
  console.error(`npm start: ${message}`);
  process.exit(1);
}

async function main() {
  let password;
  try {
    password = resolvePassword(path.join(repoRoot, '.env.local'));
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  const env = { ...process.env, [PASSWORD_KEY]: password };

  const build = spawnSync(process.execPath, ['tools/build.mjs'], { cwd: repoRoot, env, stdio: 'inherit' });
  if (build.error) fail(`could not run the build: ${build.error.message}`);
  if (build.status !== 0) fail(`the build failed (exit code ${build.status ?? build.signal})`);

  const { tsImport } = await import('tsx/esm/api');
  const { launchFromEnv, closeOnSignals } = await tsImport('../server/main.ts', import.meta.url);
  let running;
  try {
    running = await launchFromEnv({
      ...env,
      PORT: process.env.PORT || '8080',
      VIALUMA_STATIC_DIR: path.join(repoRoot, 'dist'),
      VIALUMA_DB_PATH: process.env.VIALUMA_DB_PATH || path.join(repoRoot, '.cache', 'backend.sqlite'),
    });
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  closeOnSignals(running.app, () => {
    console.log('Vialuma stopped.');
    process.exit(0);
  });
  console.log(`Vialuma is running at http://localhost:${running.port}`);
  console.log('Press Ctrl-C to stop.');
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  await main();
}
