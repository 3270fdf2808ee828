import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { SystemUi } from './port';

/**
 * The app's own Android plugin "SystemUi": sticky immersive mode (WindowInsetsController with
 * BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE) and WebView.setWebContentsDebuggingEnabled. No published
 * plugin offers sticky immersive mode, so the Android side is part of this app's native code.
 */
interface SystemUiPlugin {
  enterImmersiveSticky(): Promise<void>;
  /** SCREEN_ORIENTATION_SENSOR_PORTRAIT: the orientation plugin offers no lock to both portraits. */
  lockPortraitBothWays(): Promise<void>;
  setWebContentsDebugging(options: { enabled: boolean }): Promise<void>;
}

const SystemUiNative = registerPlugin<SystemUiPlugin>('SystemUi');

export class NativeSystemUi implements SystemUi {
  enterImmersiveSticky(): Promise<void> {
    return SystemUiNative.enterImmersiveSticky();
  }

  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }

  lockPortraitBothWays(): Promise<void> {
    return SystemUiNative.lockPortraitBothWays();
  }

  enableWebViewDebugging(): Promise<void> {
    return SystemUiNative.setWebContentsDebugging({ enabled: true });
  }

  exitApp(): Promise<void> {
    return App.exitApp();
  }
}
