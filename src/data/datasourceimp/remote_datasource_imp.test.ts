// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing';
import { installPlatform } from '../../platform';
import { FetchHttpClient } from '../../platform/http/fetch_client';
import type { HttpClient } from '../../platform/http/port';
import { MemoryKeyValueStore } from '../../platform/storage/web';
import { appState } from '../../app/app_state';
import { SettingsBox } from '../settings/settings_box';
import { Utility } from '../settings/utility';
import { FAKE_AD_ID, FAKE_APP_SET_ID, fakePlatform } from '../../testing/fake_platform';
import { basicAuthorization, RemoteDataSourceImp } from './remote_datasource_imp';

let server: TestServer;
/**
 * The post spy forwards to a real fetch client, so tests can count requests and read their
 * arguments while the test server answers them.
 */
let http: HttpClient & { post: ReturnType<typeof vi.fn> };
let remote: RemoteDataSourceImp;

// One server serves the whole file and its record of received requests keeps growing, which is why
// tests compare only the entries added since they began.
beforeAll(async () => {
  server = await startTestServer({ minScore: 35 });
});
afterAll(() => server.close());

beforeEach(async () => {
  const real = new FetchHttpClient();
  http = {
    post: vi.fn((url, headers, body) => real.post(url, headers, body)),
    getBytes: (url, options) => real.getBytes(url, options),
  };
  // The data source is built without a client, so it loads the intercepted one, which takes its
  // inner client from the platform at each attempt; that is how requests reach the spy.
  installPlatform(fakePlatform({ http }));
  // A new box per test carries over no event marks, identifiers or scoreFetched flag.
  Utility.useBox(await SettingsBox.open(new MemoryKeyValueStore()));
  remote = new RemoteDataSourceImp({ baseUrl: server.url, password: server.password });
  appState.userGroup.value = 'group3';
});

const tracked = async () => (await server.received('track')).map((r) => r.evtName);
/**
 * Valid ids that differ in one digit, so tests can report under different app-set ids.
 */
const ASID = ['1', '2', '3'].map((n) => `0000000${n}-0b1e-4c2d-9a3f-1234567890ab`);
const AIFA = '0000000a-8cf0-11bd-b23e-10b96e40000d';

describe('event tracking', () => {
  // An empty id counts as usable, so it triggers no new read from the platform; trackEvent then
  // returns before it sets the mark.
  it('sends nothing and marks nothing while the app-set id is empty', async () => {
    await remote.trackEvent('Gameplay_start');
    expect(http.post).not.toHaveBeenCalled();
    expect(Utility.box.has('Gameplay_start')).toBe(false);
  });

  it('sends each once-only event once, with the headers and body keys in order', async () => {
    Utility.updateAppSetId(ASID[0]);
    Utility.updateAdvId(AIFA);
    Utility.updateOS('14');
    const before = (await tracked()).length;
    // With usable ids the first call runs without a pause until its mark is set, so the second
    // call already finds the mark. The later third call finds it too.
    await Promise.all([remote.trackEvent('Gameplay'), remote.trackEvent('Gameplay')]);
    await remote.trackEvent('Gameplay');
    expect(http.post).toHaveBeenCalledOnce();
    const [url, headers, body] = http.post.mock.calls[0];
    expect(url).toBe(`${server.url}/api/events/track`);
    // The two headers of the wire format, in order, then the request's idempotency key.
    expect(headers).toEqual([
      ['Content-Type', 'application/json'],
      ['Authorization', basicAuthorization('Vialuma', server.password)],
      [
        'Idempotency-Key',
        expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
      ],
    ]);
    // Parsing keeps the order in which the keys were written, so comparing the key list also
    // checks their order in the body.
    expect(Object.keys(JSON.parse(body))).toEqual(['evtName', 'aifa', 'asid', 'os']);
    expect((await tracked()).slice(before)).toEqual(['Gameplay']);
    expect(Utility.box.isMarked('Gameplay')).toBe(true);
  });

  it('a refused event loses its mark, so a later trigger delivers it', async () => {
    Utility.updateAppSetId(ASID[1]);
    const refusing = new RemoteDataSourceImp({ baseUrl: server.url, password: 'f'.repeat(32) });
    // A 401 is a response, not an exception, so the client does not retry it. trackEvent clears
    // the mark and puts the status into the error message matched here.
    await expect(refusing.trackEvent('Gameplay_complete')).rejects.toThrow(/401/);
    expect(Utility.box.has('Gameplay_complete')).toBe(false);
    // This covers the other failure path, where sending itself throws. The client makes three
    // attempts, the first and two retries, before trackEvent clears the mark and rethrows. Each
    // data source has its own client, so these retries do not use up those of the remote used
    // below.
    const offline = new RemoteDataSourceImp({ baseUrl: 'http://127.0.0.1:9', password: server.password });
    await expect(offline.trackEvent('Gameplay_complete')).rejects.toThrow();
    expect(Utility.box.has('Gameplay_complete')).toBe(false);
    await remote.trackEvent('Gameplay_complete');
    expect(await tracked()).toContain('Gameplay_complete');
  });

  it('an event name outside the once-only list is sent every time', async () => {
    Utility.updateAppSetId(ASID[2]);
    await remote.trackEvent('Custom_event');
    await remote.trackEvent('Custom_event');
    expect(http.post).toHaveBeenCalledTimes(2);
  });
});

