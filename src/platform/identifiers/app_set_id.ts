import { registerPlugin } from '@capacitor/core';

/**
 * The app's own Capacitor plugin "AppSetId": no published plugin reads the app-set id, so the Android side is
 * our native code (android/…/identifiers/AppSetIdPlugin.java, over Google Play services'
 * `AppSet.getClient(context).getAppSetIdInfo()`). The browser build has no such id and never calls it.
 */
export interface AppSetIdPlugin {
  /** The app-set id of this developer account on this device; rejects when Play services fail. */
  getAppSetId(): Promise<{ id: string }>;
}

export const AppSetId = registerPlugin<AppSetIdPlugin>('AppSetId');
