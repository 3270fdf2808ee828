import { AdvertisingId } from '@capacitor-community/advertising-id';
import { log } from '../logger/logger';
import { describeRefused, isIdentifier } from './identifier_rule';
import type { DeviceIdentifiers } from './port';
import { AppSetId } from './app_set_id';

/** An advertising id that says "none": the all-zero id Google returns while ad tracking is limited. */
const ZERO_ID = /^[0-]*$/;

/**
 * The identifiers on Android: the advertising id through `@capacitor-community/advertising-id`, the
 * app-set id through the app's own "AppSetId" plugin. Plugin failures reject. An answer that is not an id
 * (see `isIdentifier`) is logged and asked for once more; a second bad answer counts as no id.
 */
export class NativeDeviceIdentifiers implements DeviceIdentifiers {
  getAdvertisingId(): Promise<string> {
    return checked('advertising', () => this.readAdvertisingId());
  }

  getAppSetId(): Promise<string> {
    return checked('app-set', () => this.readAppSetId());
  }

  private async readAdvertisingId(): Promise<string> {
    const { id, status } = await AdvertisingId.getAdvertisingId();
    if (status === 'Denied') return '';
    const text = typeof id === 'string' ? id.trim() : '';
    return ZERO_ID.test(text) ? '' : text;
  }

  private async readAppSetId(): Promise<string> {
    const { id } = await AppSetId.getAppSetId();
    if (id === undefined || id === null) return '';
    if (typeof id !== 'string') throw new Error(`AppSetId answered ${typeof id}, not text`);
    return id.trim();
  }
}

async function checked(what: string, read: () => Promise<string>): Promise<string> {
  for (let attempt = 1; attempt <= 2; attempt++) {
    const id = await read();
    if (id === '' || isIdentifier(id)) return id;
    log(`identifiers: the platform's ${what} id is not an id, ${describeRefused(id)} (read ${attempt} of 2)`);
  }
  return '';
}
