import { registerPlugin } from '@capacitor/core';

/**
 * The app's own Capacitor plugin "AppSetId": no published plugin reads the app-set id, so the Android side is
 * our native code (a class over Google Play services' `AppSet.getClient(context).getAppSetIdInfo()`,
 * registered in `MainActivity` before `super.onCreate()`); it is not part of this web build. Until that
 * class is registered, every call rejects with Capacitor's "not implemented" error.
 */
export interface AppSetIdPlugin {
  /** The app-set id of this developer account on this device; rejects when Play services fail. */
  getAppSetId(): Promise<{ id: string }>;
}

export const AppSetId = registerPlugin<AppSetIdPlugin>('AppSetId');
