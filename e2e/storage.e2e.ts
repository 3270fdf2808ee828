import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { mixSeed, randomInt, seededRandom, type Random } from '../game/engine/rng';
import { SAVE_KEY } from '../game/save';
import { STANDIN_CONSENT_KEY } from '../src/platform/consent/web';
import { WEB_ADVERTISING_ID_KEY, WEB_APP_SET_ID_KEY } from '../src/platform/identifiers/web';
import { SCHEDULE_KEY } from '../src/platform/notifications/web';
import { WEB_STORE_PREFIX } from '../src/platform/storage/web';
import { ONCE_ONLY_MARKS, SETTINGS_KEYS } from '../src/data/settings/settings_keys';
import { closeBrowser, openApp, waitForRoute, type AppPage } from './browser';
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
// The page's save, and the levels past the pack it has made and keeps.
const GAME_KEYS = [SAVE_KEY, 'vialuma.extra'];
const OTHER_KEYS = [STANDIN_CONSENT_KEY];
const ALL_KEYS = [...APP_KEYS, ...GAME_KEYS, ...OTHER_KEYS];
const COINS = WEB_STORE_PREFIX + 'coin_balance';

/** Seeded forms on top of the fixed ones: `npm run test:storage` makes 40 (STORAGE_FORMS, STORAGE_SEED). */
const SEEDED = Number(process.env.STORAGE_FORMS ?? 2);
const SEED = Number(process.env.STORAGE_SEED ?? 20261220);

/** The corrupt forms, each as the raw text found in storage under every key at once. */
const FORMS: [string, string][] = [
  ['bad JSON', '{"unterminated": [1, 2'],
  ['wrong type', '[1,"two",null,{"three":3}]'],
  ['huge', JSON.stringify('9'.repeat(60_000))],
  ['__proto__', '{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}},"v":1}'],
  ['lone surrogate', '"\ud800 \udfff broken"'],
  ['empty text', ''],
  ['null', 'null'],
  ['true', 'true'],
  ['false', 'false'],
  ['zero', '0'],
  ['minus one', '-1'],
  ['minus 10^15', '-1000000000000000'],
  ['1e308', '1e308'],
  ['past 2^53', '9007199254740993'],
  ['a fraction', '12.5'],
  ['a tiny real', '1e-7'],
  ['a number as text', '"6"'],
  ['an integer cut short', '[4321'],
  ['a negative integer', '[-1]'],
  ['an empty list', '[]'],
  ['an empty object', '{}'],
  ['markup', '"<img src=x onerror=alert(1)>"'],
  ['not JSON', 'NaN'],
  ['control characters', '\u0000\u0001\u00ff\ufffe'],
  ['deep nesting', '['.repeat(5000) + ']'.repeat(5000)],
];

/** A valid text of each kind, which the seeded forms cut short. */
const SOUND_TEXTS = [
  '[4321]',
  '"IN"',
  'true',
  '"Gameplay_start"',
  '{"model":"Pixel","osVersion":"14"}',
  JSON.stringify({ v: 2, career: { level: 6, matches: 1, best: 90 }, match: null }),
];

/** One seeded corrupt text: a sound text cut short, random bytes, or a random value of the wrong kind. */
function seededText(random: Random): string {
  const pick = <T>(items: readonly T[]) => items[randomInt(random, items.length)];
  switch (randomInt(random, 3)) {
    case 0: {
      const sound = pick(SOUND_TEXTS);
      return sound.slice(0, randomInt(random, sound.length));
    }
    case 1:
      return Array.from({ length: 1 + randomInt(random, 40) }, () =>
        String.fromCharCode(randomInt(random, 0xd7ff)),
      ).join('');
    default:
      return pick([
        String(-randomInt(random, 2 ** 31) - 1),
        // Never a whole number: a plain integer is a sound value, as earlier builds stored integers.
        String(randomInt(random, 1e6) + 0.5),
        JSON.stringify({ v: randomInt(random, 9) + 3, junk: random() }),
        JSON.stringify(Array.from({ length: randomInt(random, 5) }, () => random())),
        JSON.stringify(String(randomInt(random, 1e9))),
      ]);
  }
}

/** Writes `texts` (key → raw text) from a page of the same origin where no app code runs, then launches. */
async function launchWith(texts: Record<string, string>): Promise<AppPage> {
  const query = '?group=group1&country=IN&ads=nofill&adDelay=0';
  const app = await openApp(query);
  const { page } = app;
  await page.goto(`${inject('baseUrl')}/legal/terms.html`);
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, Object.entries(texts));
  expect(await page.evaluate(() => localStorage.length)).toBe(Object.keys(texts).length);
  await page.goto(`${inject('baseUrl')}/${query}`);
  await waitForRoute(page, '/SPLASH_SCREEN');
  return app;
}

/** The game page's phase and level, and the coin balance once the game screen has opened. */
async function afterGameOpens(app: AppPage) {
  const frame = await playToGame(app);
  const { phase, level } = await frame.evaluate(() => {
    const s = (window as any).__vialuma.session.state();
    return { phase: s.phase as string, level: s.level as number };
  });
  const coins = await app.page.evaluate(() => (window as any).__vialuma.Utility.box.readInt('coin_balance'));
  return { phase, level, coins: coins as number };
}

