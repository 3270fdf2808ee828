/*
 * Drives the running app in a browser and checks what it shows, stores, logs and navigates to for
 * pushes, reminders, ads, country detection and consent. A test opens its own app with a query
 * string that sets the scenario, waits for a route, acts through the page or the app's `__vialuma`
 * handle, then polls, because the app reacts asynchronously. Evidence comes from the handle, the
 * page and `app.console`, which keeps growing during a test, so counts cover the whole run unless
 * a test slices from a remembered length. The tests close their app as the last step.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { closeBrowser, openApp, shot, waitForRoute } from './browser';

// Runs even after a failed test, whose thrown expectation skips its own `app.close()`.
afterAll(closeBrowser);

const base = () => inject('baseUrl');

/** Waits until push messages are set up, then delivers one; answers whether the app listened. */
async function deliver(page: Page, message: unknown, mode = 'foreground'): Promise<boolean> {
  // The `undefined` fills the slot for the page function's argument; without it the options object
  // would be taken as that argument and the timeout ignored.
  await page.waitForFunction(() => (window as any).__vialuma?.push, undefined, { timeout: 15000 });
  // `page.evaluate` carries a single serialisable argument into the page, so message and mode
  // travel as one tuple, and `as const` keeps their separate types.
  return page.evaluate(([m, how]) => (window as any).__vialuma.push.deliver(m, how), [
    message,
    mode,
  ] as const);
}

/**
 * A snapshot with no waiting: it throws while the handle is missing and may miss a notification
 * still being prepared, so callers wait for the handle first and poll where timing matters.
 */
const shown = (page: Page) => page.evaluate(() => (window as any).__vialuma.push.shown());
const pending = (page: Page) => page.evaluate(() => (window as any).__vialuma.push.pending());
/**
 * Names run from the bottom of the stack to the top, and an entry without a name is given by its
 * label.
 */
const stackNames = (page: Page) =>
  page.evaluate(() => (window as any).__vialuma.navigator.stack.value.map((e: any) => e.name ?? e.label));

/** Waits until the foreground listener is registered (it comes with the Firebase services). */
async function pushReady(page: Page): Promise<void> {
  // Stronger than the wait in `deliver`, which needs just the push handle to exist. `?? false`
  // makes a handle that is not there yet count as "not ready", so polling goes on instead of
  // failing.
  await expect
    .poll(() => page.evaluate(() => (window as any).__vialuma?.push?.ready() ?? false), { timeout: 15000 })
    .toBe(true);
}

