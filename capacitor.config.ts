import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'games.vialuma.ballsort',
  appName: 'Vialuma',
  webDir: 'dist',
  android: {
    // The game page runs in an iframe of the same origin; remote debugging is switched on at start-up.
    webContentsDebuggingEnabled: true,
  },
  plugins: {
    ScreenOrientation: { orientation: 'portrait' },
    // Requests made with fetch go through the native HTTP stack on Android.
    CapacitorHttp: { enabled: true },
    // Reminders carry the app's notification icon (res/drawable/notif_icon).
    LocalNotifications: { smallIcon: 'notif_icon' },
    // Foreground push messages are shown by the app itself, never by the plugin.
    FirebaseMessaging: { presentationOptions: [] },
  },
};

export default config;
