import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import { resolveAppConfig } from './tools/config_env.ts';
import { pagePolicyPlugin, shellSources } from './tools/page_policy_plugin.ts';
import { releaseDropsDevFiles } from './tools/release_files.ts';
import { launchChunkGroups, launchPreloadPlugin } from './tools/launch_preload_plugin.ts';
import { WELCOME_FONT, WELCOME_TEXT } from './src/screens/splash/welcome_text.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The app shell. The game page is a separate build (game/vite.config.ts) into dist/assets/.
// `vite build` (mode "production") is the release build and needs every VIALUMA_* value;
// `vite build --mode standalone` and the dev server use the development defaults for what is not set.
/** The first screen's code, its screen and its binding. */
const SPLASH_MODULES = [
  'src/screens/splash/splash_screen.tsx',
  'src/screens/splash/splash_screen_binding.ts',
];
/** The browser's platform adapters (on a device the native ones load, from local files). */
const WEB_PLATFORM_MODULES = ['src/platform/web.ts'];

export default defineConfig(({ command, mode }) => {
  // Everything the entry's code imports, the splash and the platform adapters among it, comes in one
  // file, the entry's own, not a dozen small ones (nor one per part: the page walked their imports file by
  // file, each a task queued behind the network's and the frames' before the entry could run).
  const launchChunks = launchChunkGroups(fileURLToPath(new URL('.', import.meta.url)), [
    { name: 'shell', modules: [...WEB_PLATFORM_MODULES, ...SPLASH_MODULES, 'src/main.tsx'] },
  ]);
  const env = { ...loadEnv(mode, process.cwd(), 'VIALUMA_'), ...pickVialuma(process.env) };
  const appConfig = resolveAppConfig(env, command === 'build' && mode === 'production');
  return {
    envPrefix: 'VIALUMA_PUBLIC_',
    plugins: [
      pagePolicyPlugin('shell', shellSources(appConfig)),
      // The splash screen's code starts with the HTML (its font, cut to the welcome line's letters, with
      // the inline stylesheet), and the scripts the HTML starts are compiled as they stream in.
      launchPreloadPlugin({
        modules: [...WEB_PLATFORM_MODULES, ...SPLASH_MODULES],
        texts: { 'welcome-text': WELCOME_TEXT },
        inlineEntryCss: true,
        narrowFonts: [{ family: WELCOME_FONT, text: WELCOME_TEXT }],
        compileAhead: true,
      }),
      releaseDropsDevFiles(),
      { name: 'vialuma-launch-chunks', buildStart: launchChunks.reset },
    ],
    define: {
      __VIALUMA_CONFIG__: JSON.stringify(appConfig),
      __VIALUMA_VERSION__: JSON.stringify(pkg.version),
      'import.meta.env.VIALUMA_DEBUG': JSON.stringify(env.VIALUMA_DEBUG ?? ''),
    },
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    build: {
      outDir: 'dist',
      assetsDir: 'static',
      target: 'es2022',
      // Chromium has module preloads: the polyfill would only keep the entry's code out of its own file.
      modulePreload: { polyfill: false },
      // Class names identify registry entries in the debug console.
      rolldownOptions: { output: { keepNames: true, codeSplitting: { groups: [launchChunks.group] } } },
    },
    server: {
      port: 5173,
      // The backend and the game page's own dev server (npm run dev starts both).
      proxy: { '/api': 'http://localhost:8080', '/assets': 'http://localhost:5174' },
    },
  };
});

function pickVialuma(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(source))
    if (key.startsWith('VIALUMA_') && value) out[key] = value;
  return out;
}
