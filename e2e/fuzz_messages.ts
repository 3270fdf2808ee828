/**
 * Seeded message generators for the bridge fuzz probe. The generator runs inside the browser, so it is kept
 * as plain JavaScript text (evaluated in a page or frame) rather than a function the test bundler might wrap.
 *
 * `__fuzz(kind, seed, start, count, oversizedEvery)` posts `count` messages and answers how many of each
 * sort it sent:
 * - "fromPage": from the game page to its parent (the host), as the page's bridge would;
 * - "toPage": from the host to the game frame, as the host's web view layer would;
 * - "foreign": from a window of another origin, to the host and to the game frame inside it.
 * Sorts: garbage (any JSON-like value, wrong channel, wrong shapes), protocol text with every marker and up
 * to 60 digits, bridge messages with wrong fields, oversized messages (1 MB text), one in `oversizedEvery` on average.
 * "GamePlayEnd" is left out of the flood: it would end the match and take the game frame away; the probe
 * sends it on purpose at the end.
 */
export const FUZZ_SCRIPT = String.raw`
(() => {
  const CHANNEL = 'vialuma-bridge';
  const MARKERS = ['PlayerScore :', 'OpponentScore :', 'ShowAdPopup_rewarded_', 'ShowAdPopup_InterstitialAD',
    'GameOver', 'InterstitialAD_', 'GamePlayStart-', 'playerscore :', 'PlayerScore:', 'GamePlay', 'Interstitial'];
  const KINDS = ['console', 'handler', 'ready', 'backKey', 'pause', 'resume', 'handlerResult', '', 'toString',
    '__proto__', 'constructor'];
  function rng(seed) {
    let a = seed >>> 0;
    return () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }
  function make(kind, seed, index, oversizedEvery) {
    const r = rng(seed * 1000003 + index * 3 + ['fromPage', 'toPage', 'foreign'].indexOf(kind));
    const int = (n) => Math.floor(r() * n);
    const pick = (list) => list[int(list.length)];
    const digits = (n) => { let s = String(1 + int(9)); while (s.length < n) s += String(int(10)); return s; };
    const text = (n) => { let s = ''; for (let i = 0; i < n; i++) s += String.fromCharCode(int(0xffff)); return s; };
    const value = (depth) => {
      switch (int(depth > 2 ? 5 : 8)) {
        case 0: return null;
        case 1: return r() * 1e308 * (r() < 0.5 ? -1 : 1);
        case 2: return text(int(40));
        case 3: return r() < 0.5;
        case 4: return int(2 ** 31) - 2 ** 30;
        case 5: return [value(depth + 1), value(depth + 1)];
        case 6: return { [pick(['kind', 'channel', 'id', 'level', 'message', 'args', 'name', '__proto__'])]: value(depth + 1) };
        default: return undefined;
      }
    };
    const protocol = () => {
      const parts = [];
      for (let i = 0, n = 1 + int(3); i < n; i++) parts.push(pick(MARKERS) + (r() < 0.8 ? digits(1 + int(60)) : text(int(6))));
      return parts.join(pick([' ', '', '\n', ' :']));
    };
    if (oversizedEvery > 0 && r() * oversizedEvery < 1) {
      const big = pick(MARKERS) + digits(60) + 'x'.repeat(1024 * 1024);
      return { sort: 'oversized', data: { channel: CHANNEL, kind: 'console', level: 'log', message: big } };
    }
    const roll = int(10);
    if (roll < 3) return { sort: 'garbage', data: r() < 0.5 ? value(0) : { channel: pick([CHANNEL, 'other', 1, null]), kind: value(1) } };
    if (roll < 7) {
      const level = pick(['log', 'info', 'warn', 'error', 'debug', 'trace', 7, undefined]);
      const message = r() < 0.9 ? protocol() : value(0);
      return { sort: 'protocol', data: { channel: CHANNEL, kind: 'console', level, message } };
    }
    const data = { channel: CHANNEL, kind: pick(KINDS) };
    for (const key of ['id', 'name', 'args', 'result', 'error', 'level', 'message']) if (r() < 0.4) data[key] = value(0);
    if (data.kind === 'backKey') data.kind = 'handler';
    if (data.kind === 'handler' && r() < 0.5) { data.id = int(1e6); data.name = pick(['handlerFoo', 'handlerFooWithArgs', 'nope', '__proto__']); data.args = [value(0)]; }
    return { sort: 'bridge', data };
  }
  window.__fuzz = (kind, seed, start, count, oversizedEvery) => {
    const counts = { garbage: 0, protocol: 0, bridge: 0, oversized: 0 };
    const origin = location.origin;
    for (let i = start; i < start + count; i++) {
      const { sort, data } = make(kind, seed, i, oversizedEvery);
      counts[sort]++;
      if (kind === 'fromPage') parent.postMessage(data, origin);
      else if (kind === 'toPage') document.querySelector('iframe[title="Vialuma game"]').contentWindow.postMessage(data, origin);
      else { opener.postMessage(data, '*'); if (opener.frames.length > 0) opener.frames[0].postMessage(data, '*'); }
    }
    return counts;
  };
})();
`;