async function pollution(page: Page) {
  return Promise.all(
    [page.mainFrame(), await gameFrame(page)].map((f) =>
      f.evaluate(() => (({}) as { polluted?: unknown }).polluted ?? null),
    ),
  );
}

/**
 * Every key corrupt at once: the first screen, then the game at level 1 (nothing of the career holds),
 * 1000 coins from the game's opening change of an absent balance (corrupt storage mints none), no
 * polluted prototypes, new ids, no errors.
 */
async function everyKeyAs(form: string, textOf: (key: string) => string) {
  const app = await launchWith(Object.fromEntries(ALL_KEYS.map((k) => [k, textOf(k)])));
  const { page } = app;
  expect(await afterGameOpens(app)).toEqual({ phase: 'playing', level: 1, coins: 1000 });
  expect(await pollution(page)).toEqual([null, null]);
  // Tracking starts again: the app-set id sent with events is a real id once more.
  const asid = await page.evaluate(() => (window as any).__vialuma.Utility.getAppSetIdStatus());
  expect(asid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  expect(app.errors).toEqual([]);
  process.stdout.write(
    `storage: ${ALL_KEYS.length} keys as ${form}: first screen and game reached, no coins made, ids renewed\n`,
  );
  await app.close();
}

/** A save whose running match begins at `start`, as a career after (start − 1) / 5 matches has it. */
const saveAt = (career: Record<string, unknown>, v: unknown = 2, start = 6) =>
  JSON.stringify({
    v,
    packId: 'seed',
    settings: { sound: false, symbols: false, flat: false },
    career,
    match: { start, index: 0, first: false, seed: 7, results: [], clockMs: 0 },
    play: null,
    last: null,
  });

/**
 * One value of the coin balance and one save of the career, the rest of storage empty: the balance the
 * game's opening change leaves (|balance − 1000|, an invalid balance reading as 0) and the level the
 * career goes on at.
 */
const VALUE_ROWS: [string, string, string, { coins: number; level: number }][] = [
  ['sound values', '[4321]', saveAt({ level: 6, matches: 1, best: 90 }), { coins: 3321, level: 6 }],
  ['minus one; a level kept as text', '-1', saveAt({ level: '6', matches: 1 }), { coins: 1000, level: 6 }],
  ['minus 10^15; level 0', '-1000000000000000', saveAt({ level: 0, matches: 1 }), { coins: 1000, level: 6 }],
  ['[-1]; a save of version 3', '[-1]', saveAt({ level: 6, matches: 1 }, 3), { coins: 1000, level: 6 }],
  [
    'a cut-short [4321]; a save of version 1',
    '[43',
    saveAt({ level: 6, matches: 1 }, 1),
    { coins: 1000, level: 6 },
  ],
  [
    'a plain integer, as earlier builds stored it; level 10,000,000',
    '4321',
    saveAt({ level: 10_000_000, matches: 1 }, 2, 10_000_000),
    { coins: 3321, level: 6 },
  ],
  [
    '1e300; a save with no version',
    '[1e300]',
    saveAt({ level: 6.5, matches: 1 }, null),
    { coins: 1000, level: 6 },
  ],
];

describe('corrupt storage', () => {
  it('the keys the app really stores are all in the table', async () => {
    const app = await openApp('?group=group1&country=IN&ads=nofill&adDelay=0');
    await playToGame(app);
    await app.page.waitForTimeout(500);
    const stored = await app.page.evaluate(() => Object.keys(localStorage));
    expect(stored.filter((k) => !ALL_KEYS.includes(k))).toEqual([]);
    await app.close();
  });

  it.each(FORMS)(
    'every key of the app and of the game page as %s: the first screen, then the game',
    (form, text) => everyKeyAs(form, () => text),
    60000,
  );

  it.each(Array.from({ length: SEEDED }, (_, i) => i))(
    `seeded form %i (seed ${SEED}): a corrupt text of its own under every key`,
    async (i) => {
      const random = seededRandom(mixSeed(SEED, i));
      const texts = new Map(ALL_KEYS.map((k) => [k, seededText(random)]));
      await everyKeyAs(`seeded form ${i} (seed ${SEED})`, (k) => texts.get(k) as string);
    },
    60000,
  );

  it.each(VALUE_ROWS)(
    'a coin balance and a career as %s: no coins made, the career kept',
    async (_name, coins, save, expected) => {
      const app = await launchWith({ [COINS]: coins, [SAVE_KEY]: save });
      expect(await afterGameOpens(app)).toMatchObject({ phase: 'playing', ...expected });
      expect(app.errors).toEqual([]);
      process.stdout.write(
        `storage: coin_balance ${coins.slice(0, 20)} and the career as ${_name}: ` +
          `${expected.coins} coins, level ${expected.level}\n`,
      );
      await app.close();
    },
    60000,
  );
});
