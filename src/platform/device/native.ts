/*
 * Answers from the Capacitor Device and App plugins, asking them anew on each call and caching
 * nothing.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DeviceInfoPort } from './port';

/** Android device information over the Device and App plugins. */
export class NativeDeviceInfo implements DeviceInfoPort {
  async getDeviceInfo(): Promise<Record<string, string | number | boolean | null>> {
    const info = await Device.getInfo();
    const out: Record<string, string | number | boolean | null> = {};
    for (const [key, value] of Object.entries(info)) {
      // The map's type has no undefined, so a field without a value stays in the result as null.
      out[key] = value === undefined ? null : (value as string | number | boolean | null);
    }
    return out;
  }

  async getOsRelease(): Promise<string> {
    return (await Device.getInfo()).osVersion;
  }

  async getAppVersion(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
