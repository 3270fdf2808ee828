/**
 * The page side of the web view bridge. Installed as the first script of a hosted page, it
 * - wraps console.log/info/warn/error/debug: every call is still printed, and also posted to the host as a
 *   `console` message (each argument in text form, objects as JSON, joined by single spaces);
 * - exposes `window.vialumaBridge.callHandler(name, ...args)`, answered by the host's `handlerResult`;
 * - turns the host's `pause` / `resume` into `pause` / `resume` events on `document`;
 * - posts `backKey` for every Escape pressed while focus is inside the page (the page still sees the key);
 * - posts `ready` once installed.
 * Host messages count only when they come from `window.parent` and from this page's own origin. Opened on
 * its own (no parent frame) the page works the same, with nothing posted.
 */
import type { ConsoleLevel, HostToPage, PageToHost } from '../../contracts/bridge_protocol';
import { BRIDGE_CHANNEL, isBridgeMessage } from '../../contracts/bridge_protocol';

export interface VialumaBridge {
  /** Calls a named script handler of the host; rejects when the host reports an error or is absent. */
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
  /** True when the page runs inside a host frame. */
  readonly hosted: boolean;
}

declare global {
  interface Window {
    vialumaBridge?: VialumaBridge;
  }
}

const LEVELS: readonly ConsoleLevel[] = ['log', 'info', 'warn', 'error', 'debug'];

/** The text form of one console argument. */
export function argumentText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export function installBridge(win: Window = window): VialumaBridge {
  if (win.vialumaBridge) return win.vialumaBridge;
  const parent = win.parent;
  const hosted = parent !== win && parent !== null;
  const post = (message: PageToHost) => {
    if (!hosted) return;
    try {
      // A page opened from a file has the opaque origin "null", which cannot be named as a target.
      const origin = win.location.origin;
      parent.postMessage(message, origin === 'null' ? '*' : origin);
    } catch {
      // The host went away; printing still happened.
    }
  };

  const target = (win as unknown as { console: Console }).console;
  const con = target as unknown as Record<ConsoleLevel, (...args: unknown[]) => void>;
  for (const level of LEVELS) {
    const original = con[level].bind(target);
    con[level] = (...args: unknown[]) => {
      original(...args);
      post({ channel: BRIDGE_CHANNEL, kind: 'console', level, message: args.map(argumentText).join(' ') });
    };
  }

  let nextId = 1;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  win.addEventListener('message', (event: MessageEvent) => {
    if (event.source !== parent || event.origin !== win.location.origin || !hosted) return;
    if (!isBridgeMessage(event.data)) return;
    const data = event.data as HostToPage;
    if (data.kind === 'pause' || data.kind === 'resume') {
      win.document.dispatchEvent(new Event(data.kind));
    } else if (data.kind === 'handlerResult') {
      const waiter = pending.get(data.id);
      if (!waiter) return;
      pending.delete(data.id);
      if (data.error !== undefined) waiter.reject(new Error(data.error));
      else waiter.resolve(data.result);
    }
  });

  if (hosted) {
    win.addEventListener('keydown', (event: KeyboardEvent) => {
      if (event.key === 'Escape') post({ channel: BRIDGE_CHANNEL, kind: 'backKey' });
    });
  }

  const bridge: VialumaBridge = {
    hosted,
    callHandler(name, ...args) {
      if (!hosted) return Promise.reject(new Error(`no host for handler ${name}`));
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        post({ channel: BRIDGE_CHANNEL, kind: 'handler', id, name, args });
      });
    },
  };
  win.vialumaBridge = bridge;
  post({ channel: BRIDGE_CHANNEL, kind: 'ready' });
  return bridge;
}

if (typeof window !== 'undefined' && !import.meta.env?.VITEST) installBridge();
