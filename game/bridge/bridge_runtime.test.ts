/*
 * Exercises installBridge and argumentText against a hand-made window, so no real frame or host is
 * needed. Tests that install a bridge do so on a fresh fakeWindow, then act as the host through
 * deliver or as the player through press, and read the outcome from posted, printed or the
 * document's events. While the page is hosted, the first entry of posted is the ready message,
 * which is why later checks look at posted[1] or slice(1). The last case makes the window its own
 * parent to cover the page without a host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_CHANNEL } from '../../contracts/bridge_protocol';
import { argumentText, installBridge } from './bridge_runtime';

/** A fake page window whose parent is a separate object recording what is posted. */
function fakeWindow() {
  const posted: unknown[] = [];
  const parent = { postMessage: (m: unknown) => posted.push(m) };
  const listeners: ((e: Event) => void)[] = [];
  const keyListeners: ((e: Event) => void)[] = [];
  const printed: unknown[][] = [];
  const noop = () => undefined;
  // All five methods must exist, since installBridge binds each of them and would throw on a
  // missing one; only log records its arguments.
  const con = {
    log: (...a: unknown[]) => printed.push(a),
    info: noop,
    warn: noop,
    error: noop,
    debug: noop,
  };
  // A real EventTarget, so the events the bridge dispatches reach listeners added by a test.
  const doc = new EventTarget();
  const win = {
    parent,
    console: con,
    location: { origin: 'http://localhost' },
    document: doc,
    addEventListener: (type: string, l: (e: Event) => void) =>
      type === 'keydown' ? keyListeners.push(l) : listeners.push(l),
  } as unknown as Window;
  // Passing undefined as the source selects the default, the parent, so a test can vary the origin
  // alone.
  const deliver = (data: unknown, source: unknown = parent, origin = 'http://localhost') =>
    listeners.forEach((l) => l({ data, source, origin } as MessageEvent));
  const press = (key: string) => keyListeners.forEach((l) => l({ key } as KeyboardEvent));
  return { win, posted, printed, deliver, doc, press };
}

afterEach(() => vi.restoreAllMocks());

describe('bridge runtime', () => {
  it('prints and forwards console calls, arguments joined by spaces, objects as JSON', () => {
    const { win, posted, printed } = fakeWindow();
    installBridge(win);
    expect(posted[0]).toEqual({ channel: BRIDGE_CHANNEL, kind: 'ready' });
    (win as unknown as { console: Console }).console.log('PlayerScore :42', { a: 1 }, 7);
    expect(printed).toEqual([['PlayerScore :42', { a: 1 }, 7]]);
    expect(posted[1]).toEqual({
      channel: BRIDGE_CHANNEL,
      kind: 'console',
      level: 'log',
      message: 'PlayerScore :42 {"a":1} 7',
    });
  });

  it('text of awkward arguments', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(argumentText(undefined)).toBe('undefined');
    expect(argumentText(null)).toBe('null');
    // As JSON an Error would become {}, losing its message, so argumentText handles errors before
    // other objects.
    expect(argumentText(new Error('boom'))).toBe('Error: boom');
    // JSON.stringify throws on a cycle, and the fallback is String(value).
    expect(argumentText(cyclic)).toBe('[object Object]');
  });

  it('turns pause and resume into document events, only from the parent and own origin', () => {
    const { win, deliver, doc } = fakeWindow();
    installBridge(win);
    const seen: string[] = [];
    doc.addEventListener('pause', () => seen.push('pause'));
    doc.addEventListener('resume', () => seen.push('resume'));
    deliver({ channel: BRIDGE_CHANNEL, kind: 'pause' });
    // One condition is broken at a time: first the source, then the origin, then the channel.
    deliver({ channel: BRIDGE_CHANNEL, kind: 'resume' }, {}, 'http://localhost');
    deliver({ channel: BRIDGE_CHANNEL, kind: 'resume' }, undefined, 'http://evil.example');
    deliver({ channel: 'other', kind: 'resume' });
    deliver({ channel: BRIDGE_CHANNEL, kind: 'resume' });
    expect(seen).toEqual(['pause', 'resume']);
  });

  it('calls a host handler and settles with its result or error', async () => {
    const { win, posted, deliver } = fakeWindow();
    const bridge = installBridge(win);
    const ok = bridge.callHandler('handlerFoo', 1);
    const bad = bridge.callHandler('handlerFooWithArgs');
    // The requests are posted synchronously inside callHandler, with ids counted from 1, so both
    // are here before any answer.
    expect(posted.slice(1)).toEqual([
      { channel: BRIDGE_CHANNEL, kind: 'handler', id: 1, name: 'handlerFoo', args: [1] },
      { channel: BRIDGE_CHANNEL, kind: 'handler', id: 2, name: 'handlerFooWithArgs', args: [] },
    ]);
    // Answers arrive in reverse order, which shows that they are matched by id and not by
    // sequence.
    deliver({ channel: BRIDGE_CHANNEL, kind: 'handlerResult', id: 2, error: 'nope' });
    deliver({ channel: BRIDGE_CHANNEL, kind: 'handlerResult', id: 1, result: { bar: 'bar_value' } });
    await expect(ok).resolves.toEqual({ bar: 'bar_value' });
    await expect(bad).rejects.toThrow('nope');
  });

  it('hands Escape pressed inside the page to the host as the back key, and no other key', () => {
    const { win, posted, press } = fakeWindow();
    installBridge(win);
    press('a');
    press('Escape');
    press('Enter');
    expect(posted.slice(1)).toEqual([{ channel: BRIDGE_CHANNEL, kind: 'backKey' }]);
  });

  it('works alone: nothing posted, handlers reject', async () => {
    const { win, posted, press } = fakeWindow();
    // This must come before installBridge, which works out hosted once, at installation.
    (win as unknown as { parent: unknown }).parent = win;
    const bridge = installBridge(win);
    (win as unknown as { console: Console }).console.log('hello');
    press('Escape');
    expect(posted).toEqual([]);
    expect(bridge.hosted).toBe(false);
    await expect(bridge.callHandler('handlerFoo')).rejects.toThrow();
  });
});
