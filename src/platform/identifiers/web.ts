import { log } from '../logger/logger';
import type { KeyValueStore } from '../storage/port';
import { describeRefused, isIdentifier } from './identifier_rule';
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
 * A stored id that is not an id (see `isIdentifier`) is logged and replaced by a new one, so a damaged
 * store cannot hold tracking back for good.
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
    if (forced && isIdentifier(forced)) return forced;
    if (forced) log(`advertising id (browser): ?adId= is not an id, ignored: ${describeRefused(forced)}`);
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
    const what = key === WEB_APP_SET_ID_KEY ? 'app-set' : 'advertising';
    const stored = decode((await this.store.readAll()).get(key));
    if (isIdentifier(stored)) return stored;
    if (stored !== undefined)
      log(`identifiers (browser): stored ${what} id refused, ${describeRefused(stored)}`);
    const made = this.newId();
    await this.store.write(key, JSON.stringify(made));
    log(`identifiers (browser): new ${what} id ${made}`);
    return made;
  }
}

/** The stored value: JSON text as written, or bare text; undefined when nothing is stored. */
function decode(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
