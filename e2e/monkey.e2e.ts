import type { Frame } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, type AppPage } from './browser';
import { ACTIONS_SCRIPT, WATCH_SCRIPT } from './monkey_watch';
import { seededRandom } from '../game/engine/rng';

afterAll(closeBrowser);

/** Actions in all, split evenly over the scenarios; `npm run test:monkey` runs 3,000 (MONKEY_ACTIONS). */
const ACTIONS = Number(process.env.MONKEY_ACTIONS ?? 120);
const SEED = Number(process.env.MONKEY_SEED ?? 1220);

/** The ad and consent scenarios, each with the longest time its loader may stay up. */
const SCENARIOS: { query: string; adDelay: number }[] = [
  { query: '?group=group1&country=IN', adDelay: 150 },
  { query: '?group=group1&country=IN&ads=nofill', adDelay: 0 },
  { query: '?group=group2&country=US&ads=failshow', adDelay: 100 },
  { query: '?group=group3&country=DE&consent=1', adDelay: 100 },
  { query: '?group=group4&country=BR', adDelay: 100 },
  { query: '?group=group1&country=IN&offline=1', adDelay: 100 },
];
/** A loader flow holds its loader 1 s, then for the ad's load; the rest is slack for a busy machine. */
const loaderLimit = (adDelay: number) => 1000 + adDelay + 1500;

/** What the game page writes, as the page would at its own moments. */
const PAGE_LINES = [
  'GamePlayStart-',
  'InterstitialAD_2',
  'InterstitialAD_3',
  'InterstitialAD_4',
  'ShowAdPopup_rewarded_1',
  'ShowAdPopup_rewarded_2',
  'ShowAdPopup_InterstitialAD',
  'GameOver',
  // The end of a match (both scores, then "GamePlayEnd"), weighted so that runs reach the score screen.
  'END',
  'END',
  'END',
];

const random = seededRandom;

async function gameFrameOf(app: AppPage): Promise<Frame | null> {
  const frame = app.page.frames().find((f) => f.url().includes('/assets/index.html'));
  if (!frame) return null;
  const ready = await frame.evaluate("typeof window.__monkeyTap === 'function'").catch(() => null);
  if (ready === null) return null;
  if (!ready) await frame.evaluate(ACTIONS_SCRIPT).catch(() => undefined);
  return frame;
}

async function start(query: string, adDelay: number): Promise<AppPage> {
  const app = await openApp(`${query}&adDelay=${adDelay}`);
  await app.page.waitForSelector('.app-screen[data-current-route]', { timeout: 15000 });
  await app.page.evaluate(WATCH_SCRIPT);
  await app.page.evaluate(ACTIONS_SCRIPT);
  return app;
}

interface Figures {
  actions: number;
  taps: number;
  backs: number;
  pageLines: number;
  restarts: number;
  routes: Set<string>;
  maxLoaderMs: number;
  sawAd: boolean;
  sawExit: boolean;
  /** Requests the page wrote, and those whose screen left while they were on their way. */
  requests: number;
  requestsInFlight: number;
}

