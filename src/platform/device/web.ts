/*
 * Derives device facts by matching patterns against one user-agent string fixed at construction,
 * and returns the app version it was given.
 */
import type { DeviceInfoPort } from './port';

/** Browser device information, parsed from the user agent; the version is the build's own. */
export class WebDeviceInfo implements DeviceInfoPort {
  constructor(
    private readonly appVersion: string,
    private readonly userAgent: string = globalThis.navigator?.userAgent ?? '',
  ) {}

  async getDeviceInfo(): Promise<Record<string, string | number | boolean | null>> {
    // "Android 14;" gives "14", since the match takes digits and dots only.
    const android = /Android\s+([\d.]+)/.exec(this.userAgent);
    return {
      platform: 'web',
      operatingSystem: android ? 'android' : 'unknown',
      osVersion: android ? android[1] : '',
      model: /\(([^;)]+)/.exec(this.userAgent)?.[1] ?? '',
      manufacturer: '',
      isVirtual: false,
      userAgent: this.userAgent,
    };
  }

  async getOsRelease(): Promise<string> {
    // Without an Android version this answers "web", whereas `getDeviceInfo` leaves `osVersion`
    // empty.
    return /Android\s+([\d.]+)/.exec(this.userAgent)?.[1] ?? 'web';
  }

  async getAppVersion(): Promise<string> {
    return this.appVersion;
  }
}
