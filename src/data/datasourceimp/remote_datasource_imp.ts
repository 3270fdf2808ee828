import { BACKEND_USER, config } from '../../config';
import type { HttpClient, HttpResponse } from '../../platform/http/port';
import { log, logError, registerSecret } from '../../platform/logger/logger';
import { appState } from '../../presentation/UI/base/app_state';
import { ONCE_ONLY_MARKS } from '../../presentation/UI/global_widgets/settings_keys';
import { Utility } from '../../presentation/UI/global_widgets/utility';
import { ApiPaths } from '../api/api_constants';
import type { IRemoteDatasource } from '../datasource/datasources';
import { FetchScoreResponse } from '../models/fetch_score_response';

/** "Basic " and the Base64 of the UTF-8 bytes of "user:password". */
export function basicAuthorization(user: string, password: string): string {
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return `Basic ${btoa(binary)}`;
}

/** "OPT_IN" for a consent code of exactly "1", otherwise "OPT_OUT". */
export function consentStatusText(consentCode: string): 'OPT_IN' | 'OPT_OUT' {
  return consentCode === '1' ? 'OPT_IN' : 'OPT_OUT';
}

export interface BackendSettings {
  baseUrl: string;
  password: string;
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
    registerSecret(settings.password);
    registerSecret(basicAuthorization(BACKEND_USER, settings.password).slice('Basic '.length));
  }

  async trackEvent(eventName: string): Promise<void> {
    const box = Utility.box;
    if (box.readText('app_set_id') === '') return;
    for (const mark of ONCE_ONLY_MARKS) {
      const value = box.readText(mark);
      if (value !== '' && value === eventName) return;
    }
    // Marked before the request, so two calls back to back send one request.
    box.write(eventName, eventName);
    void box.flush();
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
      gaid: adId,
      appVer: appVersion,
      consentStatus: status,
      countryCode,
    });
  }

  private unmark(eventName: string): void {
    const box = Utility.box;
    if (box.readText(eventName) === eventName) box.delete(eventName);
  }

  private async post(path: string, body: Record<string, unknown>): Promise<HttpResponse> {
    const url = this.settings.baseUrl + path;
    const text = JSON.stringify(body);
    const headers = [
      ['Content-Type', 'application/json'],
      ['Authorization', basicAuthorization(BACKEND_USER, this.settings.password)],
    ] as const;
    this.client ??= import('../api/intercepted_client').then((m) => new m.InterceptedHttpClient());
    const response = await (await this.client).post(url, headers, text);
    log('backend request', text, response.status, response.url, response.body);
    return response;
  }
}
