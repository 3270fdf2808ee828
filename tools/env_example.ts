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
  '# SQLite file of received requests (default .cache/backend.sqlite).',
  'VIALUMA_DB_PATH=',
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
);
console.log(lines.join('\n'));
