import { afterAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { SAVE_KEY } from '../game/save';
import { STANDIN_CONSENT_KEY } from '../src/platform/consent/web';
import { WEB_ADVERTISING_ID_KEY, WEB_APP_SET_ID_KEY } from '../src/platform/identifiers/web';
import { SCHEDULE_KEY } from '../src/platform/notifications/web';
import { WEB_STORE_PREFIX } from '../src/platform/storage/web';
import { ONCE_ONLY_MARKS, SETTINGS_KEYS } from '../src/presentation/UI/global_widgets/settings_keys';
import { closeBrowser, openApp, waitForRoute } from './browser';
import { playToGame } from './flows';
import { gameFrame } from './game_driver';

afterAll(closeBrowser);

/** Every key the app and the game page keep in local storage (one origin, so one storage). */
const APP_KEYS = [
  ...Object.keys(SETTINGS_KEYS),
  ...ONCE_ONLY_MARKS,
  WEB_APP_SET_ID_KEY,
  WEB_ADVERTISING_ID_KEY,
  '__web_push_token',
  SCHEDULE_KEY,
].map((key) => WEB_STORE_PREFIX + key);
const GAME_KEYS = [SAVE_KEY];
const OTHER_KEYS = [STANDIN_CONSENT_KEY];

/** The corrupt forms, each as the raw text found in storage. */
const FORMS: [string, string][] = [
  ['bad JSON', '{"unterminated": [1, 2'],
  ['wrong type', '[1,"two",null,{"three":3}]'],
  ['huge', JSON.stringify('9'.repeat(60_000))],
  ['__proto__', '{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}},"v":1}'],
  ['lone surrogate', '"\ud800 \udfff broken"'],
];

describe('corrupt storage', () => {
  it('the keys the app really stores are all in the table', async () => {
    const app = await openApp('?group=group1&country=IN&ads=nofill&adDelay=0');
    await playToGame(app);
    await app.page.waitForTimeout(500);
    const stored = await app.page.evaluate(() => Object.keys(localStorage));
    expect(stored.filter((k) => ![...APP_KEYS, ...GAME_KEYS, ...OTHER_KEYS].includes(k))).toEqual([]);
    await app.close();
  });

  it.each(FORMS)(
    'every key of the app and of the game page as %s: the first screen, then the game',
    async (form, text) => {
      const query = '?group=group1&country=IN&ads=nofill&adDelay=0';
      const app = await openApp(query);
      const { page } = app;
      // Storage is written from a page of the same origin where no app code runs.
      await page.goto(`${inject('baseUrl')}/legal/terms.html`);
      await page.evaluate(
        ({ keys, value }) => {
          localStorage.clear();
          for (const key of keys) localStorage.setItem(key, value);
        },
        { keys: [...APP_KEYS, ...GAME_KEYS, ...OTHER_KEYS], value: text },
      );
      expect(await page.evaluate(() => localStorage.length)).toBeGreaterThan(30);
      await page.goto(`${inject('baseUrl')}/${query}`);
      await waitForRoute(page, '/SPLASH_SCREEN');
      const frame = await playToGame(app);
      const state = await frame.evaluate(() => {
        const api = (window as unknown as { __vialuma: { session: { state(): { phase: string } } } })
          .__vialuma;
        return api.session.state().phase;
      });
      expect(state).toBe('playing');
      const polluted = await Promise.all(
        [page.mainFrame(), await gameFrame(page)].map((f) =>
          f.evaluate(() => (({}) as { polluted?: unknown }).polluted ?? null),
        ),
      );
      expect(polluted).toEqual([null, null]);
      // Tracking starts again: the app-set id sent with events is a real id once more.
      const asid = await page.evaluate(() =>
        (
          window as unknown as { __vialuma: { Utility: { getAppSetIdStatus(): string } } }
        ).__vialuma.Utility.getAppSetIdStatus(),
      );
      expect(asid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      expect(app.errors).toEqual([]);
      const keys = APP_KEYS.length + GAME_KEYS.length + OTHER_KEYS.length;
      process.stdout.write(`storage: ${keys} keys as ${form}: first screen and game reached, ids renewed\n`);
      await app.close();
    },
    60000,
  );
});
