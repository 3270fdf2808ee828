import type { AppLifecycle } from './port';

/**
 * Browser back key: the Escape key and the history back action. One history entry is kept pushed so that
 * the browser's back button reaches the app instead of leaving the page. Visibility drives the lifecycle.
 */
export class WebAppLifecycle implements AppLifecycle {
  onBackKey(handler: () => void): () => void {
    const guard = () => history.pushState({ vialumaBack: true }, '');
    guard();
    const onPop = () => {
      guard();
      handler();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        handler();
      }
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKey);
    };
  }

  onStateChange(listener: (active: boolean) => void): () => void {
    const onVisibility = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }

  onDetach(listener: () => void): () => void {
    // A page kept in the back/forward cache may come back: only a final unload detaches.
    const onHide = (e: PageTransitionEvent) => {
      if (!e.persisted) listener();
    };
    window.addEventListener('pagehide', onHide);
    return () => window.removeEventListener('pagehide', onHide);
  }
}
