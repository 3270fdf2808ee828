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
}
