import { log } from '../logger/logger';
import type { ShareSheet, UrlLauncher } from './port';

/** Browser URL launching: every address can be opened, in a new tab. */
export class WebUrlLauncher implements UrlLauncher {
  async canOpenUrl(url: string): Promise<boolean> {
    try {
      new URL(url);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Opens `url` in a new tab that cannot reach back into the app. The "noopener" feature would make
   * `window.open` answer null whether or not the tab opened, so the link to the app is cut on the window
   * it returns instead, before the new page has loaded; null then really means the browser blocked it.
   */
  async openUrl(url: string): Promise<void> {
    log('url launcher: open', url);
    const opened = window.open(url, '_blank');
    if (opened === null) {
      log('url launcher: the browser blocked the new window');
      return;
    }
    opened.opener = null;
  }
}

/** Browser share: the Web Share API where present, else the clipboard. */
export class WebShareSheet implements ShareSheet {
  async share(options: { title?: string; text: string; url?: string }): Promise<'shared' | 'copied'> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share(options);
        return 'shared';
      } catch (error) {
        if ((error as Error)?.name === 'AbortError') return 'shared';
        log('share: Web Share failed, copying instead:', error);
      }
    }
    const text = options.url ? `${options.text} ${options.url}` : options.text;
    await navigator.clipboard.writeText(text);
    return 'copied';
  }
}
