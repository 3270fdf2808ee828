/**
 * The monkey run's in-page parts, kept as plain JavaScript text evaluated in the app's window (and in the
 * game frame), so the test bundler cannot wrap them.
 *
 * WATCH_SCRIPT samples the app every 25 ms and records in `window.__monkey`:
 * - `violations`: texts of every broken invariant (two full-screen ads or two loaders at once; the exit
 *   dialog opened under an ad or a consent form, or with any stack entry on top of it;
 *   a full-screen ad that comes up for a screen no longer on the stack; a coin balance that changes with no
 *   reward earned and no game opened since the last change; the game page's level clock or rival moving
 *   while something has covered the game screen for three samples in a row);
 * - `loaderMs`: the longest time a loader stayed in view (not counting time under an ad or a consent form).
 * ACTIONS_SCRIPT defines `__monkeyTap(n)`, which taps the n-th (modulo their number) button that is
 * topmost at its own centre, and `__monkeyBack()`, which presses the back key in this window.
 */
export const WATCH_SCRIPT = String.raw`
(() => {
  if (window.__monkey) return;
  const state = { violations: {}, loaderMs: 0, samples: 0, sawExit: 0, sawAd: 0, sawLoader: 0 };
  window.__monkey = state;
  let loaderSince = null;
  let last = '';
  const count = (id) => document.querySelectorAll('[data-testid="' + id + '"]').length;
  // Counted once per spell: a broken state that lasts many samples is one occurrence.
  const note = (text) => {
    if (text !== last) {
      state.violations[text] = (state.violations[text] || 0) + 1;
      // A mark in the app's console, so the run can print what the app logged just before.
      console.log('monkey violation: ' + text);
    }
    last = text;
  };
  // What may change the coin balance: a reward earned (the ads service's reward callback) or a game opened
  // (the game screen takes its entry fee). Each is counted from the app's own log.
  let credits = 0;
  const write = console.log.bind(console);
  console.log = (...args) => {
    const line = args.map(String).join(' ');
    if (/^simulated ads: \S+ reward earned/.test(line) || /^navigator: \w+ GamePlayScreen/.test(line)) credits++;
    write(...args);
  };
  const box = () => window.__vialuma.Utility.box;
  let balance = box().has('coin_balance') ? box().readInt('coin_balance') : null;
  const seenCovers = new WeakSet();
  let coveredFor = 0;
  let exitOpen = false;
  let lastClock = null;
  setInterval(() => {
    state.samples++;
    const nav = window.__vialuma.navigator;
    const stack = nav.stack.value;
    // A full-screen ad that comes up must belong to a screen still on the stack.
    for (const cover of nav.covers.held.value) {
      if (seenCovers.has(cover)) continue;
      seenCovers.add(cover);
      if (cover.owner && !stack.some((e) => e.key === cover.owner)) note('ad ' + cover.label + ' shown for ' + cover.owner + ', which has left the stack');
    }
    // The coin balance changes only after an earned reward or a game opened.
    const coinsNow = box().has('coin_balance') ? box().readInt('coin_balance') : null;
    if (coinsNow !== balance) {
      if (credits === 0) note('coin balance ' + balance + ' -> ' + coinsNow + ' with no reward earned');
      credits = 0;
      balance = coinsNow;
    }
    // While something covers the game screen, its level clock and rival stand still.
    const game = stack.findIndex((e) => e.label === 'GamePlayScreen');
    const covered = game >= 0 && (nav.covers.active || game < stack.length - 1);
    let session = null;
    try {
      const frame = document.querySelector('[data-testid="game-screen"] iframe');
      session = frame && frame.contentWindow.__vialuma ? frame.contentWindow.__vialuma.session : null;
    } catch (e) { session = null; }
    coveredFor = covered && session ? coveredFor + 1 : 0;
    if (session) {
      const s = session.state();
      const clock = { session, level: s.level, ms: s.levelMs, rival: s.opponentProgress };
      if (coveredFor >= 3 && lastClock && lastClock.session === session && lastClock.level === clock.level && (clock.ms > lastClock.ms || clock.rival > lastClock.rival))
        note('the game clock ran under ' + (nav.covers.top ? nav.covers.top.label : stack[stack.length - 1].label));
      lastClock = clock;
    } else lastClock = null;
    const ads = count('simulated-ad');
    const loaders = count('loader-overlay');
    const forms = count('system-consent-form');
    const exits = count('exit-dialog');
    if (ads) state.sawAd++;
    if (loaders) state.sawLoader++;
    if (exits) state.sawExit++;
    if (ads > 1) {
      const units = [...document.querySelectorAll('[data-testid="simulated-ad"] .vl-sim-ad__unit')].map((u) => u.textContent);
      note('two full-screen ads at once (' + units.join(' + ') + ') on ' + (window.__vialuma.navigator.currentRoute || '?'));
    }
    if (loaders > 1) note('two loaders at once');
    if (exits > 0) {
      const stack = window.__vialuma.navigator.stack.value;
      const top = stack[stack.length - 1];
      const above = [];
      // Opened under an ad or a form (the back key reached a screen it should not have). An ad of a flow
      // that was loading when the dialog opened may come up over it later; a screen's loader overlay is
      // below it, and a loader dialog is a stack entry.
      if (!exitOpen && ads) above.push('an ad');
      if (!exitOpen && forms) above.push('a consent form');
      if (top && top.label !== 'exit-dialog') above.push('the stack entry ' + top.label);
      exitOpen = true;
      const units = [...document.querySelectorAll('[data-testid="simulated-ad"] .vl-sim-ad__unit')].map((u) => u.textContent);
      if (above.length) note('exit dialog under ' + above.join(', ') + (units.length ? ' (' + units.join(' + ') + ')' : '') + ' on ' + (window.__vialuma.navigator.currentRoute || '?'));
      else last = '';
    } else {
      exitOpen = false;
      if (ads <= 1 && loaders <= 1) last = '';
    }
    const visibleLoader = loaders > 0 && ads === 0 && forms === 0;
    const now = performance.now();
    if (visibleLoader) {
      if (loaderSince === null) loaderSince = now;
      state.loaderMs = Math.max(state.loaderMs, now - loaderSince);
    } else loaderSince = null;
  }, 25);
})();
`;

