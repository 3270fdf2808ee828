import { AdvertisingId } from '@capacitor-community/advertising-id';
import type { DeviceIdentifiers } from './port';
import { AppSetId } from './app_set_id';

/** An advertising id that says "none": the all-zero id Google returns while ad tracking is limited. */
const ZERO_ID = /^[0-]*$/;

/**
 * The identifiers on Android: the advertising id through `@capacitor-community/advertising-id`, the
 * app-set id through the app's own "AppSetId" plugin. Plugin failures reject.
 */
export class NativeDeviceIdentifiers implements DeviceIdentifiers {
  async getAdvertisingId(): Promise<string> {
    const { id, status } = await AdvertisingId.getAdvertisingId();
    if (status === 'Denied') return '';
    const text = typeof id === 'string' ? id.trim() : '';
    return ZERO_ID.test(text) ? '' : text;
  }

  async getAppSetId(): Promise<string> {
    const { id } = await AppSetId.getAppSetId();
    if (id === undefined || id === null) return '';
    if (typeof id !== 'string') throw new Error(`AppSetId answered ${typeof id}, not text`);
    return id.trim();
  }
}
