import { BACKEND_USER, config } from '../../config';
import { platform } from '../../platform';
import type { HttpClient, HttpResponse } from '../../platform/http/port';
import { describeRefused, isIdentifier } from '../../platform/identifiers/identifier_rule';
import { log, logError, runLogged } from '../../platform/logger/logger';
import { appState } from '../../app/app_state';
import { isOnceOnlyEvent, ONCE_ONLY_MARKS } from '../settings/settings_keys';
import { Utility } from '../settings/utility';
import { ApiPaths } from '../../../contracts/tracking_api';
import { basicAuthorization, registerBackendSecrets } from '../api/basic_auth';
import { IDEMPOTENCY_HEADER, newIdempotencyKey } from '../api/idempotency_key';
import type { IRemoteDatasource } from '../datasource/datasources';
import { FetchScoreResponse } from '../models/fetch_score_response';

export { basicAuthorization };

/** "OPT_IN" for a consent code of exactly "1", otherwise "OPT_OUT". */
export function consentStatusText(consentCode: string): 'OPT_IN' | 'OPT_OUT' {
  return consentCode === '1' ? 'OPT_IN' : 'OPT_OUT';
}

export interface BackendSettings {
  baseUrl: string;
  password: string;
}

const ID_KEYS = ['advId', 'app_set_id'] as const;

/** Why the stored `key` cannot be sent, or null when it is empty or an id (the usual case). */
function refusal(key: (typeof ID_KEYS)[number]): string | null {
  const box = Utility.box;
  if (box.has(key) && !box.holdsValid(key)) return 'a value that is not text';
  const text = box.readText(key);
  return text === '' || isIdentifier(text) ? null : describeRefused(text);
}

function storedIdsUsable(): boolean {
  return ID_KEYS.every((key) => refusal(key) === null);
}

/**
 * A stored identifier that is not an id is logged and read again from the platform; what the platform
 * answers (the empty text when that is no id either, or the platform fails) replaces it, so a damaged
 * value cannot block tracking for good.
 */
async function readIdsAgain(): Promise<void> {
  const identifiers = platform().identifiers;
  const readers = {
    advId: () => identifiers.getAdvertisingId(),
    app_set_id: () => identifiers.getAppSetId(),
  };
  for (const key of ID_KEYS) {
    const why = refusal(key);
    if (why === null) continue;
    log(`tracking: stored ${key} refused, ${why}; reading it again from the platform`);
    let fresh = '';
    try {
      const answer = await readers[key]();
      fresh = isIdentifier(answer) ? answer : '';
    } catch (error) {
      logError(`tracking: reading ${key} again`, error);
    }
    if (key === 'advId') Utility.updateAdvId(fresh);
    else Utility.updateAppSetId(fresh);
  }
}

/**
 * The advertising id of a consent report: one that is not an id is logged and read again from the
 * platform (the empty text when that is no id either), and the fresh one is stored under `ad_id`.
 */
async function checkedAdvertisingId(adId: string): Promise<string> {
  if (adId === '' || isIdentifier(adId)) return adId;
  log(`consent report: advertising id refused, ${describeRefused(adId)}; reading it again from the platform`);
  let fresh = '';
  try {
    const answer = await platform().identifiers.getAdvertisingId();
    fresh = isIdentifier(answer) ? answer : '';
  } catch (error) {
    logError('consent report: reading the advertising id again', error);
  }
  Utility.updateAdId(fresh);
  return fresh;
}

/** The tracking backend client: three POST requests with JSON bodies and Basic authentication. */
export class RemoteDataSourceImp implements IRemoteDatasource {
  private client: Promise<HttpClient> | null;

  constructor(
    private readonly settings: BackendSettings = {
      baseUrl: config.backendBaseUrl,
      password: config.backendPassword,
    },
    /**
     * The client of the three requests; by default the intercepted client with its slow-network timer and
     * retries, one per data source, whose code loads with the first request.
     */
    client?: HttpClient,
  ) {
    this.client = client ? Promise.resolve(client) : null;
    registerBackendSecrets(settings.password);
  }

  async trackEvent(eventName: string): Promise<void> {
    const box = Utility.box;
    if (!storedIdsUsable()) await readIdsAgain();
    if (box.readText('app_set_id') === '') return;
    // The marks are read in the list's order up to a set one of this event; a damaged mark is logged.
    for (const mark of ONCE_ONLY_MARKS) {
      if (box.isMarked(mark) && mark === eventName) return;
    }
    // Marked before the request, so two calls back to back send one request. Any other event is sent
    // every time and keeps no mark.
    if (isOnceOnlyEvent(eventName)) box.mark(eventName);
    void runLogged('flush', () => box.flush());
    const body = {
      evtName: eventName,
      aifa: box.readText('advId'),
      asid: box.readText('app_set_id'),
      os: box.readText('OS'),
    };
    let response: HttpResponse;
    try {
      response = await this.post(ApiPaths.track, body);
    } catch (error) {
      this.unmark(eventName);
      throw error;
    }
    if (response.status < 200 || response.status > 299) {
      // A refused event is not delivered: clear its mark so that a later trigger can deliver it.
      this.unmark(eventName);
      throw new Error(`tracking event "${eventName}" refused with status ${response.status}`);
    }
  }

  async fetchScore(): Promise<number | undefined> {
    const box = Utility.box;
    if (box.readBool('scoreFetched')) return undefined;
    const response = await this.post(ApiPaths.minScore, {});
    if (response.status !== 200) return 0;
    let score = 0;
    try {
      const decoded = FetchScoreResponse.fromJson(JSON.parse(response.body) as Record<string, unknown>);
      if (decoded.body?.score === undefined) return 0;
      score = decoded.body.score;
      box.write('minScore', score);
      box.write('scoreFetched', true);
      await box.flush();
    } catch (error) {
      logError('minimum score: the answer could not be decoded', error);
    }
    return score;
  }

  async consentStatus(adId: string, appVersion: string, consentCode: string, countryCode: string) {
    const status = consentStatusText(consentCode);
    const group = appState.userGroup.peek();
    if (group === 'group1') return undefined;
    if (group === 'group2' && status === 'OPT_IN') return undefined;
    return this.post(ApiPaths.consentStatus, {
      gaid: await checkedAdvertisingId(adId),
      appVer: appVersion,
      consentStatus: status,
      countryCode,
    });
  }

  private unmark(eventName: string): void {
    if (isOnceOnlyEvent(eventName)) Utility.box.unmark(eventName);
  }

  private async post(path: string, body: Record<string, unknown>): Promise<HttpResponse> {
    const url = this.settings.baseUrl + path;
    const text = JSON.stringify(body);
    // The key names this one logical request (one event, one report); the client's retries keep it.
    const headers = [
      ['Content-Type', 'application/json'],
      ['Authorization', basicAuthorization(BACKEND_USER, this.settings.password)],
      [IDEMPOTENCY_HEADER, newIdempotencyKey()],
    ] as const;
    this.client ??= import('../api/intercepted_client').then((m) => new m.InterceptedHttpClient());
    const response = await (await this.client).post(url, headers, text);
    log('backend request', text, response.status, response.url, response.body);
    return response;
  }
}