describe('identifiers that are not ids', () => {
  it.each<[string, 'advId' | 'app_set_id', string]>([
    ['an app-set id longer than the backend takes', 'app_set_id', 'a'.repeat(300)],
    ['garbage text as app-set id', 'app_set_id', '\u0000<script>\ud800'],
    ['garbage text as advertising id', 'advId', 'not an id'],
    ['a cut-short advertising id', 'advId', AIFA.slice(0, 30)],
  ])('%s is read again from the platform and the event goes through', async (_name, key, bad) => {
    Utility.updateAppSetId(ASID[0]);
    // Both ids start out valid and then one is overwritten, so just that one is refused and
    // replaced.
    Utility.updateAdvId(AIFA);
    Utility.box.write(key, bad);
    const before = (await server.received('track')).length;
    // An event outside the once-only list: the backend keeps every copy, so each case sees its own.
    await remote.trackEvent('Custom_event');
    const sent = (await server.received('track')).slice(before);
    expect(sent.map((r) => r.evtName)).toEqual(['Custom_event']);
    // The advertising id travels as aifa and the app-set id as asid; the replacement must appear
    // both in the box and in the request that prompted it.
    const fresh = key === 'advId' ? FAKE_AD_ID : FAKE_APP_SET_ID;
    expect(Utility.box.readText(key)).toBe(fresh);
    expect(JSON.parse(http.post.mock.calls[0][2])[key === 'advId' ? 'aifa' : 'asid']).toBe(fresh);
  });

  // Such a value is refused by the check that the box holds valid text, which runs before the test
  // for empty text. Without that order it could pass as a missing id and stay in place.
  it('a value of another type under app_set_id is replaced too', async () => {
    await Utility.box.flush();
    const store = new MemoryKeyValueStore();
    await store.write('app_set_id', '12345');
    Utility.useBox(await SettingsBox.open(store));
    await remote.trackEvent('Gameplay');
    expect(Utility.box.readText('app_set_id')).toBe(FAKE_APP_SET_ID);
    expect(http.post).toHaveBeenCalledOnce();
  });

  it('when the platform has no usable id either, nothing is sent and nothing is marked', async () => {
    // The platform can be swapped after the data source was built, because the identifiers are
    // looked up when a refused id is read again.
    installPlatform(
      fakePlatform({
        http,
        identifiers: { getAdvertisingId: async () => '', getAppSetId: async () => 'still garbage' },
      }),
    );
    Utility.updateAppSetId('garbage');
    await remote.trackEvent('Gameplay_complete');
    expect(http.post).not.toHaveBeenCalled();
    expect(Utility.box.has('Gameplay_complete')).toBe(false);
    // The garbage is overwritten with the empty text, so the next event stops at the empty-id
    // check without asking the platform again.
    expect(Utility.box.readText('app_set_id')).toBe('');
  });
});

