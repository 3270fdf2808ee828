import { App } from '@capacitor/app';
import type { AppLifecycle } from './port';

/** Android back key and lifecycle over the App plugin. */
export class NativeAppLifecycle implements AppLifecycle {
  onBackKey(handler: () => void): () => void {
    const handle = App.addListener('backButton', () => handler());
    return () => void handle.then((h) => h.remove());
  }

  onStateChange(listener: (active: boolean) => void): () => void {
    const handle = App.addListener('appStateChange', (s) => listener(s.isActive));
    return () => void handle.then((h) => h.remove());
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
