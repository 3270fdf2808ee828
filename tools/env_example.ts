// Prints .env.example from the configuration catalogue: `npx tsx tools/env_example.ts > .env.example`.
import { ANDROID_BUILD_SETTINGS, CONFIG_CATALOGUE } from '../src/config_catalogue.ts';

const lines = [
  '# Settings of Vialuma. Release builds (npm run build -- --release) need every VIALUMA_* app value below that is not marked optional;',
  '# local builds (npm start, npm run build) fall back to the development defaults shown in the comments.',
  '# Never commit real values: put them in the environment or in the git-ignored .env.local.',
  '',
  '# --- The app (fixed into the build) ---',
];
for (const [name, entry] of Object.entries(CONFIG_CATALOGUE)) {
  const hint =
    entry.env === 'VIALUMA_BACKEND_PASSWORD'
      ? 'generated into .env.local by npm start'
      : entry.devHint || entry.devDefault || '(same origin)';
  lines.push(`# ${name}; development default: ${hint}`, `${entry.env}=`);
}
lines.push(
  '# Print the debug console in a release build too (never prints credentials).',
  'VIALUMA_DEBUG=',
  '',
  '# --- The Android build (npm run android:sync -- --release and Gradle; a release needs every one) ---',
);
for (const setting of ANDROID_BUILD_SETTINGS) {
  lines.push(`# ${setting.meaning}; development: ${setting.devDefault}`, `${setting.env}=`);
}
lines.push(
  '',
  '# --- The reference tracking backend (server/) ---',
  '# Port of npm start (default 8080) and the address to listen on (default 127.0.0.1).',
  'PORT=',
  'HOST=',
  '# PostgreSQL database shared by any number of instances, postgres://user:password@host:5432/database;',
  '# unset: the SQLite file below. Keep the password out of logs and shell history.',
  'VIALUMA_DATABASE_URL=',
  '# SQLite file of received requests (default .cache/backend.sqlite), when VIALUMA_DATABASE_URL is unset.',
  'VIALUMA_DB_PATH=',
  "# Password of the operator's listing GET /api/_received (user operator, 16+ characters); unset: no listing.",
  '# Server side only: never give it to a build of the app.',
  'VIALUMA_OPERATOR_PASSWORD=',
  '# Minimum score the backend answers (default 35).',
  'VIALUMA_MIN_SCORE=',
  '# Folder served beside the API (npm start sets dist).',
  'VIALUMA_STATIC_DIR=',
  '# 1 logs each request (never its credentials).',
  'VIALUMA_LOG=',
  '',
  '# --- Tests ---',
  '# Chromium for the browser tests and benchmarks (default: chromium on PATH).',
  'CHROMIUM_PATH=',
  "# The server suite's PostgreSQL half: auto (a throwaway cluster when PostgreSQL is installed), required, off;",
  '# or the address of a cluster of your own with rights to create databases.',
  'VIALUMA_TEST_POSTGRES=',
  'VIALUMA_TEST_POSTGRES_URL=',
);
console.log(lines.join('\n'));