describe('monkey run', () => {
  it(`${ACTIONS} seeded taps and back presses over ${SCENARIOS.length} scenarios keep the invariants`, async () => {
    const rand = random(SEED);
    const int = (n: number) => Math.floor(rand() * n);
    const violations: string[] = [];
    const errors: string[] = [];
    const per = Math.max(1, Math.round(ACTIONS / SCENARIOS.length));
    const figures: Figures = {
      actions: 0,
      taps: 0,
      backs: 0,
      pageLines: 0,
      restarts: 0,
      routes: new Set(),
      maxLoaderMs: 0,
      sawAd: false,
      sawExit: false,
      requests: 0,
      requestsInFlight: 0,
    };

    for (const { query, adDelay } of SCENARIOS) {
      let app = await start(query, adDelay);
      const collect = async (closing: AppPage) => {
        const seen = (await closing.page.evaluate('window.__monkey').catch(() => null)) as {
          violations: Record<string, number>;
          loaderMs: number;
          sawAd: number;
          sawExit: number;
        } | null;
        if (seen) {
          for (const [text, times] of Object.entries(seen.violations))
            violations.push(`${query}: ${text} (${times}×)`);
          if (seen.loaderMs > loaderLimit(adDelay))
            violations.push(`${query}: a loader stayed ${Math.round(seen.loaderMs)} ms`);
          figures.maxLoaderMs = Math.max(figures.maxLoaderMs, seen.loaderMs);
          figures.sawAd ||= seen.sawAd > 0;
          figures.sawExit ||= seen.sawExit > 0;
        }
        errors.push(...closing.errors.map((e) => `${query}: ${e}`));
        // What the app logged before each broken invariant, for the report.
        closing.console.forEach((line, i) => {
          if (!line.startsWith('monkey violation: ')) return;
          const before = closing.console.slice(Math.max(0, i - 90), i).join('\n  ');
          process.stdout.write(`${query}: ${line}, after:\n  ${before}\n`);
        });
        for (const line of closing.console) {
          const entered = /^navigator: \w+ (\/[A-Z_]+)/.exec(line);
          if (entered) figures.routes.add(entered[1]);
        }
        // Every request the page wrote left a line of the host saying what became of it, unless the game
        // screen left the stack while it was on its way.
        closing.console.forEach((line, i) => {
          if (!/^(ShowAdPopup_|InterstitialAD_|GameOver)/.test(line)) return;
          figures.requests++;
          const answer = `game screen: request "${line.slice(0, 80)}"`;
          const after = closing.console.slice(i + 1, i + 400);
          const answered = after.findIndex((l) => l.startsWith(answer));
          const left = after.findIndex((l) => /^navigator: (clear|replace|push) /.test(l));
          if (answered >= 0 && (left < 0 || answered < left + 40)) return;
          if (left >= 0) figures.requestsInFlight++;
          else violations.push(`${query}: the page's request "${line.slice(0, 60)}" was lost without a line`);
        });
        await closing.close();
      };

      for (let i = 0; i < per; i++) {
        figures.actions++;
        if (await app.page.getByTestId('app-exited').count()) {
          // "Yes " in the exit dialog closed the app: start it again, as a player would.
          await collect(app);
          app = await start(query, adDelay);
          figures.restarts++;
        }
        const route = await app.page.evaluate('window.__vialuma.navigator.currentRoute ?? "page object"');
        figures.routes.add(String(route));
        const frame = await gameFrameOf(app);
        const roll = rand();
        // Fewer back presses in the game, whose back key leaves it, so runs spend time there too.
        if (roll < (frame === null ? 0.25 : 0.1)) {
          figures.backs++;
          const inFrame = frame !== null && rand() < 0.5;
          await (inFrame ? frame : app.page).evaluate('window.__monkeyBack()').catch(() => undefined);
        } else if (frame !== null && roll < 0.55) {
          if (rand() < 0.5) {
            figures.pageLines++;
            const line = PAGE_LINES[int(PAGE_LINES.length)];
            const lines =
              line === 'END'
                ? [`PlayerScore :${int(201)}`, `OpponentScore :${int(201)}`, 'GamePlayEnd']
                : [line];
            await frame
              .evaluate(lines.map((l) => `console.log(${JSON.stringify(l)})`).join(';'))
              .catch(() => undefined);
          } else {
            figures.taps++;
            const call =
              rand() < 0.5 ? `__monkeyTap(${int(1000)})` : `__monkeyTapPoint(${rand()}, ${rand()})`;
            await frame.evaluate(call).catch(() => undefined);
          }
        } else {
          figures.taps++;
          const pick = rand();
          const call =
            pick < 0.35
              ? '__monkeyForward()'
              : pick < 0.85
                ? `__monkeyTap(${int(1000)})`
                : `__monkeyTapPoint(${rand()}, ${rand()})`;
          await app.page.evaluate(call).catch(() => undefined);
        }
        await app.page.waitForTimeout(rand() < 0.15 ? 1200 : 40 + int(300));
      }
      await collect(app);
    }

    process.stdout.write(
      `monkey: ${figures.actions} actions (seed ${SEED}): ${figures.taps} taps, ${figures.backs} back presses, ` +
        `${figures.pageLines} page messages, ${figures.restarts} restarts; routes ${[...figures.routes].join(' ')}; ` +
        `longest loader ${Math.round(figures.maxLoaderMs)} ms; ads seen ${figures.sawAd}, exit dialog seen ` +
        `${figures.sawExit}; ${figures.requests} page requests (${figures.requestsInFlight} as their screen left); ` +
        `${violations.length} violations, ${errors.length} page errors\n`,
    );
    for (const v of violations) process.stdout.write(`monkey violation: ${v}\n`);
    expect(errors).toEqual([]);
    expect(violations).toEqual([]);
  }, 1800000);
});
