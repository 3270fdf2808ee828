import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { platform } from '../../platform';
import { log, logError } from '../../platform/logger/logger';
import { WebViewController } from '../../platform/webview/web_view_controller';
import { TrackEventUseCase } from '../../data/track_event_usecase';
import { registry } from '../../app/registry';
import { useBackHandler, useRoute } from '../../app/route_context';
import { createAnalyticsService } from '../../app/binding_helpers';
import { BaseViewModel } from '../../app/base_view_model';
import { FirebaseAnalyticsServiceType } from '../../data/analytics/analytics_service_token';
import { LoaderOverlay } from '../../ui/loader';
import { GamePlayController } from './game_play_controller';
import { PullToRefresh } from './pull_to_refresh';
import { schemeOf, WEB_VIEW_SCHEMES } from './page_protocol';

/** The page the host shows: the ball-sort game, built beside the app. */
export const GAME_PAGE = 'assets/index.html';

/** The game page's night sky (its gradient, drawn in CSS), shown behind the page while it loads. */
export const GAME_BACKGROUND = 'linear-gradient(180deg, #1C0F73 0%, #0F0647 45%, #07032B 100%)';

/** Puts the services the game host and its dialogs look up, on every build; failures are only logged. */
function registerServices(owner: string): void {
  const put = (what: string, run: () => void) => {
    try {
      run();
    } catch (error) {
      logError(`game screen: ${what}`, error);
    }
  };
  put('tracking', () => registry.put(TrackEventUseCase, new TrackEventUseCase(), owner));
  put('analytics', () => registry.put(FirebaseAnalyticsServiceType, createAnalyticsService(), owner));
  put('base controller', () => registry.put(BaseViewModel, new BaseViewModel(), owner));
}

/** The game host: the page fills the screen; everything it says goes through the console protocol. */
export function GamePlayScreen() {
  const entry = useRoute();
  const [vm] = useState(() => {
    const controller = new GamePlayController();
    // Owned by the screen's entry: when it leaves the stack, the controller's timers, loaders and ads end.
    registry.put(GamePlayController, controller, entry.key);
    controller.attach(entry);
    controller.callAppLoaded();
    return controller;
  });
  const frame = useRef<HTMLIFrameElement>(null);
  const [refreshing, setRefreshing] = useState(false);
  registerServices(entry.key);
  useBackHandler(useCallback(() => vm.onBackAd(), [vm]));

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const web = new WebViewController(element, {
      onConsoleMessage: (message) => vm.onConsoleMessage(message),
      onLoadStop: () => {
        setRefreshing(false);
        vm.pageLoaded();
      },
      onNavigation: (url) => vm.navigationDecision(url),
      staysInWebView: (url) => WEB_VIEW_SCHEMES.includes(schemeOf(url)),
    });
    vm.webViewController = web;
    web.addJavaScriptHandler('handlerFoo', () => ({ bar: 'bar_value', baz: 'baz_value' }));
    web.addJavaScriptHandler('handlerFooWithArgs', (args) => log('handlerFooWithArgs', args));
    log('game page:', web.currentUrl());
    return () => {
      vm.onClose();
      web.dispose();
      vm.webViewController = null;
      void platform()
        .systemUi.lockPortrait()
        .catch((error) => logError('portrait lock', error));
    };
  }, [vm]);

  return (
    <div
      data-testid="game-screen"
      style={{
        position: 'absolute',
        inset: 0,
        // The game's own sky, so nothing white shows before the page has drawn its first frame.
        background: GAME_BACKGROUND,
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <iframe
        ref={frame}
        title="Vialuma game"
        src={GAME_PAGE}
        // Same-origin frames get camera and microphone by default; the game uses neither.
        allow="camera 'none'; microphone 'none'; autoplay 'self'; fullscreen 'self'"
        allowFullScreen
        style={{ width: '100%', height: '100%', border: 0, display: 'block', background: GAME_BACKGROUND }}
      />
      {/* A slow ad: the loader has closed and the ad is not up yet, so the paused page says it waits. */}
      <LoaderOverlay busy={vm.waitingForAd} />
      <PullToRefresh
        frame={frame}
        refreshing={refreshing}
        onRefresh={() => {
          setRefreshing(true);
          vm.reload();
        }}
      />
    </div>
  );
}
