/**
 * A development scenario for the browser build, chosen by the page's query, so that every path can be
 * reached by hand and by the browser tests. For example `?group=group4&country=US&ads=nofill`.
 *
 * | key              | values                        | effect                                              |
 * |------------------|-------------------------------|-----------------------------------------------------|
 * | `group`          | group1 … group4               | overrides the detected audience group               |
 * | `country`        | two letters                   | the detected country when none is typed             |
 * | `consent`        | 1, 0, empty, error            | answers the native consent forms at once            |
 * | `privacyOptions` | true, false                   | overrides whether privacy options are required      |
 * | `ads`            | fill, nofill, failshow        | fill rate and show failures of the simulated ads    |
 * | `adDelay`        | milliseconds                  | load latency of the simulated ads                   |
 * | `nativeAds`      | fill, nofill                  | fill rate of the simulated native ad                |
 * | `offline`        | 1                             | the device reports no connection                    |
 * | `adId`           | none, or an id                | none: the user limits ad tracking (empty id);       |
 * |                  |                               | an id (a UUID) is the advertising id itself         |
 * | `detect`         | fail, nogroup                 | the country detection fails, or answers without "_" |
 * | `launchPayload`  | any text                      | the app was launched by tapping a notification with |
 * |                  |                               | this payload                                        |
 */
export interface Scenario {
  group?: string;
  country?: string;
  consent?: string;
  privacyOptions?: string;
  ads?: string;
  adDelay?: number;
  nativeAds?: string;
  offline: boolean;
  adId?: string;
  launchPayload?: string;
  detect?: string;
}

export function scenarioFromQuery(search: string): Scenario {
  const q = new URLSearchParams(search);
  const text = (key: string) => q.get(key) ?? undefined;
  const delay = Number(q.get('adDelay'));
  return {
    group: text('group'),
    country: text('country'),
    consent: text('consent'),
    privacyOptions: text('privacyOptions'),
    ads: text('ads'),
    adDelay: Number.isFinite(delay) && delay >= 0 && q.has('adDelay') ? delay : undefined,
    nativeAds: text('nativeAds'),
    offline: q.get('offline') === '1',
    adId: text('adId'),
    launchPayload: text('launchPayload'),
    detect: text('detect'),
  };
}