describe('push messages', () => {
  it('shows each style of the table in the foreground, skips bad messages, and routes taps', async () => {
    // With the second argument given here, the rows below report `shownBy` as 'system'; the
    // background test opens the app without it and gets 'page'.
    const app = await openApp('?group=group1&country=IN', ['notifications']);
    const { page } = app;
    await waitForRoute(page, '/GET_STARTED_SCREEN');
    await pushReady(page);
    const picture = `${base()}/dev/sample_big_picture.png`;
    const icon = `${base()}/dev/sample_large_icon.png`;
    const messages = [
      { data: { title: 'Sale', body: 'Big picture', big_image: picture } },
      { data: { title: 'Friend', body: 'Large icon', profile_pic: icon } },
      { data: { title: 'Friend', body: 'Large icon by img', img: icon } },
      { data: { title: 'Plain', body: 'Big text' } },
      { data: {}, notification: { title: 'Part title', body: 'Part body' } },
    ];
    // A true answer says that the app listened, not that anything is on display yet, hence the
    // poll that follows.
    for (const m of messages) expect(await deliver(page, m)).toBe(true);
    await expect.poll(async () => (await shown(page)).length, { timeout: 15000 }).toBe(5);
    // Sorting a copy by id fixes which rows `rows[0]` and `rows[1]` are when they are tapped
    // further down.
    const rows = [...(await shown(page))].sort((a: any, b: any) => a.id - b.id);
    // Picture and icon are reduced to present or absent, so the table does not depend on how the
    // image is represented.
    const summary = rows.map((r: any) => [r.title, r.body, r.style, !!r.picture, !!r.largeIcon, r.shownBy]);
    // Any order is accepted, and the five distinct entries together with the count of five pin the
    // whole set. A large icon, from `profile_pic` or `img`, leaves the style at 'bigText';
    // `big_image` is what gives 'bigPicture'.
    expect(summary).toEqual(
      expect.arrayContaining([
        ['Sale', 'Big picture', 'bigPicture', true, false, 'system'],
        ['Friend', 'Large icon', 'bigText', false, true, 'system'],
        ['Friend', 'Large icon by img', 'bigText', false, true, 'system'],
        ['Plain', 'Big text', 'bigText', false, false, 'system'],
        ['Part title', 'Part body', 'bigText', false, false, 'system'],
      ]),
    );
    const sale = rows.find((r: any) => r.title === 'Sale');
    // The payload is the complete data map as JSON, image address included, so a tap handler can
    // recover all the fields that were sent.
    expect(JSON.parse(sale.payload)).toEqual(messages[0].data);
    expect(rows.map((r: any) => r.id)).toEqual([...rows.map((r: any) => r.id)].sort((a, b) => a - b));
    // Five distinct ids for five rows: messages with the same title still get separate ids.
    expect(new Set(rows.map((r: any) => r.id)).size).toBe(5);

    // Bad input: nothing is shown, a clear line is logged, nothing crashes.
    const bad = [
      { data: { body: 'no title' } },
      { data: { title: 7, body: 'x' } },
      { data: { title: 't', body: 'b', big_image: `${base()}/dev/not_an_image.txt` } },
      { data: { title: 't', body: 'b', big_image: `${base()}/dev/no_such_picture.png` } },
      { data: { title: 't', body: 'b', profile_pic: 'file:///etc/passwd' } },
      { data: { title: 't', body: 'b', huge: 'x'.repeat(200_000) } },
    ];
    for (const m of bad) await deliver(page, m);
    // The count includes the five rows from before, so 6 means that one of these six messages is
    // displayed, which agrees with the five refusals counted next.
    await expect.poll(async () => (await shown(page)).length, { timeout: 15000 }).toBe(6);
    // Each refusal is logged when its own checks end (a picture fetch among them), in any order.
    await expect
      .poll(() => app.console.filter((l) => l.includes('push: the message is not shown')).length)
      .toBe(5);
    expect(app.console.some((l) => l.includes('not an image'))).toBe(true);

    // A first-time user's tap: get started on an empty stack.
    await page.evaluate(() => void (window as any).__vialuma.navigator.toNamed('/QUESTION_SCREEN'));
    // Leaving the get-started screen first matters: otherwise the route wait after the tap would
    // succeed without any navigation.
    await waitForRoute(page, '/QUESTION_SCREEN');
    expect(await page.evaluate((id) => (window as any).__vialuma.push.tap(id), rows[0].id)).toBe(true);
    await waitForRoute(page, '/GET_STARTED_SCREEN');
    // The exact single entry shows that the tap dropped the question screen instead of pushing on
    // top of it.
    expect(await stackNames(page)).toEqual(['/GET_STARTED_SCREEN']);
    // A returning user's tap: the question screen on an empty stack.
    await page.evaluate(() => (window as any).__vialuma.Utility.updateUserStatus());
    await page.evaluate((id) => (window as any).__vialuma.push.tap(id, true), rows[1].id);
    await waitForRoute(page, '/QUESTION_SCREEN');
    expect(await stackNames(page)).toEqual(['/QUESTION_SCREEN']);
    expect(app.errors).toEqual([]);
    await app.close();
  }, 60000);

  it('in the background, a titled notification part only stores its data; a data-only message is shown', async () => {
    const app = await openApp('?group=group1&country=IN');
    const { page } = app;
    await waitForRoute(page, '/GET_STARTED_SCREEN');
    await pushReady(page);
    await deliver(
      page,
      { data: { sale: 'autumn' }, notification: { title: 'Autumn sale', body: 'x' } },
      'background',
    );
    // What is stored is the data part alone; the title and body of the notification part are not
    // mixed into it.
    expect(await page.evaluate(() => (window as any).__vialuma.push.payload())).toEqual({ sale: 'autumn' });
    expect(await shown(page)).toHaveLength(0);
    await deliver(
      page,
      { data: { title: 'Back', body: 'ground', img: `${base()}/dev/sample_large_icon.png` } },
      'background',
    );
    // Comparing the whole list also catches a late appearance of the first message, which would
    // make a second row.
    await expect
      .poll(async () => (await shown(page)).map((r: any) => [r.style, !!r.largeIcon, r.shownBy]))
      .toEqual([['bigText', true, 'page']]);
    // A payload that is not JSON when read back: null and a log line.
    await page.evaluate(() => (window as any).__vialuma.Utility.box.write('payload', '{not json'));
    // The text was written under the 'payload' key directly, so this takes the parse-failure path:
    // the reader answers null instead of throwing into its caller.
    expect(await page.evaluate(() => (window as any).__vialuma.push.payload())).toBeNull();
    expect(app.console.some((l) => l.includes('the stored payload is not JSON'))).toBe(true);
    expect(app.errors).toEqual([]);
    await app.close();
  }, 60000);
});

