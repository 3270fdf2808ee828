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

  async lockPortrait(): Promise<void> {
    try {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await orientation.lock?.('portrait-primary');
    } catch (error) {
      log('system ui: portrait lock refused by the browser:', error);
    }
  }

  async allowPortraitUpAndDown(): Promise<void> {
    try {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await orientation.lock?.('portrait');
    } catch (error) {
      log('system ui: portrait lock refused by the browser:', error);
    }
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
