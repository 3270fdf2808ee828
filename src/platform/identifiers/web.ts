import { log } from '../logger/logger';
import type { KeyValueStore } from '../storage/port';
import type { DeviceIdentifiers } from './port';

/** Store key of the browser's app-set id (outside the settings keys). */
export const WEB_APP_SET_ID_KEY = '__web_app_set_id';
/** Store key of the browser's simulated advertising id (outside the settings keys). */
export const WEB_ADVERTISING_ID_KEY = '__web_advertising_id';

/** The development choice of `?adId=`: "none" answers no id; any other value is the id itself. */
export interface IdentifiersScenario {
  adId?: string;
}

/**
 * The identifiers in a browser, which has neither: each is a random id made once per installation and
 * kept in the key-value store (as JSON text, the store's encoding of the settings, so the settings box reads
 * it without complaint). `?adId=none` simulates a user who limits ad tracking: the advertising id is empty.
 */
export class WebDeviceIdentifiers implements DeviceIdentifiers {
  private readonly ids = new Map<string, Promise<string>>();

  constructor(
    private readonly store: KeyValueStore,
    private readonly scenario: IdentifiersScenario = {},
    private readonly newId: () => string = () => crypto.randomUUID(),
  ) {}

  async getAdvertisingId(): Promise<string> {
    const forced = this.scenario.adId;
    if (forced === 'none') {
      log('advertising id (browser): none, ?adId=none limits ad tracking');
      return '';
    }
    if (forced) return forced;
    return this.installationId(WEB_ADVERTISING_ID_KEY);
  }

  getAppSetId(): Promise<string> {
    return this.installationId(WEB_APP_SET_ID_KEY);
  }

  /** The id under `key`, made and stored on first use; concurrent first calls share one id. */
  private installationId(key: string): Promise<string> {
    let id = this.ids.get(key);
    if (id === undefined) {
      id = this.readOrCreate(key);
      this.ids.set(key, id);
      id.catch(() => this.ids.delete(key));
    }
    return id;
  }

  private async readOrCreate(key: string): Promise<string> {
    const stored = decode((await this.store.readAll()).get(key));
    if (stored) return stored;
    const made = this.newId();
    await this.store.write(key, JSON.stringify(made));
    log(`identifiers (browser): new ${key === WEB_APP_SET_ID_KEY ? 'app-set' : 'advertising'} id ${made}`);
    return made;
  }
}

function decode(text: string | undefined): string {
  if (text === undefined) return '';
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' ? value : '';
  } catch {
    return text;
  }
}