describe('reminders', () => {
  it('schedules the first-start reminders once, and the daily one stays single over two launches', async () => {
    const app = await openApp('?group=group1&country=IN');
    const { page } = app;
    await waitForRoute(page, '/GET_STARTED_SCREEN');
    // Taken after the route appears, so the app may have scheduled slightly earlier; the 15-second
    // tolerance below absorbs the difference.
    const started = Date.now();
    // Four are one daily reminder plus three one-shot ones.
    await expect.poll(async () => (await pending(page)).length, { timeout: 15000 }).toBe(4);
    // The order by id puts the daily reminder at index 0 and the one-shots at 1 to 3, which the
    // schedule checks below rely on.
    const first = [...(await pending(page))].sort((a: any, b: any) => a.id - b.id);
    expect(first.map((p: any) => [p.id, p.title, p.body, p.payload])).toEqual([
      [
        23232321,
        'Evening Challenge! 🌙',
        'Shaam ka waqt, Vialuma khelne ka waqt! Levels complete karo! 🚀',
        'Test Payload',
      ],
      [
        23232327,
        '🌈 Vialuma Time!',
        'Abhi try karo! Rang birange balls ko sort karo aur levels jeeto! 🎉',
        '',
      ],
      [
        232323241,
        'Colors Await! 🌟',
        'Mazedaar levels tumhara intezar kar rahe hain! Chalo khelte hain! 🏅',
        '',
      ],
      [
        232323242,
        'Ready for Fun? 🤩',
        'Fatafat balls ko color wise sort karo aur maze lo! \u{1F579}\u{FE0F}',
        '',
      ],
    ]);
    // A daily schedule holds a time of day and no date, so it compares equal after a relaunch.
    expect(first[0].schedule).toEqual({ kind: 'daily', hour: 19, minute: 30, second: 0 });
    for (const [i, delay] of [
      [1, 300],
      [2, 600],
      [3, 900],
    ]) {
      expect(first[i].schedule.kind).toBe('at');
      // Delays are in seconds and `at` is in milliseconds: index 1 must fall within 15 seconds of
      // `started` + 300,000.
      expect(Math.abs(first[i].schedule.at - (started + delay * 1000))).toBeLessThan(15000);
    }
    expect(await page.evaluate(() => (window as any).__vialuma.Utility.box.readBool('firstInstall'))).toBe(
      true,
    );

    // A second launch: no new one-shot reminders, one daily reminder.
    await page.reload();
    await waitForRoute(page, '/GET_STARTED_SCREEN');
    // The log spans both launches, so the second line proves that the relaunch has scheduled the
    // daily reminder again. Without this wait, the checks below could pass on what the first
    // launch left behind.
    await expect
      .poll(() => app.console.filter((l) => l.includes('scheduled 23232321')).length, { timeout: 15000 })
      .toBe(2);
    const second = [...(await pending(page))].sort((a: any, b: any) => a.id - b.id);
    expect(second.map((p: any) => p.id)).toEqual([23232321, 23232327, 232323241, 232323242]);
    // The one-shot schedules hold absolute times, so equality shows they were kept and not
    // recreated with later ones.
    expect(second.map((p: any) => p.schedule)).toEqual(first.map((p: any) => p.schedule));
    // Three over both launches, one for each one-shot reminder; a second round would make it six.
    expect(app.console.filter((l) => l === 'calling local notification')).toHaveLength(3);
    expect(app.errors).toEqual([]);
    await app.close();
  }, 60000);
});

