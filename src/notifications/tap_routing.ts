import { platform } from '../platform';
import { log } from '../platform/logger/logger';
import type { NotificationTap } from '../platform/notifications/port';
import { appNavigator } from '../app/app_navigator';
import { Routes } from '../app/routes';
import { Utility } from '../data/settings/utility';

/** Clears the whole stack to the question screen for a returning user, to get started otherwise. */
function routeAfterTap(): void {
  const returning = Utility.getUserStatus();
  void appNavigator().offAllNamed(returning ? Routes.QUESTION_SCREEN : Routes.GET_STARTED_SCREEN);
}

/** A tap on one of the app's notifications while the app runs: routes on the next turn of the event loop. */
export function onNotificationTap(tap: NotificationTap): void {
  log('notification tapped', tap);
  platform().clock.setTimeout(() => {
    try {
      routeAfterTap();
    } catch (error) {
      log('error in tap the notification ::', error);
    }
  }, 0);
}

/** A tap the platform delivers while the app is not in the foreground: the same rule, at once. */
export function notificationTapBackground(tap: NotificationTap): void {
  try {
    log('notification tapped in the background', tap);
    routeAfterTap();
  } catch (error) {
    log('error in tap the notification ::', error);
  }
}
