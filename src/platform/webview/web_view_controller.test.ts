/*
 * Drives WebViewController through a hand-made frame object instead of a real iframe. Messages are
 * dispatched on the host window with a chosen source and origin, replies are read from the frame's
 * postMessage mock, and console text gathers in a shared array. The frame and controller are
 * renewed before each case and disposed after it, so no message listener survives into the next
 * one. The navigation cases build a second controller around an EventTarget that plays the
 * navigation API, and dispose it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_CHANNEL } from '../../../contracts/bridge_protocol';
import { WebViewController } from './web_view_controller';

let frameWindow: { postMessage: ReturnType<typeof vi.fn> };
let controller: WebViewController;
const received: string[] = [];

/**
 * The defaults describe a message the controller accepts. They are evaluated at each call, so the
 * source is the frame window beforeEach has just made; a case overrides one of them to show that
 * this check alone refuses the message.
 */
function send(data: unknown, source: unknown = frameWindow, origin = location.origin) {
  window.dispatchEvent(new MessageEvent('message', { data, source: source as Window, origin }));
}

beforeEach(() => {
  received.length = 0;
  frameWindow = { postMessage: vi.fn() };
  const frame = {
    contentWindow: frameWindow,
    src: 'assets/index.html',
    // The load listener is dropped here, so loaded() never runs for this controller and no
    // navigation hook is installed.
    addEventListener() {},
    removeEventListener() {},
  };
  controller = new WebViewController(frame as unknown as HTMLIFrameElement, {
    onConsoleMessage: (m) => received.push(m),
  });
});
// Some cases have already disposed the controller; a second call is harmless, as it only removes
// listeners that are gone.
afterEach(() => controller.dispose());

