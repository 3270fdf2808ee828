// @vitest-environment node
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPERATOR_USER, basicAuthHeader } from './auth';
import { buildServer } from './app';
import { MAX_CONCURRENT_LISTINGS } from './routes';
import { ONCE_ONLY_EVENTS, type Store } from './store';
import { SqliteStore } from './store_sqlite';
import { engineOptions, forEachEngine } from './test_engines';
import { startTestServer, type TestServer } from './testing';

/**
 * Drives the tracking API, mostly over real HTTP, and checks both what it answers and what it
 * stores. The main suite runs through `forEachEngine`, and inside it one server and its database
 * serve all the tests. Rows therefore pile up: blocks that expect zero rows must stay ahead of
 * those that store, while later tests compare with a count taken beforehand or filter by ids of
 * their own. `post` and `list` send requests, and `server.received` reads the stored rows back.
 * The last three blocks build separate servers to check configuration and the cap on simultaneous
 * listings.
 */
const TRACK = '/api/events/track';
const CONSENT = '/api/events/appConsentDatatrack';
const SCORE = '/api/spScoreEvent/get';
const validTrack = { evtName: 'Gameplay_start', aifa: 'ad-id', asid: 'set-id', os: '14' };
const validConsent = { gaid: 'ad-id', appVer: '1.0.3', consentStatus: 'OPT_IN', countryCode: 'DE' };
/**
 * Builds Basic headers by hand for shapes that `basicAuthHeader` is not used for, such as a
 * missing colon, swapped parts or surplus padding.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** A raw POST whose body may be far larger than the limit; status 0 when the server cut the upload off. */
function rawPost(url: string, path: string, body: Buffer, authorization: string): Promise<number> {
  // Never rejects: a connection error becomes status 0, so a caller can accept a reset as one of
  // several outcomes. `fetch` would throw there instead. The content-length header announces the
  // full size before any of the body arrives.
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const request = http.request(
      {
        host: hostname,
        port,
        path,
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': body.length, authorization },
      },
      (response) => {
        // The body has to be drained even though nobody reads it; otherwise 'end' never fires and
        // the promise stays pending.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    // A server that stops reading may close the socket while the client is still writing, which
    // surfaces here. If the status has already been resolved, this second resolve has no effect.
    request.on('error', () => resolve(0));
    request.end(body);
  });
}