describe('consent report', () => {
  // group1 reports nothing and group2 reports just the opt-outs, while the other groups report
  // both. Any code other than exactly 1 is an opt-out, including the empty text and x.
  it.each([
    ['group1', '1', false],
    ['group1', '0', false],
    ['group2', '1', false],
    ['group2', '0', true],
    ['group2', '', true],
    ['group3', '1', true],
    ['group3', '0', true],
    ['group4', '1', true],
    ['group4', 'x', true],
  ])('%s with code %j is sent: %s', async (group, code, sent) => {
    appState.userGroup.value = group;
    const response = await remote.consentStatus(AIFA, '1.0.0', code, 'DE');
    // An undefined response is how consentStatus tells that the group's rule held the report back.
    expect(response !== undefined).toBe(sent);
    if (sent) {
      expect(response!.status).toBe(200);
      const last = (await server.received('consent')).at(-1)!;
      expect(last.consentStatus).toBe(code === '1' ? 'OPT_IN' : 'OPT_OUT');
      expect(JSON.parse(http.post.mock.calls[0][2])).toEqual({
        gaid: AIFA,
        appVer: '1.0.0',
        consentStatus: code === '1' ? 'OPT_IN' : 'OPT_OUT',
        countryCode: 'DE',
      });
    }
  });
});

describe('consent report with an advertising id that is not an id', () => {
  // Here the id arrives as an argument instead of from the box. The replacement is stored as well,
  // so getAdId returns it afterwards.
  it.each([['x'.repeat(300)], ['garbage text']])('%s is read again from the platform', async (bad) => {
    appState.userGroup.value = 'group3';
    const response = await remote.consentStatus(bad, '1.0.0', '1', 'DE');
    expect(response?.status).toBe(200);
    expect(JSON.parse(http.post.mock.calls[0][2]).gaid).toBe(FAKE_AD_ID);
    expect(Utility.getAdId()).toBe(FAKE_AD_ID);
  });

  // Unlike an event without an app-set id, a consent report without an advertising id is still
  // sent, and the platform is not asked for one.
  it('an empty id stays empty and is sent as it is', async () => {
    appState.userGroup.value = 'group4';
    await remote.consentStatus('', '1.0.0', '0', 'BR');
    expect(JSON.parse(http.post.mock.calls[0][2]).gaid).toBe('');
  });
});

describe('minimum score', () => {
  // 35 is the score the server was started with. Once scoreFetched is set, the second call returns
  // before any request.
  it('stores the score once and asks no more', async () => {
    expect(await remote.fetchScore()).toBe(35);
    expect(Utility.box.readInt('minScore')).toBe(35);
    expect(Utility.box.readBool('scoreFetched')).toBe(true);
    expect(await remote.fetchScore()).toBeUndefined();
    expect(http.post).toHaveBeenCalledOnce();
  });

  // The status is checked first, so the 500 answer yields 0 although its body holds a score of 35.
  // With status 200, a missing score returns 0 early, and text that fails to parse is logged and
  // leaves the score at its initial 0.
  it.each([
    ['HTTP 500', { status: 500, body: '{"status":200,"body":{"score":35}}' }],
    ['a null body', { status: 200, body: '{"status":200,"body":null,"message":"x"}' }],
    ['text that is not JSON', { status: 200, body: 'oops' }],
    ['a score of the wrong type', { status: 200, body: '{"status":200,"body":{"score":"35"}}' }],
  ])('%s answers 0 and stores nothing', async (_what, answer) => {
    // The prepared answer replaces a single request, which therefore never reaches the server.
    http.post.mockResolvedValueOnce({ ...answer, url: 'x' });
    expect(await remote.fetchScore()).toBe(0);
    // Without the flag a later call asks the backend again, so one bad answer does not fix the
    // score at 0.
    expect(Utility.box.has('scoreFetched')).toBe(false);
  });
});