describe('the app-open ad screen', () => {
  // Returns once the ad screen is up, opened over the get-started screen, which therefore stays
  // beneath it. The handle must exist before `openAppOpenAd` is called, and the caller closes the
  // app.
  async function openScreen(query: string, target: string) {
    const app = await openApp(query);
    await waitForRoute(app.page, '/GET_STARTED_SCREEN');
    await expect.poll(() => app.page.evaluate(() => (window as any).__vialuma?.push != null)).toBe(true);
    await app.page.evaluate((t) => (window as any).__vialuma.push.openAppOpenAd(t), target);
    await app.page.getByTestId('app-open-ad-screen').waitFor();
    return app;
  }
  const flag = (page: Page) =>
    page.evaluate(() => (window as any).__vialuma.Utility.box.readBool('appOpenAdShowing'));

  it('shows an ad that loads after 2 s; closing it goes to the target and clears the flag', async () => {
    const app = await openScreen('?group=group1&country=IN&adDelay=2000', '/QUESTION_SCREEN');
    const { page } = app;
    await page.getByText('Please wait').waitFor();
    // The flag is already set during the wait, before an ad is on display.
    expect(await flag(page)).toBe(true);
    await shot(page, 'app_open_waiting');
    const opened = Date.now();
    await page.locator('[data-testid="simulated-ad"][data-format="appOpen"]').waitFor({ timeout: 10000 });
    // The bound lies below the 5-second limit at which the screen gives up, with room over the
    // 2-second load.
    expect(Date.now() - opened).toBeLessThan(4500);
    await shot(page, 'app_open_ad');
    await page.getByTestId('simulated-ad-close').click();
    await waitForRoute(page, '/QUESTION_SCREEN');
    // The screen replaced itself; the screen it was opened over stays below.
    expect(await stackNames(page)).toEqual(['/GET_STARTED_SCREEN', '/QUESTION_SCREEN']);
    expect(await flag(page)).toBe(false);
    expect(app.errors).toEqual([]);
    await app.close();
  }, 60000);

  it('with no ad, gives up after 5 s and goes on', async () => {
    const app = await openScreen('?group=group1&country=IN&ads=nofill&adDelay=1000', '/QUESTION_SCREEN');
    const { page } = app;
    const opened = Date.now();
    await waitForRoute(page, '/QUESTION_SCREEN');
    // Timing starts after the screen has appeared, so the bound sits a little under 5 seconds. It
    // is still well above the 1-second `adDelay`, so leaving that early would fail here.
    expect(Date.now() - opened).toBeGreaterThan(4000);
    expect(await page.getByTestId('simulated-ad').count()).toBe(0);
    expect(await flag(page)).toBe(false);
    await app.close();
  }, 60000);

  it('never shows an ad that loads after the screen gave up; "back" returns to the screen below', async () => {
    const app = await openScreen('?group=group1&country=IN&adDelay=7000', 'back');
    const { page } = app;
    await waitForRoute(page, '/GET_STARTED_SCREEN');
    // The ad loads at about 7 seconds, after the screen has gone. Waiting for this line is what
    // gives the next check meaning: counting sooner would find no ad simply because none had
    // loaded.
    await expect
      .poll(() => app.console.some((l) => l.includes('AppOpenAd loaded after the screen went on')), {
        timeout: 10000,
      })
      .toBe(true);
    expect(await page.getByTestId('simulated-ad').count()).toBe(0);
    // One entry means "back" popped the ad screen and did not push a second get-started screen.
    expect(await stackNames(page)).toEqual(['/GET_STARTED_SCREEN']);
    await app.close();
  }, 60000);
});

describe('the country splash', () => {
  // Clears the stack down to the country screen, so that screen is the bottom entry whatever the
  // launch had opened. `void` keeps the page call from waiting for the navigation's result; the
  // route wait does that instead.
  async function openCountry(query: string) {
    const app = await openApp(query);
    await waitForRoute(app.page, '/GET_STARTED_SCREEN');
    await app.page.evaluate(
      () => void (window as any).__vialuma.navigator.offAllNamed('/COUNTRY_SPLASH_SCREEN'),
    );
    await waitForRoute(app.page, '/COUNTRY_SPLASH_SCREEN');
    return app;
  }

  it('"de" goes to the detection unchanged and the splash opens above the screen', async () => {
    const app = await openCountry('?country=IN');
    const { page } = app;
    await page.getByPlaceholder('Write 2 letter country code').fill('de');
    await shot(page, 'country_splash');
    // Remembering the length limits the later search to lines logged after Submit, so a detection
    // line from the launch cannot satisfy it.
    const before = app.console.length;
    await page.getByRole('button', { name: 'Submit' }).click();
    await waitForRoute(page, '/SPLASH_SCREEN');
    expect(app.console.slice(before)).toContain('AD_CONSENT getDetectedCountry -> group3_DE');
    // Just the two lowest entries are compared, because the splash may already have opened
    // something above itself.
    expect((await stackNames(page)).slice(0, 2)).toEqual(['/COUNTRY_SPLASH_SCREEN', '/SPLASH_SCREEN']);
    // The field was given 'de', while the stored code is upper case.
    expect(await page.evaluate(() => (window as any).__vialuma.Utility.getCountryCode())).toBe('DE');
    await app.close();
  }, 60000);

  it('an empty field sends the request the splash makes; 10 kB of text is logged briefly and changes nothing', async () => {
    const app = await openCountry('?country=IN');
    const { page } = app;
    // Each emoji is four bytes in UTF-8, so 2,500 of them make 10,000 bytes, but a JavaScript
    // length of 5,000.
    await page.getByPlaceholder('Write 2 letter country code').fill('😀'.repeat(2500));
    await page.getByRole('button', { name: 'Submit' }).click();
    await waitForRoute(page, '/SPLASH_SCREEN');
    expect(app.console.some((l) => l.includes('is not a two-letter country code'))).toBe(true);
    // With an input 5,000 units long, a longest line below 2,000 shows that the text was not
    // logged whole.
    expect(Math.max(...app.console.map((l) => l.length))).toBeLessThan(2000);
    await page.evaluate(() => void (window as any).__vialuma.navigator.offAllNamed('/COUNTRY_SPLASH_SCREEN'));
    await waitForRoute(page, '/COUNTRY_SPLASH_SCREEN');
    const before = app.console.length;
    await page.getByRole('button', { name: 'Submit' }).click();
    await waitForRoute(page, '/SPLASH_SCREEN');
    expect(app.console.slice(before)).toContain('AD_CONSENT getDetectedCountry -> group1_IN');
    expect(app.errors).toEqual([]);
    await app.close();
  }, 60000);
});

