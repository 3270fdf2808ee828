import type { Frame, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import type { Board } from '../game/engine/board';
import { solve } from '../game/engine/solver';
import { audit, emulateTextZoom, textProblems } from './access_support';
import { closeBrowser, launch, openApp, shot, waitForRoute } from './browser';
import { closeAd, openReturning, openRoute, seedCareer, store, toQuestionScreen } from './flows';
import { gameFrame, playIntoDeadEnd } from './game_driver';
import { inject } from 'vitest';

afterAll(closeBrowser);

/** The focused element, looked for inside frames too: its accessible name or text, and its test id. */
const focused = (page: Page) =>
  page.evaluate(() => {
    let doc: Document = document;
    let el = doc.activeElement as HTMLElement | null;
    while (el?.tagName === 'IFRAME') {
      const inner = (el as HTMLIFrameElement).contentDocument;
      if (!inner) break;
      doc = inner;
      el = inner.activeElement as HTMLElement | null;
    }
    if (!el || el === doc.body) return '';
    return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
  });

/** Presses Tab until the focused control is named `name` (at most `max` presses). */
async function tabTo(page: Page, name: string | RegExp, max = 25): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i <= max; i++) {
    const now = await focused(page);
    if (typeof name === 'string' ? now === name : name.test(now)) return;
    seen.push(now);
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${name}; it went through: ${seen.join(' → ')}`);
}

const GROUP1 = '?group=group1&country=IN&adDelay=100';

async function solveInFrame(frame: Frame): Promise<void> {
  const board = (await frame.evaluate(() => (window as any).__vialuma.session.state().board)) as Board;
  for (const m of solve(board).moves ?? []) {
    await frame.evaluate(([a, b]) => (window as any).__vialuma.session.move(a, b), [m.from, m.to]);
  }
}

describe('switch and keyboard access', () => {
  it('onboarding walks to the game and into its board with Tab and Enter only', async () => {
    const app = await openApp('?group=group4&country=US&adDelay=100');
    const { page } = app;
    await page.getByTestId('cookie-sheet').waitFor();
    await tabTo(page, 'Allow');
    await page.keyboard.press('Enter');
    await page.getByTestId('cookie-sheet').waitFor({ state: 'detached' });
    await waitForRoute(page, '/GET_STARTED_SCREEN');
    await tabTo(page, 'Get started');
    await page.keyboard.press('Enter');
    // The interstitial: its close button has focus.
    await page.getByTestId('simulated-ad').waitFor({ timeout: 15000 });
    await tabTo(page, 'Close ad');
    await page.keyboard.press('Enter');
    await waitForRoute(page, '/QUESTION_SCREEN');
    await tabTo(page, 'Start game');
    await page.keyboard.press('Enter');
    await page.getByTestId('watch-now-dialog').waitFor();
    await tabTo(page, 'Continue');
    await page.keyboard.press('Enter');
    await page.getByTestId('game-screen').waitFor();
    const frame = await gameFrame(page);
    await tabTo(page, /^Tube 1 of \d+: /);
    const level = await frame.evaluate(() => (window as any).__vialuma.session.state().level);
    // One move with the keyboard alone: Enter on a tube with a ball, then Tab on to a tube that takes it.
    const board = (await frame.evaluate(() => (window as any).__vialuma.session.state().board)) as Board;
    const move = (solve(board).moves ?? [])[0];
    await tabTo(page, new RegExp(`^Tube ${move.from + 1} of `));
    await page.keyboard.press('Enter');
    await tabTo(page, new RegExp(`^Tube ${move.to + 1} of `));
    await page.keyboard.press('Enter');
    await expect.poll(() => frame.evaluate(() => (window as any).__vialuma.session.state().moves)).toBe(1);
    await tabTo(page, /^Undo/);
    await page.keyboard.press('Enter');
    await expect.poll(() => frame.evaluate(() => (window as any).__vialuma.session.state().undone)).toBe(1);
    expect(await frame.evaluate(() => (window as any).__vialuma.session.state().level)).toBe(level);
    expect(app.errors).toEqual([]);
    await app.close();
  }, 90000);
});

describe('every screen and dialog passes the audit at 390 × 844', () => {
  it('launch, cookie sheet, get started, ad, question, exit, watch now, the game and its cards', async () => {
    const app = await openApp('?group=group4&country=US&adDelay=300');
    const { page } = app;
    await waitForRoute(page, '/SPLASH_SCREEN');
    await audit(page, 'splash');
    await page.getByTestId('cookie-sheet').waitFor();
    await page.waitForTimeout(300);
    await audit(page, 'cookie sheet');
    await page.getByRole('button', { name: 'Allow' }).click();
    await page.getByTestId('cookie-sheet').waitFor({ state: 'detached' });
    await audit(page, 'get started');
    await page.getByTestId('get-started-button').click();
    await page.getByTestId('simulated-ad').waitFor({ timeout: 15000 });
    await audit(page, 'interstitial');
    await page.getByTestId('simulated-ad-close').click();
    await waitForRoute(page, '/QUESTION_SCREEN');
    await page.waitForTimeout(300);
    await audit(page, 'question screen');
    await page.keyboard.press('Escape');
    await page.getByTestId('exit-dialog').waitFor();
    await audit(page, 'exit dialog');
    await page.getByRole('button', { name: 'No' }).click();
    await page.getByTestId('start-game-button').click();
    await page.getByTestId('watch-now-dialog').waitFor();
    await page.waitForTimeout(300);
    await audit(page, 'watch-now dialog');
    await page.getByTestId('continue-button').click();
    await page.getByTestId('game-screen').waitFor();
    const frame = await gameFrame(page);
    await page.waitForTimeout(500);
    await audit(page, 'game screen');
    await audit(frame, 'game page');
    await frame.locator('#settings-btn').click();
    await audit(frame, 'game settings card');
    await frame.getByRole('button', { name: 'Done' }).click();
    await solveInFrame(frame);
    await frame.getByRole('dialog', { name: /complete!$/ }).waitFor();
    await frame.waitForTimeout(400);
    await audit(frame, 'level card');
    expect(app.errors).toEqual([]);
    await app.close();
  }, 90000);

  it('the consent form of group3', async () => {
    const app = await openApp('?group=group3&country=DE&privacyOptions=true&adDelay=100');
    await app.page.getByTestId('system-consent-form').waitFor();
    await audit(app.page, 'consent form');
    await app.close();
  });

  it('the level offer, game over, score screen, play again and leaderboard', async () => {
    const app = await openReturning(GROUP1);
    const { page } = app;
    await seedCareer(page, 7);
    await page.getByTestId('start-game-button').click();
    await page.getByTestId('game-watch-now-dialog').waitFor();
    await page.waitForTimeout(400);
    await audit(page, 'level offer');
    await page.getByTestId('not-now-button').click();
    await expect.poll(() => page.getByTestId('game-watch-now-dialog').count()).toBe(0);
    await openRoute(page, '/QUESTION_SCREEN');
    await seedCareer(page, 14);
    await page.getByTestId('start-game-button').click();
    await page.getByTestId('game-screen').waitFor();
    const frame = await gameFrame(page);
    await page.waitForTimeout(500);
    await playIntoDeadEnd(page, frame);
    await page.getByTestId('game-over-dialog').waitFor({ timeout: 10000 });
    await page.waitForTimeout(400);
    await audit(page, 'game over');
    await page.evaluate(
      () => void (window as any).__vialuma.navigator.offAllNamed('/YOUR_SCORE_SCREEN', [40, 95]),
    );
    await page.getByTestId('your-score-screen').waitFor();
    await page.waitForTimeout(1500);
    await audit(page, 'score screen');
    await page.getByTestId('play-again-button').click();
    await page.getByTestId('play-again-dialog').waitFor();
    await page.waitForTimeout(400);
    await audit(page, 'play again');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('play-again-dialog').count()).toBe(0);
    await page.getByTestId('leaderboard-button').click();
    await page.getByTestId('leaderboard').waitFor();
    await page.waitForTimeout(400);
    await audit(page, 'leaderboard');
    await app.close();
  }, 120000);

  it('home, not enough coins, reward, menu, opt-out, unlock features, country splash, the no-internet toast', async () => {
    const app = await openApp(`${GROUP1}&nativeAds=fill`);
    const { page } = app;
    await toQuestionScreen(page);
    await store(page, { coin_balance: 0 });
    await openRoute(page, '/ABOUT_GAME_VIEW');
    await page.getByTestId('home-screen').waitFor();
    await page.waitForTimeout(1600);
    await audit(page, 'home');
    await page.getByTestId('play-button').click();
    await page.getByTestId('not-enough-coins-dialog').waitFor();
    await page.waitForTimeout(300);
    await audit(page, 'not enough coins');
    await page.getByTestId('dialog-close').click();
    await page.getByTestId('not-enough-coins-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('tile-1000-coins').click();
    await page.getByTestId('simulated-ad').waitFor({ timeout: 15000 });
    await audit(page, 'rewarded ad');
    await page.getByText('Reward earned').waitFor({ timeout: 15000 });
    await closeAd(page);
    await page.getByTestId('reward-dialog').waitFor();
    await page.waitForTimeout(300);
    await audit(page, 'reward dialog');
    await page.getByTestId('dialog-close').click();
    await page.getByTestId('reward-dialog').waitFor({ state: 'detached' });
    // The menu tile acts on the press; from the keyboard it opens with Enter.
    await page.getByTestId('tile-menu').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('terms-screen').waitFor();
    await page.waitForTimeout(400);
    await audit(page, 'menu');
    for (const [route, id] of [
      ['/OPT_OUT_VIEW', 'opt-out-screen'],
      ['/UNLOCK_FEATURES_SCREEN', 'unlock-features-screen'],
      ['/COUNTRY_SPLASH_SCREEN', 'country-splash-screen'],
    ]) {
      await openRoute(page, route);
      await page.getByTestId(id).waitFor();
      await page.waitForTimeout(1200);
      await audit(page, id);
    }
    await app.close();
    const offline = await openApp('?group=group1&country=IN&offline=1&adDelay=100');
    await offline.page.getByTestId('toast').waitFor({ timeout: 15000 });
    await audit(offline.page, 'no-internet toast');
    await offline.close();
  }, 120000);
});

describe('the host screens for every player', () => {
  it('the page has a language and the policy links are 44 × 44 px targets that stay where they were', async () => {
    const app = await openApp('?group=group1&country=IN&adDelay=100', { width: 360, height: 640 });
    const { page } = app;
    await waitForRoute(page, '/GET_STARTED_SCREEN');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    await page.waitForTimeout(500);
    const targets = await page
      .getByTestId('policy-line')
      .locator('a')
      .evaluateAll((links) =>
        links.map((a) => {
          const text = a.getBoundingClientRect();
          const cx = text.left + text.width / 2;
          const cy = text.top + text.height / 2;
          // The link is what a tap anywhere in a 44 × 44 square around its words reaches.
          const square = (x0: number) =>
            [0, 21].flatMap((dx) => [-21, 0, 21].map((dy) => [x0 + dx, cy + dy])).concat([[x0 - 21, cy]]);
          const right = text.right - 22;
          const points =
            text.width >= 44
              ? [
                  [cx, cy - 21],
                  [cx, cy + 21],
                ]
              : square(Math.min(cx, right));
          const hits = points.every(([x, y]) => document.elementFromPoint(x, y)?.closest('a') === a);
          return { text: a.textContent, width: text.width, hits };
        }),
      );
    expect(targets.map((t) => [t.text, t.hits])).toEqual([
      ['T&C', true],
      ['Privacy Policy ', true],
      ['Cookie Policy', true],
    ]);
    // The words keep their small print and their place: the target is around them, not a bigger box.
    expect(Math.min(...targets.map((t) => t.width))).toBeLessThan(44);
    const places = await page
      .getByTestId('policy-line')
      .locator('a')
      .evaluateAll((links) => {
        const rects = () => links.map((a) => JSON.stringify(a.getBoundingClientRect()));
        const withTargets = rects();
        links.forEach((a) => a.classList.remove('policy-link'));
        return { withTargets, without: rects() };
      });
    expect(places.withTargets).toEqual(places.without);
    await app.close();
  });

  it('the unlock caption meets AA contrast on the light hill', async () => {
    const app = await openApp(GROUP1);
    const { page } = app;
    await toQuestionScreen(page);
    await openRoute(page, '/UNLOCK_FEATURES_SCREEN');
    await page.getByTestId('unlock-features-screen').waitFor();
    await page.waitForTimeout(1200);
    const caption = page.getByText('Watch a video ad to get 1000 coins!');
    const box = (await caption.boundingBox())!;
    const png = await page.screenshot({ clip: box });
    const sharp = (await import('sharp')).default;
    const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
    const lum = (i: number) => {
      const c = [data[i], data[i + 1], data[i + 2]].map((v) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
    };
    const values: number[] = [];
    for (let i = 0; i < info.width * info.height * info.channels; i += info.channels) values.push(lum(i));
    values.sort((a, b) => a - b);
    // The text's own colour against the lightest background behind it.
    const text = values[Math.floor(values.length * 0.99)];
    const back = values[Math.floor(values.length * 0.5)];
    const ratio = (Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05);
    expect(ratio).toBeGreaterThanOrEqual(4.5);
    await app.close();
  });
});

describe('200 % text', () => {
  it('onboarding, home and its dialog, menu, opt-out, unlock, country, score and leaderboard keep their text whole and apart', async () => {
    const b = await launch();
    const context = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    await emulateTextZoom(context, 2);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${inject('baseUrl')}/${GROUP1}`);
    await waitForRoute(page, '/GET_STARTED_SCREEN');
    await page.waitForTimeout(800);
    // The native ad is drawn by the native side on a phone, outside the web view's text zoom.
    const check = async (name: string, scope = '.app-screen') => {
      expect(await textProblems(page, `${scope} *:not(.vl-native-ad, .vl-native-ad *)`), name).toEqual([]);
      await shot(page, `access/${name}_text_200`);
    };
    await check('get_started');
    await page.getByTestId('get-started-button').click();
    await closeAd(page);
    await waitForRoute(page, '/QUESTION_SCREEN');
    await page.waitForTimeout(500);
    await check('question');
    await page.keyboard.press('Escape');
    await page.getByTestId('exit-dialog').waitFor();
    await check('exit_dialog', '[data-testid="exit-dialog"]');
    await page.getByRole('button', { name: 'No' }).click();
    await store(page, { coin_balance: 0 });
    await openRoute(page, '/ABOUT_GAME_VIEW');
    await page.waitForTimeout(1500);
    await check('home');
    await page.getByTestId('play-button').click();
    await page.getByTestId('not-enough-coins-dialog').waitFor();
    await page.waitForTimeout(300);
    await check('not_enough_coins', '[data-testid="not-enough-coins-dialog"]');
    await page.getByTestId('dialog-close').click();
    await page.getByTestId('not-enough-coins-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('tile-menu').dispatchEvent('pointerdown');
    await page.getByTestId('terms-screen').waitFor();
    await page.waitForTimeout(400);
    await check('terms');
    for (const [route, id, args] of [
      ['/OPT_OUT_VIEW', 'opt-out-screen'],
      ['/UNLOCK_FEATURES_SCREEN', 'unlock-features-screen'],
      ['/COUNTRY_SPLASH_SCREEN', 'country-splash-screen'],
      ['/YOUR_SCORE_SCREEN', 'your-score-screen', [120, 95]],
    ] as const) {
      await page.evaluate(([r, a]) => void (window as any).__vialuma.navigator.offAllNamed(r, a), [
        route,
        args,
      ] as const);
      await waitForRoute(page, route);
      await page.getByTestId(id).waitFor();
      await page.waitForTimeout(1500);
      await check(id.replace(/-/g, '_'));
    }
    await page.getByTestId('leaderboard-button').click();
    await page.getByTestId('leaderboard').waitFor();
    await page.waitForTimeout(400);
    await check('leaderboard');
    expect(errors).toEqual([]);
    await context.close();
  }, 90000);
});
