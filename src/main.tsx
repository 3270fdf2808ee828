import { runLogged } from './platform/logger/logger';
import './styles.css';
import type { PushMessage } from './platform/messaging/port';
import type { NotificationTap } from './platform/notifications/port';
import { main, startBootPictures } from './start_up';

startBootPictures();
const root = document.getElementById('app');
if (root) void runLogged('main', () => main(root));

// The notification entry points the platform runs on its own; their code loads when first run.
export const firebaseMessagingBackgroundHandler = async (message: PushMessage): Promise<void> =>
  (await import('./notifications/push_messages')).firebaseMessagingBackgroundHandler(message);
export const notificationTapBackground = async (tap: NotificationTap): Promise<void> =>
  (await import('./notifications/tap_routing')).notificationTapBackground(tap);
