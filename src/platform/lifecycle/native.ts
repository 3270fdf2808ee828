import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { log, runLogged } from '../logger/logger';
import type { AppLifecycle } from './port';

/**
 * Subscribes through the App plugin. A plugin that cannot take the listener (missing, failing) is logged
 * and leaves the app without that event, never with an unhandled rejection.
 */
function listen(what: string, add: () => Promise<PluginListenerHandle>): () => void {
  let handle: Promise<PluginListenerHandle | null>;
  try {
    handle = add().catch((error: unknown) => {
      log(`lifecycle: ${what} cannot be watched:`, error);
      return null;
    });
  } catch (error) {
    log(`lifecycle: ${what} cannot be watched:`, error);
    handle = Promise.resolve(null);
  }
  return () => void runLogged('then', () => handle.then((h) => h?.remove()));
}

/** Android back key and lifecycle over the App plugin. */
export class NativeAppLifecycle implements AppLifecycle {
  onBackKey(handler: () => void): () => void {
    return listen('the back key', () => App.addListener('backButton', () => handler()));
  }

  onStateChange(listener: (active: boolean) => void): () => void {
    return listen('the app state', () => App.addListener('appStateChange', (s) => listener(s.isActive)));
  }

  /**
   * The App plugin reports no destruction of the activity; the web view's own final unload is the last
   * moment JavaScript runs, so that is the detach.
   */
  onDetach(listener: () => void): () => void {
    const onHide = (e: PageTransitionEvent) => {
      if (!e.persisted) listener();
    };
    window.addEventListener('pagehide', onHide);
    return () => window.removeEventListener('pagehide', onHide);
  }
}
