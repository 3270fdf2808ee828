/** System UI: full-screen mode, orientation, closing the app, web-view debugging. */
export interface SystemUi {
  /** Hides status and navigation bars; they come back on an edge swipe and hide again by themselves. */
  enterImmersiveSticky(): Promise<void>;
  /** Locks the screen to portrait-up. */
  lockPortrait(): Promise<void>;
  /** Allows portrait only, upright and upside down, following the sensor. */
  lockPortraitBothWays(): Promise<void>;
  /** Enables remote debugging of web-view contents. */
  enableWebViewDebugging(): Promise<void>;
  /** Asks the system to close the app. */
  exitApp(): Promise<void>;
}
