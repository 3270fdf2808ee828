import { FirebaseNotInitializedError, type FirebasePort } from './port';
import { WebFirebase } from './logging';

/**
 * The browser's Firebase for a build: the logging form without a web configuration; with one, the
 * Firebase JS SDK form, whose code loads when the app is first initialised.
 */
export function lazyWebFirebase(configText: string): FirebasePort {
  if (configText.trim() === '') return new WebFirebase();
  let inner: FirebasePort | null = null;
  return {
    isInitialized: () => inner?.isInitialized() ?? false,
    async initializeApp() {
      inner ??= (await import('./web_sdk')).createWebFirebase(configText);
      await inner.initializeApp();
    },
    analytics() {
      if (!inner) throw new FirebaseNotInitializedError();
      return inner.analytics();
    },
  };
}