// Tests in here depend on their order. The authentication and malformed-body blocks assert that
// the tables are empty, and the first tests under 'accepted requests' compare whole tables, so a
// test that stores rows must not be placed ahead of them.
forEachEngine('the tracking API', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    // 42 differs from the default of 35 checked near the end, so a matching answer shows that the
    // configured value reached the route.
    server = await startTestServer({ minScore: 42, ...engineOptions(engine) });
  });
  // The optional call covers a failed `beforeAll`: `server` is then still undefined, and a plain
  // call would add a TypeError on top of the real error.
  afterAll(() => server?.close());

  // Sends the app's valid credentials unless told otherwise. `headers` is spread last so that a
  // test can replace the content type or the authorization, as the form-body and read-only tests
  // do.
  const post = (path: string, body: string, headers: Record<string, string> = {}) =>
    fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: server.authorization, ...headers },
      body,
    });

  // Reads all three tables, so a request that was refused on one path but stored under another
  // kind would show up as well.
  const counts = async () => ({
    track: (await server.received('track')).length,
    consent: (await server.received('consent')).length,
    score: (await server.received('score')).length,
  });

  describe('Basic authentication', () => {
    const requests = [
      ['POST', TRACK, JSON.stringify(validTrack)],
      ['POST', CONSENT, JSON.stringify(validConsent)],
      ['POST', SCORE, '{}'],
    ] as const;
    // The headers are functions because this table is built while tests are being collected,
    // before `beforeAll` has assigned `server`. Reading `server.password` directly here would
    // throw on undefined. The 6000-character password comes to roughly 8 KB once encoded, which
    // fits Node's default header limit of 16 KB, so the request gets as far as the credential
    // check.
    const credentials: [string, () => string | undefined][] = [
      ['no credentials', () => undefined],
      ['an empty header', () => ''],
      ['a wrong password', () => basicAuthHeader('00000000000000000000000000000000')],
      ['a wrong user name', () => basicAuthHeader(server.password, 'Admin')],
      ['the user name in other case', () => basicAuthHeader(server.password, 'vialuma')],
      ['an empty user name', () => basicAuthHeader(server.password, '')],
      ['the password without its last character', () => basicAuthHeader(server.password.slice(0, -1))],
      ['the password with a character more', () => basicAuthHeader(`${server.password}0`)],
      ['the password in upper case', () => basicAuthHeader(server.password.toUpperCase())],
      ['the password with a trailing newline', () => basicAuthHeader(`${server.password}\n`)],
      ['the password with a NUL byte', () => basicAuthHeader(`${server.password}\0`)],
      ['user and password swapped', () => `Basic ${b64(`${server.password}:Vialuma`)}`],
      ['the credentials without a colon', () => `Basic ${b64(`Vialuma${server.password}`)}`],
      ['the operator credential', () => server.operatorAuthorization],
      ['a garbled header', () => 'Basic !!!'],
      ['the scheme alone', () => 'Basic'],
      ['the scheme and a space', () => 'Basic '],
      ['the credentials unencoded', () => `Basic Vialuma:${server.password}`],
      ['another scheme', () => `Bearer ${b64(`Vialuma:${server.password}`)}`],
      ['two credentials in one header', () => `${basicAuthHeader(server.password)} ${b64('x:y')}`],
      ['Base64 with too much padding', () => `Basic ${b64(`Vialuma:${server.password}`)}===`],
      ['a SQL-looking user name', () => basicAuthHeader(server.password, `' OR '1'='1`)],
      ['a long password', () => basicAuthHeader('a'.repeat(6000))],
    ];

    // Crosses every route with every credential: 3 requests times 23 credentials gives 69 cases.
    // The title consumes the first three tuple entries, which is why the name comes before the
    // body and the header function.
    it.each(
      requests.flatMap(([method, path, body]) =>
        credentials.map(([name, auth]) => [method, path, name, body, auth] as const),
      ),
    )('%s %s with %s → 401 with a challenge', async (method, path, _name, body, auth) => {
      // Called inside the test, when the server is running. Undefined leaves the header out
      // altogether, while an empty string sends it with no value; the two are separate cases.
      const header = auth();
      const response = await fetch(`${server.url}${path}`, {
        method,
        headers: {
          'content-type': 'application/json',
          ...(header === undefined ? {} : { authorization: header }),
        },
        body,
      });
      expect(response.status).toBe(401);
      // Clients need the challenge to know which scheme to use, so it has to accompany the 401
      // whatever was wrong with the header.
      expect(response.headers.get('www-authenticate')).toBe('Basic realm="Vialuma"');
      expect(await response.json()).toMatchObject({ error: 'Unauthorized' });
    });

    it('refuses a header larger than the server reads at all', async () => {
      // Goes through `http.request` because the server may drop the connection instead of
      // answering, and that must count as a result and not as a thrown error. The 40,000-character
      // password exceeds Node's default header limit, so the refusal comes from the HTTP parser
      // before any route runs.
      const status = await new Promise<number>((resolve) => {
        const { hostname, port } = new URL(server.url);
        const request = http.request(
          {
            host: hostname,
            port,
            path: SCORE,
            method: 'POST',
            headers: {
              authorization: basicAuthHeader('x'.repeat(40_000)),
              'content-type': 'application/json',
            },
          },
          (response) => {
            response.resume();
            // Resolves as soon as the status line and headers are in; unlike `rawPost`, it does
            // not wait for the body to end.
            resolve(response.statusCode ?? 0);
          },
        );
        request.on('error', () => resolve(0));
        request.end('{}');
      });
      // 431 is the HTTP status for header fields that are too large; 0 means the connection failed
      // before a response arrived. Either one counts as a refusal.
      expect([0, 431]).toContain(status);
    });

    // Relies on the tests above having sent their requests to this same server, with no valid
    // request before them. An accepted POST added earlier in the suite would break it.
    it('stores nothing for refused requests', async () => {
      expect(await counts()).toEqual({ track: 0, consent: 0, score: 0 });
    });

    it('lets the health check through without credentials and reports the database', async () => {
      const response = await fetch(`${server.url}/healthz`);
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ ok: true, database: 'reachable' });
    });
  });

  describe('malformed bodies', () => {
    // 17 * 1024 is 17,408 characters, so this one field already exceeds the 16,384-byte body
    // limit.
    const big = 'x'.repeat(17 * 1024);
    // `nested(2)` gives `[[]]`. The case below with depth 7000 makes 14,000 brackets and a body of
    // 14,040 bytes, which stays under the size limit. It therefore has to survive parsing and be
    // refused by the schema, not by its length.
    const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    const sql = `'); DROP TABLE track_events; --`;
    // Each entry holds a name, a path, the raw body text and a pattern for the message. Bodies are
    // text and not objects because some cannot come out of `JSON.stringify`: broken JSON, an empty
    // body, or a `__proto__` key, which in an object literal would set the prototype instead of
    // creating a property.
    const badBodies: [string, string, string, RegExp][] = [
      ['broken JSON', TRACK, '{"evtName": "a",', /not valid JSON/],
      ['an empty body', TRACK, '', /cannot be empty/],
      ['a JSON array', TRACK, JSON.stringify([validTrack]), /must be object/],
      ['JSON null', CONSENT, 'null', /must be object/],
      ['a JSON string', TRACK, '"Gameplay_start"', /must be object/],
      ['a JSON number', SCORE, '0', /must be object/],
      ['JSON true', CONSENT, 'true', /must be object/],
      ['an empty object', TRACK, '{}', /required property/],
      [
        'a missing key',
        TRACK,
        JSON.stringify({ evtName: 'a', aifa: '', asid: 'b' }),
        /required property 'os'/,
      ],
      ['a number for a text', TRACK, JSON.stringify({ ...validTrack, os: 14 }), /os must be string/],
      ['null for a text', CONSENT, JSON.stringify({ ...validConsent, gaid: null }), /gaid must be string/],
      [
        'an object for a text',
        TRACK,
        JSON.stringify({ ...validTrack, asid: { $ne: '' } }),
        /asid must be string/,
      ],
      [
        'an array for a text',
        CONSENT,
        JSON.stringify({ ...validConsent, appVer: ['1'] }),
        /appVer must be string/,
      ],
      ['a boolean for a text', TRACK, JSON.stringify({ ...validTrack, aifa: true }), /aifa must be string/],
      ['an empty event name', TRACK, JSON.stringify({ ...validTrack, evtName: '' }), /evtName/],
      [
        'an overlong event name',
        TRACK,
        JSON.stringify({ ...validTrack, evtName: 'e'.repeat(65) }),
        /evtName/,
      ],
      ['an overlong app-set id', TRACK, JSON.stringify({ ...validTrack, asid: 'a'.repeat(129) }), /asid/],
      [
        'an overlong country',
        CONSENT,
        JSON.stringify({ ...validConsent, countryCode: 'DEUTSCHLAND' }),
        /countryCode/,
      ],
      ['a NUL character in an id', TRACK, JSON.stringify({ ...validTrack, asid: 'set\u0000id' }), /asid/],
      [
        'a NUL character in a version',
        CONSENT,
        JSON.stringify({ ...validConsent, appVer: '\u0000' }),
        /appVer/,
      ],
      ['an unknown extra key', TRACK, JSON.stringify({ ...validTrack, extra: 'x' }), /additional properties/],
      [
        'a SQL-looking extra key',
        CONSENT,
        JSON.stringify({ ...validConsent, [sql]: 1 }),
        /additional properties/,
      ],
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
      [
        'a SQL-looking consent status',
        CONSENT,
        JSON.stringify({ ...validConsent, consentStatus: sql }),
        /consentStatus/,
      ],
      ['a key in the score query', SCORE, JSON.stringify({ score: 1 }), /more than 0 properties/],
      [
        'a SQL-looking key in the score query',
        SCORE,
        JSON.stringify({ [sql]: '' }),
        /more than 0 properties/,
      ],
      [
        'a prototype-polluting key',
        TRACK,
        '{"__proto__":{"x":1},"evtName":"a","aifa":"","asid":"","os":""}',
        /not valid JSON/,
      ],
      [
        'a constructor-polluting key',
        TRACK,
        '{"constructor":{"prototype":{"x":1}},"evtName":"a","aifa":"","asid":"","os":""}',
        /not valid JSON/,
      ],
      [
        'a 7,000-deep nesting',
        TRACK,
        `{"evtName":${nested(7000)},"aifa":"","asid":"","os":""}`,
        /evtName must be string/,
      ],
      [
        'an oversized body',
        TRACK,
        JSON.stringify({ ...validTrack, aifa: big }),
        /larger than the limit of 16384/,
      ],
    ];

    // The message is checked along with the status because every case here answers 400. Without
    // the pattern, a body refused for the wrong reason, such as a missing key instead of a wrong
    // type, would still pass.
    it.each(badBodies)('%s → 400 with a message', async (_name, path, body, message) => {
      const response = await post(path, body);
      expect(response.status).toBe(400);
      const answer = (await response.json()) as { error: string; message: string };
      expect(answer.error).toBe('Bad Request');
      expect(answer.message).toMatch(message);
    });

    // Two outcomes are valid because the server may answer and close while the client is still
    // sending. Depending on timing, the client sees the 400 or a reset connection, which `rawPost`
    // reports as 0.
    it.each([
      ['1 MB', 1024 * 1024],
      ['10 MB', 10 * 1024 * 1024],
    ])('refuses a %s body without reading it (400, or the upload cut off)', async (_name, size) => {
      const body = Buffer.from(JSON.stringify({ ...validTrack, aifa: 'x'.repeat(size) }));
      const status = await rawPost(server.url, TRACK, body, server.authorization);
      expect([0, 400]).toContain(status);
    });

    it.each([
      ['a form body', 'application/x-www-form-urlencoded', 'evtName=a', 415],
      ['a multipart body', 'multipart/form-data; boundary=x', '--x--', 415],
      // Fastify reads text/plain as a string, which the schema then refuses as not an object.
      ['plain text', 'text/plain', JSON.stringify(validTrack), 400],
    ])('refuses %s with %s', async (_name, type, body, status) => {
      // The content type passed here overrides the JSON default in `post`. A type the server has
      // no parser for gives 415, whereas text/plain gets past that stage and fails with 400.
      const response = await post(TRACK, body, { 'content-type': type });
      expect(response.status).toBe(status);
    });

    // The tables are still empty at this point because neither the authentication block nor this
    // one has had a POST accepted.
    it('stores nothing for any of them', async () => {
      expect(await counts()).toEqual({ track: 0, consent: 0, score: 0 });
    });
  });

  describe('accepted requests', () => {
    // Must be the first test to store tracking events: it compares the complete table, so any
    // earlier row would make the list too long.
    it('stores tracking events with their fields, oldest first', async () => {
      const before = Date.now();
      for (const evtName of ['Gameplay_start', 'Gameplay_complete']) {
        const response = await post(TRACK, JSON.stringify({ ...validTrack, evtName, aifa: '' }));
        expect(response.status).toBe(200);
      }
      const items = await server.received('track');
      // The id and the timestamp are taken out because their values are not known in advance; they
      // are checked separately below.
      expect(items.map(({ id: _id, receivedAt: _at, ...fields }) => fields)).toEqual([
        { evtName: 'Gameplay_start', aifa: '', asid: 'set-id', os: '14' },
        { evtName: 'Gameplay_complete', aifa: '', asid: 'set-id', os: '14' },
      ]);
      // `toEqual` ignores key order, so the order of the fields in the listing is pinned through
      // `Object.keys`.
      expect(Object.keys(items[0])).toEqual(['id', 'evtName', 'aifa', 'asid', 'os', 'receivedAt']);
      expect(items[0].id).toBeLessThan(items[1].id);
      for (const { receivedAt } of items) {
        expect(receivedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
        // One second of slack on either side tolerates a small difference between the clock that
        // stamps the rows and the one this test reads.
        expect(Date.parse(receivedAt)).toBeGreaterThanOrEqual(before - 1000);
        expect(Date.parse(receivedAt)).toBeLessThanOrEqual(Date.now() + 1000);
      }
    });

    // Compares the whole consent table as well, so these two reports must be the first ones
    // accepted. The second also carries an explicit UTF-8 charset, which has to be treated like
    // plain JSON.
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

    // The text holds a quote that would end an SQL string, a character outside the basic plane and
    // a single backslash. Getting it back unchanged shows that values are neither spliced into SQL
    // nor escaped twice.
    it('stores hostile and non-ASCII text verbatim', async () => {
      const hostile = { evtName: `x'); DROP TABLE track_events; --`, aifa: 'ü😀', asid: '"; --', os: '\\' };
      expect((await post(TRACK, JSON.stringify(hostile))).status).toBe(200);
      const items = await server.received('track');
      // Listings run oldest first, so the last item is the row just stored.
      expect(items.at(-1)).toMatchObject(hostile);
    });

    it('answers the minimum-score query with the configured score and records it', async () => {
      const response = await post(SCORE, '{}');
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
      const answer = await response.json();
      // The status appears inside the JSON as well as on the response, and the score sits one
      // level down under `body`. Clients depend on this shape, so the key order is checked too.
      expect(answer).toEqual({ status: 200, body: { score: 42 }, message: expect.any(String) });
      expect(Object.keys(answer)).toEqual(['status', 'body', 'message']);
      // A single 42 also shows that the score queries refused in the earlier blocks left no
      // record.
      expect((await server.received('score')).map((item) => item.score)).toEqual([42]);
    });
  });

  describe('once-only events', () => {
    const once = (evtName: string, asid: string) => JSON.stringify({ evtName, aifa: 'ad', asid, os: '14' });
    // Filtering by `asid` isolates each test from rows that others left in the shared table,
    // provided each uses an id of its own.
    const rows = async (asid: string) => (await server.received('track')).filter((r) => r.asid === asid);

    // A repeat is a success for the client, so that it has no reason to send again; only the row
    // count shows that the second copy was dropped.
    it.each(ONCE_ONLY_EVENTS)('a repeat of %s answers 200 and stores nothing', async (evtName) => {
      const asid = `repeat-${evtName}`;
      const first = await post(TRACK, once(evtName, asid));
      const second = await post(TRACK, once(evtName, asid));
      expect(first.status).toBe(200);
      expect(second.status).toBe(200);
      expect(await second.json()).toMatchObject({ status: 200 });
      expect((await rows(asid)).map((r) => r.evtName)).toEqual([evtName]);
    });

    // Event name and `asid` alone decide what a repeat is. Here `aifa` and `os` differ, yet the
    // second request neither adds a row nor updates the first.
    it('keeps the first row when a repeat carries other fields', async () => {
      const asid = 'repeat-fields';
      await post(TRACK, JSON.stringify({ evtName: 'Gameplay', aifa: 'first', asid, os: '13' }));
      await post(TRACK, JSON.stringify({ evtName: 'Gameplay', aifa: 'second', asid, os: '14' }));
      expect(await rows(asid)).toMatchObject([{ aifa: 'first', os: '13' }]);
    });

    // The third event repeats the first, so three accepted requests leave two rows per
    // installation. The second installation sends the same names and still gets rows of its own,
    // so the name alone does not block it.
    it('keeps one row per installation and per event', async () => {
      for (const asid of ['install-a', 'install-b']) {
        for (const evtName of ['Gameplay_start', 'Gameplay_complete', 'Gameplay_start']) {
          expect((await post(TRACK, once(evtName, asid))).status).toBe(200);
        }
      }
      for (const asid of ['install-a', 'install-b']) {
        expect((await rows(asid)).map((r) => r.evtName)).toEqual(['Gameplay_start', 'Gameplay_complete']);
      }
    });

    // Sends 20 copies without waiting in between. A store that first looked for the row and then
    // inserted it in a separate step could let several through; every copy must still answer 200.
    it('stores one row for many concurrent copies of the same event', async () => {
      const asid = 'repeat-concurrent';
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => post(TRACK, once('NURewardAdWatchComplete', asid))),
      );
      expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
      expect(await rows(asid)).toHaveLength(1);
    });

    // The counterpart to the tests above: the once-only rule applies to listed event names with a
    // non-empty `asid`. Treating the empty string as an installation would merge the events of all
    // devices that send none.
    it.each([
      ['another event name', 'Level_up', 'install-c'],
      ['an empty app-set id, which names no installation', 'Gameplay_start', ''],
    ])('stores every copy of %s', async (_name, evtName, asid) => {
      const before = (await server.received('track')).length;
      await post(TRACK, once(evtName, asid));
      await post(TRACK, once(evtName, asid));
      expect((await server.received('track')).length).toBe(before + 2);
    });
  });

  describe('idempotency keys', () => {
    // Keys must not contain spaces, so those in the case name become underscores: for SQLite, 'a
    // consent report' gives `sqlite-a_consent_report-0f8e2c61`. The engine name keeps the keys of
    // different engines apart.
    const key = (name: string) => ({
      'idempotency-key': `${engine.name}-${name.replaceAll(' ', '_')}-0f8e2c61`,
    });
    // The tracking case uses `Level_up`, which is stored on every send when no key is given. With
    // a once-only event the test would pass even if the key were ignored.
    it.each([
      [
        'a consent report',
        CONSENT,
        (): string => JSON.stringify({ ...validConsent, gaid: 'key-consent' }),
        'consent',
      ],
      [
        'an event sent every time',
        TRACK,
        (): string => JSON.stringify({ ...validTrack, evtName: 'Level_up', asid: 'key-level' }),
        'track',
      ],
      ['a minimum-score query', SCORE, (): string => '{}', 'score'],
    ] as const)('store %s once however often it is resent with its key', async (name, path, body, kind) => {
      // With 4 rows before, the eight keyed copies bring the table to 5, and the two requests
      // after them, one without a key and one with another key, bring it to 7. That is where
      // `before + 1` and `before + 3` come from.
      const before = (await server.received(kind)).length;
      const answers: Response[] = [];
      for (let i = 0; i < 3; i++) answers.push(await post(path, body(), key(name)));
      // Concurrent copies too, which may meet in one batch.
      answers.push(...(await Promise.all(Array.from({ length: 5 }, () => post(path, body(), key(name))))));
      expect(answers.map((answer) => answer.status)).toEqual(new Array(8).fill(200));
      expect((await server.received(kind)).length).toBe(before + 1);
      // Without a key (older clients) or with another key, it is a new request.
      expect((await post(path, body())).status).toBe(200);
      expect((await post(path, body(), key(`${name}-other`))).status).toBe(200);
      expect((await server.received(kind)).length).toBe(before + 3);
    });

    // Status 200 in both answers tells the client that the report has arrived; the message is what
    // distinguishes a stored report from a recognised repeat.
    it('answers a resent consent report like the first', async () => {
      const body = JSON.stringify({ ...validConsent, gaid: 'key-answer' });
      const first = await post(CONSENT, body, key('answer'));
      const again = await post(CONSENT, body, key('answer'));
      expect(await first.json()).toEqual({ status: 200, message: 'Consent status recorded' });
      expect(await again.json()).toEqual({ status: 200, message: 'Consent status already recorded' });
    });

    // The body is valid and would be accepted without the header, so the 400 can come only from
    // the key. An empty key is refused too, not treated as if none had been sent.
    it.each([
      ['an empty key', ''],
      ['a key with a space', 'a b'],
      ['a key with a quote', "k'--"],
      ['a key longer than 128 characters', 'k'.repeat(129)],
      ['a non-ASCII key', 'schlüssel'],
    ])('refuses %s with 400 and stores nothing', async (_name, value) => {
      const before = (await server.received('consent')).length;
      const response = await fetch(`${server.url}${CONSENT}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: server.authorization,
          'idempotency-key': Buffer.from(value, 'utf8').toString('latin1'),
        },
        body: JSON.stringify(validConsent),
      });
      expect(response.status).toBe(400);
      expect(((await response.json()) as { message: string }).message).toMatch(/Idempotency-Key/);
      expect((await server.received('consent')).length).toBe(before);
    });
  });

  describe('UTF-8 JSON only', () => {
    // Takes bytes because a string body would be encoded as UTF-8 by `fetch`, making the UTF-16
    // and invalid-byte cases impossible to send.
    const raw = (body: Buffer, contentType = 'application/json') =>
      fetch(`${server.url}${TRACK}`, {
        method: 'POST',
        headers: { 'content-type': contentType, authorization: server.authorization },
        body: new Uint8Array(body),
      });
    const utf8 = (asid: string) =>
      Buffer.from(JSON.stringify({ ...validTrack, evtName: 'Utf8_check', asid }));

    // The statuses separate two reasons. A declared charset other than UTF-8 gives 415, even when
    // the bytes are in fact UTF-8; content that is wrong under an acceptable type gives 400. The
    // bytes FF and FE never occur in UTF-8. The lone surrogates are written as ASCII escapes, so
    // those bodies are valid UTF-8 and the problem appears only once the JSON escapes are decoded.
    it.each([
      [
        'charset=utf-16',
        Buffer.from(JSON.stringify({ ...validTrack, asid: 'u16' }), 'utf16le'),
        'application/json; charset=utf-16',
        415,
      ],
      ['charset=utf-16 on UTF-8 bytes', utf8('u16-bytes'), 'application/json; charset=UTF-16', 415],
      ['charset=iso-8859-1', utf8('latin'), 'application/json;charset=iso-8859-1', 415],
      [
        'a byte-order mark',
        Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), utf8('bom')]),
        'application/json',
        400,
      ],
      [
        'bytes that are not UTF-8',
        Buffer.from('{"evtName":"a","aifa":"","asid":"\xff\xfe","os":""}', 'latin1'),
        'application/json',
        400,
      ],
      [
        'an escaped lone high surrogate',
        Buffer.from('{"evtName":"a","aifa":"","asid":"x\\ud800","os":""}'),
        'application/json',
        400,
      ],
      [
        'an escaped lone low surrogate',
        Buffer.from('{"evtName":"a","aifa":"","asid":"\\udc00x","os":""}'),
        'application/json',
        400,
      ],
      ['a lone surrogate in a key', Buffer.from('{"\\ud800":1}'), 'application/json', 400],
    ])('refuses %s', async (_name, body, contentType, status) => {
      const before = (await server.received('track')).length;
      const response = await raw(body, contentType);
      expect(response.status).toBe(status);
      expect((await server.received('track')).length).toBe(before);
    });

    // The charset is matched without regard to case or surrounding quotes, both of which HTTP
    // allows for this parameter.
    it.each([
      ['no charset', 'application/json', 'plain'],
      ['charset=utf-8', 'application/json; charset=utf-8', 'lower'],
      ['charset="UTF-8"', 'application/json; charset="UTF-8"', 'quoted'],
    ])('accepts UTF-8 with %s', async (_name, contentType, asid) => {
      expect((await raw(utf8(asid), contentType)).status).toBe(200);
    });

    // Guards against a surrogate check that is too strict. The escapes d83d and de00 are refused
    // when alone but together encode U+1F600, so the pair must be accepted and read back as one
    // character.
    it('stores an escaped surrogate pair as the character it makes', async () => {
      const response = await raw(
        Buffer.from('{"evtName":"Utf8_pair","aifa":"","asid":"\\ud83d\\ude00","os":""}'),
      );
      expect(response.status).toBe(200);
      const rows = (await server.received('track')).filter((row) => row.evtName === 'Utf8_pair');
      expect(rows.map((row) => row.asid)).toEqual(['\u{1f600}']);
    });
  });

  describe("the operator's listing", () => {
    // The default credential is read at the moment of the call, when `server` exists. An empty
    // string does not trigger the default, so the 'no credentials' case really sends an empty
    // header.
    const list = (query: string, authorization = server.operatorAuthorization) =>
      fetch(`${server.url}/api/_received?${query}`, { headers: { authorization } });

    // User name and password have to belong together: either password under the other user's name
    // is refused, just like the app's own valid credential.
    it.each([
      ["the app's password", () => server.authorization],
      ['the app password under the operator name', () => basicAuthHeader(server.password, OPERATOR_USER)],
      ['the operator password under the app name', () => basicAuthHeader(server.operatorPassword)],
      ['no credentials', () => ''],
      ['a wrong operator password', () => basicAuthHeader(`${server.operatorPassword}x`, OPERATOR_USER)],
    ])('refuses %s with 401', async (_name, auth) => {
      const response = await list('kind=track', auth());
      expect(response.status).toBe(401);
      expect(response.headers.get('www-authenticate')).toBe('Basic realm="Vialuma"');
    });

    // The listing takes nothing by approximation. Limits of 0 and 1001 are refused, not clamped, a
    // leading zero is an error, and so is an unknown parameter such as `offset`. The empty query
    // fails because `kind` is required.
    it.each([
      ['kind=everything'],
      [''],
      ['kind=track&limit=0'],
      ['kind=track&limit=1001'],
      ['kind=track&limit=-1'],
      ['kind=track&limit=01'],
      ['kind=track&limit=abc'],
      ['kind=track&after=-1'],
      ['kind=track&after=1.5'],
      ['kind=track&after=9999999999999999'],
      ["kind=track&after=1'--"],
      ['kind=track&offset=10'],
    ])('refuses the query "%s" with 400', async (query) => {
      const response = await list(query);
      expect(response.status).toBe(400);
    });

    it('pages through every record with a bounded page and a cursor', async () => {
      const asid = 'paging';
      // Seven rows guarantee at least three pages of three, whatever earlier tests left behind.
      // The numbered event names are not once-only, so all seven are stored although they share
      // one `asid`.
      for (let i = 0; i < 7; i++) {
        await post(TRACK, JSON.stringify({ evtName: `Page_${i}`, aifa: '', asid, os: '' }));
      }
      const all = await server.received('track');
      const seen: number[] = [];
      // The cursor is kept as text and handed back exactly as received, since its meaning differs
      // between the engines.
      let after = '0';
      let pages = 0;
      for (;;) {
        const response = await list(`kind=track&limit=3&after=${after}`);
        expect(response.status).toBe(200);
        const page = (await response.json()) as {
          kind: string;
          items: { id: number }[];
          next: string | null;
        };
        expect(page.kind).toBe('track');
        expect(page.items.length).toBeLessThanOrEqual(3);
        seen.push(...page.items.map((item) => item.id));
        pages++;
        if (page.next === null) break;
        // A page that announces a successor must be full; a short page in the middle would mean
        // records were skipped or filtered after reading.
        expect(page.items).toHaveLength(3);
        // SQLite's cursor is the last id; PostgreSQL's is a listing position of its own.
        if (engine.name === 'sqlite') expect(page.next).toBe(String(page.items[2].id));
        after = page.next;
      }
      // Comparing the ids in order catches a record that is repeated, lost or moved at a page
      // boundary.
      expect(seen).toEqual(all.map((item) => item.id));
      // The page that reads the last records says that none follow, so a full last page is the last.
      expect(pages).toBe(Math.max(1, Math.ceil(all.length / 3)));
    });

    it('answers 100 records when no limit is given, and an empty last page', async () => {
      const response = await list('kind=score');
      const page = (await response.json()) as { items: unknown[]; next: string | null };
      expect(page.items.length).toBeLessThanOrEqual(100);
      expect(page.next).toBeNull();
      // A cursor beyond the last record is not an error: it yields no items and a null cursor, so
      // a client polling from its last position needs no special case.
      const beyond = (await (await list('kind=track&after=999999999')).json()) as { items: unknown[] };
      expect(beyond).toEqual({ kind: 'track', items: [], next: null });
    });

    // Sent with the operator's credential, so the 404 is not an authentication failure: the path
    // has no POST handler.
    it('is read-only', async () => {
      const response = await post('/api/_received?kind=track', '{}', {
        authorization: server.operatorAuthorization,
      });
      expect(response.status).toBe(404);
    });
  });
});

// Leaving out `operatorPassword` removes the route itself. The answer is 404 and not 401, even
// with the right app password, so it does not invite a client to try other credentials.
describe('without an operator password', () => {
  it('has no listing at all, whatever the credentials', async () => {
    // `inject` hands requests to the app without opening a port, so this server needs no address,
    // but it must still be closed.
    const app = await buildServer({ password: 'a'.repeat(32), dbPath: ':memory:' });
    try {
      for (const authorization of [
        basicAuthHeader('a'.repeat(32)),
        basicAuthHeader('a'.repeat(32), OPERATOR_USER),
        '',
      ]) {
        const response = await app.inject({
          method: 'GET',
          url: '/api/_received?kind=track',
          headers: { authorization },
        });
        expect(response.statusCode).toBe(404);
      }
    } finally {
      await app.close();
    }
  });
});

describe('the minimum score', () => {
  it('answers the default of 35 when none is configured', async () => {
    // Started without `minScore`, unlike the shared server, so the 35 in the answer has to come
    // from the default.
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

describe('listings at the same time', () => {
  it(`serves ${MAX_CONCURRENT_LISTINGS} at once and answers 429 with Retry-After to one more`, async () => {
    // Real store behind a wrapper that holds back `list` alone, so the number of listings in
    // progress is controlled by the test and not by timing.
    const inner = new SqliteStore(':memory:');
    // A promise runs its executor at once, so `release` is set before anyone can call it; the
    // exclamation mark tells TypeScript so, since it cannot infer this.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let entered = 0;
    let allIn!: () => void;
    const full = new Promise<void>((resolve) => (allIn = resolve));
    const store: Store = {
      engine: 'sqlite',
      addTrack: (body) => inner.addTrack(body),
      addConsent: (body) => inner.addConsent(body),
      addScoreQuery: (score) => inner.addScoreQuery(score),
      async list(kind, page) {
        // Counts listings that got past the limit and reached the store. The last of the permitted
        // ones resolves `full`; each then waits at the gate and so keeps its slot occupied. Once
        // the gate has opened, later calls pass straight through.
        if (++entered === MAX_CONCURRENT_LISTINGS) allIn();
        await gate;
        return inner.list(kind, page);
      },
      ping: () => inner.ping(),
      close: () => inner.close(),
    };
    const operatorPassword = 'operator-password-for-the-test';
    const app = await buildServer({ password: 'b'.repeat(32), operatorPassword, store });
    try {
      const authorization = basicAuthHeader(operatorPassword, OPERATOR_USER);
      const listing = () =>
        app.inject({ method: 'GET', url: '/api/_received?kind=track', headers: { authorization } });
      const running = Array.from({ length: MAX_CONCURRENT_LISTINGS }, listing);
      // The extra request may start only when all slots are taken. Sent earlier, it could win a
      // slot itself and then wait for a gate that is opened only after its answer, so the test
      // would hang.
      await full;
      const refused = await listing();
      expect(refused.statusCode).toBe(429);
      expect(refused.headers['retry-after']).toBe('1');
      // Comes after the refusal has been checked, because opening the gate earlier would free
      // slots and let the extra request succeed.
      release();
      for (const answer of await Promise.all(running)) expect(answer.statusCode).toBe(200);
      // One more listing succeeds, which shows that finished listings give their slots back and
      // that the refused one did not use any up.
      expect((await listing()).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  // Complements the gated test with an unmodified store: a listing must hold its slot for as long
  // as it really reads. If the slot were released too early, all the requests would get through
  // and no 429 would appear.
  it('counts a real listing while it reads, so more at that time are refused', async () => {
    const store = new SqliteStore(':memory:');
    // The rows go straight into the store, which spares 1500 HTTP requests. With more than 1000 of
    // them, each listing below returns a full page of the largest size allowed and takes long
    // enough to overlap with the others.
    await Promise.all(
      Array.from({ length: 1500 }, (_, i) =>
        store.addTrack({ evtName: 'Level_up', aifa: '', asid: `row-${i}`, os: '14' }),
      ),
    );
    const server = await startTestServer({ store });
    try {
      // Four requests more than the limit are sent together. The body is read to its end before
      // the status is returned, so no response is left half consumed when the server closes.
      const statuses = await Promise.all(
        Array.from({ length: MAX_CONCURRENT_LISTINGS + 4 }, async () => {
          const response = await fetch(`${server.url}/api/_received?kind=track&limit=1000`, {
            headers: { authorization: server.operatorAuthorization },
          });
          await response.arrayBuffer();
          return response.status;
        }),
      );
      // Sent together, they meet the listings still being read: some are refused, none fails.
      expect(statuses.filter((status) => status === 429).length).toBeGreaterThan(0);
      // This is a lower bound and not an exact count because a slot may become free before a late
      // request arrives, which then succeeds. Together with at least one 429, the number of
      // successes lies between the limit and the limit plus 3.
      expect(statuses.filter((status) => status === 200).length).toBeGreaterThanOrEqual(
        MAX_CONCURRENT_LISTINGS,
      );
      expect(statuses.filter((status) => status !== 200 && status !== 429)).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