describe('an unknown audience group', () => {
  it.each(['fail', 'nogroup'])(
    'detect=%s: no ad request before consent, then the cookie sheet and a non-personalised request',
    async (detect) => {
      const app = await openApp(`?country=DE&detect=${detect}&adDelay=200`);
      const { page } = app;
      await waitForRoute(page, '/GET_STARTED_SCREEN');
      await page.getByTestId('cookie-sheet').waitFor();
      expect(await page.evaluate(() => (window as any).__vialuma.platform.firebase.isInitialized())).toBe(
        false,
      );
      // Has to be checked before Allow is pressed, since the ad load expected below comes after
      // it.
      expect(app.console.some((l) => l.startsWith('simulated ads: loading'))).toBe(false);
      await page.getByRole('button', { name: 'Allow' }).click();
      await page.getByTestId('get-started-button').click();
      await page.getByTestId('simulated-ad').waitFor({ timeout: 10000 });
      const loads = app.console.filter((l) => l.startsWith('simulated ads: loading'));
      expect(loads).toHaveLength(1);
      // Pressing Allow does not make the request personalised while the audience group is unknown.
      expect(loads[0]).toContain('"nonPersonalized":true');
      expect(app.errors).toEqual([]);
      await app.close();
    },
    60000,
  );
});

describe('the slow-network toast', () => {
  it('tells the player to wait when the backend is slow', async () => {
    const app = await openApp('?group=group3&country=DE&consent=1');
    const { page } = app;
    let delayed = 0;
    // Holds back each matching request for 7 seconds. The test may close the app before that time
    // is up, in which case `continue` rejects; the catch keeps this from becoming an unhandled
    // rejection.
    await page.route('**/api/events/appConsentDatatrack', async (route) => {
      delayed++;
      await new Promise((resolve) => setTimeout(resolve, 7000));
      await route.continue().catch(() => undefined);
    });
    await waitForRoute(page, '/GET_STARTED_SCREEN');
    const toast = page.getByTestId('toast').filter({ hasText: 'Slow internet. Please wait some more time' });
    await toast.waitFor({ timeout: 15000 });
    // Proves that the route caught a request, so the toast did not appear with the delay unused.
    expect(delayed).toBeGreaterThan(0);
    expect(await toast.getAttribute('data-type')).toBe('Error');
    await shot(page, 'slow_network_toast');
    await app.close();
  }, 60000);
});

describe('the development page', () => {
  it('delivers a preset message to the app in its frame and lists it with its picture', async () => {
    const app = await openApp('dev/push.html');
    const { page } = app;
    await page.getByText('App ready.').waitFor({ timeout: 15000 });
    const frame = page.frameLocator('iframe');
    await frame.locator('.app-screen[data-current-route="/GET_STARTED_SCREEN"]').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Big picture' }).click();
    // Each poll presses Send again, so a message that led to no row is simply repeated. Several
    // rows can result, which is why the check asks for more than zero and not for exactly one.
    await expect
      .poll(
        async () => {
          await page.getByRole('button', { name: 'Send' }).click();
          return page.locator('tbody tr').filter({ hasText: 'bigPicture' }).count();
        },
        { timeout: 15000, interval: 1500 },
      )
      .toBeGreaterThan(0);
    // In contrast to the repeated sends, the daily reminder must be listed exactly once.
    await expect
      .poll(() => page.locator('tbody tr').filter({ hasText: 'daily at 19:30:00' }).count())
      .toBe(1);
    await page.setViewportSize({ width: 1280, height: 900 });
    await shot(page, 'dev_push_page');
    expect(app.errors).toEqual([]);
    await app.close();
  }, 60000);
});