describe('the web view layer', () => {
  it('delivers console messages from its own frame and origin only', () => {
    send({ channel: BRIDGE_CHANNEL, kind: 'console', level: 'log', message: 'GamePlayStart-' });
    send({ channel: BRIDGE_CHANNEL, kind: 'console', level: 'log', message: 'from elsewhere' }, {});
    send(
      { channel: BRIDGE_CHANNEL, kind: 'console', level: 'log', message: 'other origin' },
      frameWindow,
      'https://evil.example',
    );
    // Source and origin are right here, so the refusal is left to isBridgeMessage.
    send({ kind: 'console', message: 'no channel' });
    // An unknown level does not drop the message: it falls back to "log", and the number 42 goes
    // through String and arrives as "42".
    send({ channel: BRIDGE_CHANNEL, kind: 'console', level: 'weird', message: 42 });
    expect(received).toEqual(['GamePlayStart-', '42']);
  });

  it('answers script handlers, reporting unknown ones as errors', async () => {
    controller.addJavaScriptHandler('handlerFoo', () => ({ bar: 'bar_value', baz: 'baz_value' }));
    send({ channel: BRIDGE_CHANNEL, kind: 'handler', id: 7, name: 'handlerFoo', args: [] });
    send({ channel: BRIDGE_CHANNEL, kind: 'handler', id: 8, name: 'missing', args: [] });
    await vi.waitFor(() => expect(frameWindow.postMessage).toHaveBeenCalledTimes(2));
    // Looked up by id because the order of replies is not fixed: the missing name throws before
    // anything is awaited, so its reply can overtake that of handler 7, whose result is awaited.
    const byId = (id: number) => frameWindow.postMessage.mock.calls.find((c) => c[0].id === id);
    expect(byId(7)).toEqual([
      {
        channel: BRIDGE_CHANNEL,
        kind: 'handlerResult',
        id: 7,
        result: { bar: 'bar_value', baz: 'baz_value' },
      },
      location.origin,
    ]);
    expect(byId(8)?.[0]).toMatchObject({ error: 'no handler named "missing"' });
  });

  it('sends pause and resume to its frame only, and nothing once disposed', () => {
    controller.pause();
    controller.resume();
    // The second item of each pair is the target origin; the browser delivers a posted message
    // only to a document of that origin.
    expect(frameWindow.postMessage.mock.calls.map((c) => [c[0].kind, c[1]])).toEqual([
      ['pause', location.origin],
      ['resume', location.origin],
    ]);
    controller.dispose();
    controller.pause();
    send({ channel: BRIDGE_CHANNEL, kind: 'console', level: 'log', message: 'late' });
    // Still the two calls from before: a disposed controller returns from send() early, and the
    // late console message finds no listener.
    expect(frameWindow.postMessage).toHaveBeenCalledTimes(2);
    expect(received).toEqual([]);
  });

  it('presses the back key on the host window for a back key inside its frame, not for other senders', () => {
    const keys: string[] = [];
    const onKey = (e: KeyboardEvent) => keys.push(e.key);
    window.addEventListener('keydown', onKey);
    // The key listener sits on the window all cases share, so it has to go even when an
    // expectation throws.
    try {
      send({ channel: BRIDGE_CHANNEL, kind: 'backKey' });
      send({ channel: BRIDGE_CHANNEL, kind: 'backKey' }, {});
      send({ channel: BRIDGE_CHANNEL, kind: 'backKey' }, frameWindow, 'https://evil.example');
      // Three messages give one key: the second fails on its source and the third on its origin.
      // Dispatching is synchronous, so nothing needs awaiting.
      expect(keys).toEqual(['Escape']);
      controller.dispose();
      send({ channel: BRIDGE_CHANNEL, kind: 'backKey' });
      expect(keys).toEqual(['Escape']);
    } finally {
      window.removeEventListener('keydown', onKey);
    }
  });

  describe('the navigation rule', () => {
    type Decision = 'allow' | 'cancel';
    // Builds a page whose window has `navigation`, which makes loaded() listen for navigate events
    // instead of intercepting clicks. The caller gets the addresses put to the rule and a function
    // that starts a navigation.
    function pageWithNavigation(decide: (url: string) => Decision) {
      let onLoad: () => void = () => undefined;
      const navigation = new EventTarget();
      const win = {
        postMessage: vi.fn(),
        navigation,
        location: { href: 'https://app.test/assets/index.html' },
        open: (() => null) as (url?: string) => unknown,
      };
      const asked: string[] = [];
      const frame = {
        contentWindow: win,
        contentDocument: null,
        src: 'assets/index.html',
        // Keeps the listener the controller's constructor adds, so that the load can be fired by
        // hand.
        addEventListener: (type: string, l: () => void) => void (type === 'load' && (onLoad = l)),
        removeEventListener() {},
      };
      const web = new WebViewController(frame as unknown as HTMLIFrameElement, {
        onConsoleMessage: () => undefined,
        onNavigation: async (url) => (asked.push(url), decide(url)),
        staysInWebView: (url) => /^(https?|about|data):/.test(url),
      });
      // The navigate listener and the replaced win.open exist only from here on.
      onLoad();
      // Answers whether the navigation was held back. The event must be cancelable, or onNavigate
      // ignores it and defaultPrevented stays false.
      const navigate = (url: string, navigationType = 'push') => {
        const event = Object.assign(new Event('navigate', { cancelable: true }), {
          destination: { url },
          navigationType,
          hashChange: false,
          downloadRequest: null,
        });
        navigation.dispatchEvent(event);
        return event.defaultPrevented;
      };
      return { web, win, asked, navigate };
    }

    it.each([
      ['a script sending the page to another scheme', 'intent://scan/#Intent;scheme=zxing;end', 'cancel'],
      ['a script sending it to a store link no app opens', 'market://details?id=x', 'allow'],
    ])('%s is held back and offered to the rule: %s', async (_what, url, decision) => {
      const { web, win, asked, navigate } = pageWithNavigation(() => decision as Decision);
      try {
        expect(navigate(url)).toBe(true);
        await vi.waitFor(() => expect(asked).toEqual([url]));
        // The address is recorded as soon as the rule is called, but the frame is sent on in a
        // promise callback; this extra turn lets that callback run before href is read.
        await Promise.resolve();
        // The location is a plain object, so setting href only stores the address and raises no
        // navigate event; the restarted navigation is played by hand below.
        expect(win.location.href).toBe(decision === 'allow' ? url : 'https://app.test/assets/index.html');
        // The allowed navigation, started again, goes through once without a second question.
        if (decision === 'allow') expect(navigate(url)).toBe(false);
        expect(asked).toEqual([url]);
      } finally {
        web.dispose();
      }
    });

    it('web addresses, reloads and history moves go on at once; window.open goes through the rule', async () => {
      const { web, win, asked, navigate } = pageWithNavigation(() => 'cancel');
      try {
        expect(navigate('https://vialuma.example/help')).toBe(false);
        // A mailto address does not pass staysInWebView, so it is the navigation type that lets
        // this one and the next through.
        expect(navigate('mailto:team@vialuma.example', 'reload')).toBe(false);
        expect(navigate('mailto:team@vialuma.example', 'traverse')).toBe(false);
        expect(asked).toEqual([]);
        // The page gets null at once, whatever the rule decides later. This path raises no
        // navigate event and does not consult staysInWebView.
        expect(win.open('mailto:team@vialuma.example')).toBeNull();
        await vi.waitFor(() => expect(asked).toEqual(['mailto:team@vialuma.example']));
      } finally {
        web.dispose();
      }
    });
  });
});