export const ACTIONS_SCRIPT = String.raw`
(() => {
  const topmost = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width < 2 || r.height < 2 || r.bottom < 0 || r.right < 0 || r.top > innerHeight || r.left > innerWidth) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  };
  window.__monkeyTap = (n) => {
    const all = [...document.querySelectorAll('button, [role="button"], [role="switch"], input[type="checkbox"]')].filter(topmost);
    if (all.length === 0) return 'nothing to tap';
    const el = all[n % all.length];
    el.click();
    return (el.getAttribute('data-testid') || el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 40);
  };
  window.__monkeyTapPoint = (x, y) => {
    const el = document.elementFromPoint(x * innerWidth, y * innerHeight);
    if (!el) return 'nothing at the point';
    for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup']) {
      const init = { bubbles: true, cancelable: true, clientX: x * innerWidth, clientY: y * innerHeight, pointerId: 1, isPrimary: true, button: 0 };
      el.dispatchEvent(type.startsWith('pointer') ? new PointerEvent(type, init) : new MouseEvent(type, init));
    }
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x * innerWidth, clientY: y * innerHeight }));
    return 'point ' + (el.id || el.getAttribute('data-testid') || el.tagName);
  };
  // The way forward on the launch screens, so that a short run still gets past them.
  const FORWARD = ['simulated-ad-close', 'get-started-button', 'start-game-button', 'continue-button', 'cookie-allow', 'play-again-button'];
  window.__monkeyForward = () => {
    for (const id of FORWARD) {
      const el = document.querySelector('[data-testid="' + id + '"], .' + id);
      if (el && topmost(el)) { el.click(); return id; }
    }
    const consent = [...document.querySelectorAll('[data-testid="system-consent-form"] button')].find((b) => b.textContent.trim() === 'Consent');
    if (consent) { consent.click(); return 'consent'; }
    return 'no way forward';
  };
  window.__monkeyBack = () => {
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    return 'back';
  };
})();
`;
