import { log, logError, runLogged } from '../logger/logger';
import {
  BRIDGE_CHANNEL,
  isBridgeMessage,
  type ConsoleLevel,
  type HostToPage,
} from '../../../contracts/bridge_protocol';

/** A script handler the page may call through the bridge. */
export type ScriptHandler = (args: unknown[]) => unknown;

/** What a hosted page reports to its host. */
export interface WebViewCallbacks {
  /** Every console message the page writes, of any level, as text. */
  onConsoleMessage(message: string, level: ConsoleLevel): void;
  /** The page finished loading (or reloading). */
  onLoadStop?(url: string): void;
  /** A navigation the page starts; resolves whether the web view should follow it. */
  onNavigation?(url: string): Promise<'allow' | 'cancel'>;
  /**
   * Whether `onNavigation` is sure to allow `url` without doing anything else (a web address): such a
   * navigation goes on at once instead of being held back and started again.
   */
  staysInWebView?(url: string): boolean;
}

/**
 * The web view layer over an iframe of our own origin. It accepts bridge messages only from that frame and
 * from our origin, answers the page's script-handler calls, and sends pause / resume; it reloads the frame
 * itself. Every navigation the page starts (a link, a script setting its address, `window.open`) is offered
 * to `onNavigation` first. The back key pressed inside the frame
 * is pressed again on the host window, where the app's back-key source listens.
 */
export class WebViewController {
  private readonly handlers = new Map<string, ScriptHandler>();
  private readonly onMessage = (event: MessageEvent) => this.receive(event);
  private readonly onLoad = () => this.loaded();
  private disposed = false;

  constructor(
    readonly frame: HTMLIFrameElement,
    private readonly callbacks: WebViewCallbacks,
    private readonly origin: string = location.origin,
  ) {
    window.addEventListener('message', this.onMessage);
    frame.addEventListener('load', this.onLoad);
  }

  /** Registers a handler the page can call by name. */
  addJavaScriptHandler(name: string, handler: ScriptHandler): void {
    this.handlers.set(name, handler);
  }

  /** The page's current address. */
  currentUrl(): string {
    try {
      return this.frame.contentWindow?.location.href ?? this.frame.src;
    } catch {
      return this.frame.src;
    }
  }

  pause(): void {
    this.send({ channel: BRIDGE_CHANNEL, kind: 'pause' });
  }

  resume(): void {
    this.send({ channel: BRIDGE_CHANNEL, kind: 'resume' });
  }

  reload(): void {
    try {
      this.frame.contentWindow?.location.reload();
    } catch {
      const address = this.frame.src;
      this.frame.src = 'about:blank';
      this.frame.src = address;
    }
  }

  dispose(): void {
    this.disposed = true;
    window.removeEventListener('message', this.onMessage);
    this.frame.removeEventListener('load', this.onLoad);
  }

  private send(message: HostToPage): void {
    if (this.disposed) return;
    this.frame.contentWindow?.postMessage(message, this.origin);
  }

  private receive(event: MessageEvent): void {
    if (this.disposed || event.source !== this.frame.contentWindow || event.origin !== this.origin) return;
    if (!isBridgeMessage(event.data)) return;
    const data = event.data as {
      kind: string;
      level?: unknown;
      message?: unknown;
      id?: unknown;
      name?: unknown;
      args?: unknown;
    };
    if (data.kind === 'console') {
      const level =
        (['log', 'info', 'warn', 'error', 'debug'] as const).find((l) => l === data.level) ?? 'log';
      this.callbacks.onConsoleMessage(
        typeof data.message === 'string' ? data.message : String(data.message),
        level,
      );
    } else if (data.kind === 'handler' && typeof data.id === 'number' && typeof data.name === 'string') {
      const { id, name } = data;
      const args = Array.isArray(data.args) ? data.args : [];
      void runLogged('handler answer', () => this.answer(id, name, args));
    } else if (data.kind === 'backKey') {
      this.pressBackKey();
    }
  }

  /** The key the page saw, as the host window would have seen it had focus been outside the frame. */
  private pressBackKey(): void {
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  }

  private async answer(id: number, name: string, args: unknown[]): Promise<void> {
    const handler = this.handlers.get(name);
    try {
      if (!handler) throw new Error(`no handler named "${name}"`);
      const result = await handler(args);
      this.send({ channel: BRIDGE_CHANNEL, kind: 'handlerResult', id, result });
    } catch (error) {
      this.send({
        channel: BRIDGE_CHANNEL,
        kind: 'handlerResult',
        id,
        error: error instanceof Error ? error.message : String(error),
      });
    }
  }

  private loaded(): void {
    const url = this.currentUrl();
    this.callbacks.onLoadStop?.(url);
    try {
      const win = this.frame.contentWindow as FrameWindow | null;
      if (win?.navigation) {
        // Every navigation the page starts: links, scripts setting its address, forms.
        win.navigation.addEventListener('navigate', (e) => this.onNavigate(e as NavigateEventLike));
      } else {
        this.frame.contentDocument?.addEventListener('click', (e) => this.intercept(e), true);
      }
      if (win) win.open = (address?: string | URL) => this.openFromPage(win, address);
    } catch (error) {
      log('web view: navigations of this page cannot be watched', error);
    }
  }

  /**
   * A navigation of the page's own document is held back and offered to the host's rule; when the rule
   * allows it, it is started again and then let through. Reloads, history moves and moves within the page
   * are the page's own.
   */
  private onNavigate(event: NavigateEventLike): void {
    if (this.disposed || !this.callbacks.onNavigation) return;
    if (!event.cancelable || event.hashChange || event.downloadRequest) return;
    if (event.navigationType === 'reload' || event.navigationType === 'traverse') return;
    const url = event.destination.url;
    if (this.callbacks.staysInWebView?.(url)) return;
    if (this.allowed === url) {
      this.allowed = null;
      return;
    }
    event.preventDefault();
    this.offer(url);
  }

  /** A navigation the rule allowed, let through once when it comes back. */
  private allowed: string | null = null;

  /** `window.open` of the page: the address goes through the same rule, into this frame when allowed. */
  private openFromPage(win: FrameWindow, address?: string | URL): null {
    if (address === undefined || String(address) === '') return null;
    let url: string;
    try {
      url = new URL(String(address), win.location.href).href;
    } catch {
      log('web view: the page opened an address that does not parse', String(address));
      return null;
    }
    this.offer(url);
    return null;
  }

  /** Asks the host's rule about `url`; on "allow" the frame goes there. */
  private offer(url: string): void {
    const rule = this.callbacks.onNavigation;
    if (!rule) return;
    rule(url).then(
      (decision) => {
        const win = this.frame.contentWindow;
        if (decision !== 'allow' || !win || this.disposed) return;
        this.allowed = url;
        win.location.href = url;
      },
      (error) => logError('web view navigation', error),
    );
  }

  /** Offers a link the page follows to the host's navigation rule (where the page has no navigation API). */
  private intercept(event: MouseEvent): void {
    const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!anchor || !this.callbacks.onNavigation) return;
    event.preventDefault();
    this.offer(anchor.href);
  }
}

/** The frame's window, with the navigation API of Chromium-based web views (Android System WebView 102+). */
type FrameWindow = Window & { navigation?: EventTarget };

/** The parts of a `navigate` event of the navigation API that the rule reads. */
interface NavigateEventLike extends Event {
  readonly destination: { readonly url: string };
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly hashChange: boolean;
  readonly downloadRequest: string | null;
}
