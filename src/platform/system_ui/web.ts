import { log } from '../logger/logger';
import type { SystemUi } from './port';

/**
 * Browser system UI. A browser has no sticky immersive mode and cannot be closed by the page, so these are
 * visible simulations: each call is logged, and `exitApp` covers the app with a notice that it was closed.
 */
export class WebSystemUi implements SystemUi {
  async enterImmersiveSticky(): Promise<void> {
    log('system ui: immersive sticky mode (browser: the page already fills its window)');
  }

  lockPortrait(): Promise<void> {
    return lock('portrait-primary');
  }

  /** "portrait" lets the browser use either portrait orientation. */
  lockPortraitBothWays(): Promise<void> {
    return lock('portrait');
  }

  async enableWebViewDebugging(): Promise<void> {
    log('system ui: web contents debugging is always on in a desktop browser');
  }

  async exitApp(): Promise<void> {
    log('system ui: exit app');
    const cover = document.createElement('div');
    cover.setAttribute('data-testid', 'app-exited');
    cover.textContent = 'Vialuma was closed. Reload the page to start it again.';
    Object.assign(cover.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '100000',
      background: '#000',
      color: '#fff',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      textAlign: 'center',
      padding: '24px',
      font: '16px sans-serif',
    });
    document.body.appendChild(cover);
  }
}

/** An orientation lock; desktop browsers refuse them, which is only logged. */
async function lock(orientation: string): Promise<void> {
  try {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await o.lock?.(orientation);
  } catch (error) {
    log('system ui: portrait lock refused by the browser:', error);
  }
}
