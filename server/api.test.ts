// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { basicAuthHeader } from './auth';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ minScore: 42 });
});
afterAll(() => server.close());

const post = (path: string, body: string, headers: Record<string, string> = {}) =>
  fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: server.authorization, ...headers },
    body,
  });

const counts = async () => ({
  track: (await server.received('track')).length,
  consent: (await server.received('consent')).length,
  score: (await server.received('score')).length,
});

const TRACK = '/api/events/track';
const CONSENT = '/api/events/appConsentDatatrack';
const SCORE = '/api/spScoreEvent/get';
const validTrack = { evtName: 'Gameplay_start', aifa: 'ad-id', asid: 'set-id', os: '14' };
const validConsent = { gaid: 'ad-id', appVer: '1.0.3', consentStatus: 'OPT_IN', countryCode: 'DE' };

describe('Basic authentication', () => {
  const requests = [
    ['POST', TRACK, JSON.stringify(validTrack)],
    ['POST', CONSENT, JSON.stringify(validConsent)],
    ['POST', SCORE, '{}'],
    ['GET', '/api/_received?kind=track', undefined],
  ] as const;
  const credentials: [string, () => string | undefined][] = [
    ['no credentials', () => undefined],
    ['a wrong password', () => basicAuthHeader('00000000000000000000000000000000')],
    ['a wrong user name', () => basicAuthHeader(server.password, 'Admin')],
    ['a garbled header', () => 'Basic !!!'],
  ];

  it.each(
    requests.flatMap(([method, path, body]) =>
      credentials.map(([name, auth]) => [method, path, name, body, auth] as const),
    ),
  )('%s %s with %s → 401 with a challenge', async (method, path, _name, body, auth) => {
    const header = auth();
    const response = await fetch(`${server.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(header ? { authorization: header } : {}) },
      body,
    });
    expect(response.status).toBe(401);
    expect(response.headers.get('www-authenticate')).toBe('Basic realm="Vialuma"');
    expect(await response.json()).toMatchObject({ error: 'Unauthorized' });
  });

  it('stores nothing for refused requests', async () => {
    expect(await counts()).toEqual({ track: 0, consent: 0, score: 0 });
  });

  it('lets the health check through without credentials', async () => {
    const response = await fetch(`${server.url}/healthz`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ ok: true });
  });
});

describe('malformed bodies', () => {
  const big = 'x'.repeat(17 * 1024);
  const badBodies: [string, string, string, RegExp][] = [
    ['broken JSON', TRACK, '{"evtName": "a",', /not valid JSON/],
    ['an empty body', TRACK, '', /cannot be empty/],
    ['a JSON array', TRACK, JSON.stringify([validTrack]), /must be object/],
    ['JSON null', CONSENT, 'null', /must be object/],
    ['a missing key', TRACK, JSON.stringify({ evtName: 'a', aifa: '', asid: 'b' }), /required property 'os'/],
    ['a number for a text', TRACK, JSON.stringify({ ...validTrack, os: 14 }), /os must be string/],
    ['null for a text', CONSENT, JSON.stringify({ ...validConsent, gaid: null }), /gaid must be string/],
    ['an empty event name', TRACK, JSON.stringify({ ...validTrack, evtName: '' }), /evtName/],
    ['an overlong event name', TRACK, JSON.stringify({ ...validTrack, evtName: 'e'.repeat(65) }), /evtName/],
    ['an unknown extra key', TRACK, JSON.stringify({ ...validTrack, extra: 'x' }), /additional properties/],
    [
      'an unknown consent status',
      CONSENT,
      JSON.stringify({ ...validConsent, consentStatus: 'YES' }),
      /consentStatus/,
    ],
    [
      'a lower-case consent status',
      CONSENT,
      JSON.stringify({ ...validConsent, consentStatus: 'opt_in' }),
      /consentStatus/,
    ],
    ['a key in the score query', SCORE, JSON.stringify({ score: 1 }), /more than 0 properties/],
    [
      'a prototype-polluting key',
      TRACK,
      '{"__proto__":{"x":1},"evtName":"a","aifa":"","asid":"","os":""}',
      /not valid JSON/,
    ],
    [
      'an oversized body',
      TRACK,
      JSON.stringify({ ...validTrack, aifa: big }),
      /larger than the limit of 16384/,
    ],
  ];

  it.each(badBodies)('%s → 400 with a message', async (_name, path, body, message) => {
    const response = await post(path, body);
    expect(response.status).toBe(400);
    const answer = (await response.json()) as { error: string; message: string };
    expect(answer.error).toBe('Bad Request');
    expect(answer.message).toMatch(message);
  });

  it('refuses a body that is not JSON at all', async () => {
    const response = await post(TRACK, 'evtName=a', { 'content-type': 'application/x-www-form-urlencoded' });
    expect(response.status).toBe(415);
  });

  it('stores nothing for any of them', async () => {
    expect(await counts()).toEqual({ track: 0, consent: 0, score: 0 });
  });
});

describe('accepted requests', () => {
  it('stores tracking events with their fields, oldest first', async () => {
    const before = Date.now();
    for (const evtName of ['Gameplay_start', 'Gameplay_complete']) {
      const response = await post(TRACK, JSON.stringify({ ...validTrack, evtName, aifa: '' }));
      expect(response.status).toBe(200);
    }
    const items = await server.received('track');
    expect(items.map(({ id: _id, receivedAt: _at, ...fields }) => fields)).toEqual([
      { evtName: 'Gameplay_start', aifa: '', asid: 'set-id', os: '14' },
      { evtName: 'Gameplay_complete', aifa: '', asid: 'set-id', os: '14' },
    ]);
    expect(Object.keys(items[0])).toEqual(['id', 'evtName', 'aifa', 'asid', 'os', 'receivedAt']);
    expect(items[0].id).toBeLessThan(items[1].id);
    for (const { receivedAt } of items) {
      expect(Date.parse(receivedAt)).toBeGreaterThanOrEqual(before - 1000);
      expect(Date.parse(receivedAt)).toBeLessThanOrEqual(Date.now() + 1000);
    }
  });

  it('stores consent reports of both kinds', async () => {
    const optOut = { gaid: '', appVer: '2.0.0', consentStatus: 'OPT_OUT', countryCode: 'US' };
    expect((await post(CONSENT, JSON.stringify(validConsent))).status).toBe(200);
    expect(
      (await post(CONSENT, JSON.stringify(optOut), { 'content-type': 'application/json; charset=utf-8' }))
        .status,
    ).toBe(200);
    const items = await server.received('consent');
    expect(items.map(({ id: _id, receivedAt: _at, ...fields }) => fields)).toEqual([validConsent, optOut]);
    expect(Object.keys(items[0])).toEqual([
      'id',
      'gaid',
      'appVer',
      'consentStatus',
      'countryCode',
      'receivedAt',
    ]);
  });

  it('answers the minimum-score query with the configured score and records it', async () => {
    const response = await post(SCORE, '{}');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const answer = await response.json();
    expect(answer).toEqual({ status: 200, body: { score: 42 }, message: expect.any(String) });
    expect(Object.keys(answer)).toEqual(['status', 'body', 'message']);
    expect((await server.received('score')).map((item) => item.score)).toEqual([42]);
  });

  it('answers the default minimum score of 35 when none is configured', async () => {
    const other = await startTestServer();
    try {
      const response = await fetch(`${other.url}${SCORE}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: other.authorization },
        body: '{}',
      });
      expect(await response.json()).toMatchObject({ status: 200, body: { score: 35 } });
    } finally {
      await other.close();
    }
  });
});

describe('the listing', () => {
  it.each([['kind=everything'], ['']])('refuses the query "%s"', async (query) => {
    const response = await fetch(`${server.url}/api/_received?${query}`, {
      headers: { authorization: server.authorization },
    });
    expect(response.status).toBe(400);
  });

  it('is read-only', async () => {
    const response = await post('/api/_received?kind=track', '{}');
    expect(response.status).toBe(404);
  });
});
