// @vitest-environment node
import net, { type AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing';
import type { Clock, TimerHandle } from '../../platform/clock/port';
import { FetchHttpClient } from '../../platform/http/fetch_client';
import { clearLogHistory, recentLog } from '../../platform/logger/logger';
import { ApiPaths } from '../../../contracts/tracking_api';
import {
  InterceptedHttpClient,
  LoggerInterceptor,
  ApiInterceptor,
  REQUEST_TIME_LIMIT_MS,
} from './intercepted_client';
import { TimerSingleton } from './timer_singleton';

/** A clock whose timers run only when the test says so. */
function manualClock() {
  // Time starts at 0 and moves only through `advance`.
  let now = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  let next = 0;
  const clock: Clock = {
    now: () => now,
    // The comma expression stores the timer and returns its number as the handle. The due time is
    // absolute: a 1000 ms timer set at 500 is due at 1500.
    setTimeout: (run, ms) => (timers.set(++next, { at: now + ms, run }), next),
    clearTimeout: (h: TimerHandle) => void timers.delete(h as number),
    // Resolves at once, so a pause taken through `delay` costs the tests no time.
    delay: () => Promise.resolve(),
  };
  const advance = (ms: number) => {
    now += ms;
    // Goes through a copy sorted by due time. A timer that a callback sets during this pass waits
    // for the next `advance`, even if it is already due.
    for (const [id, t] of [...timers].sort((a, b) => a[1].at - b[1].at))
      if (t.at <= now) {
        timers.delete(id);
        t.run();
      }
  };
  return { clock, advance, pending: () => timers.size };
}

let server: TestServer;
let hanging: net.Server;
let hangingUrl: string;
let resetting: net.Server;
let resettingUrl: string;
let refusedUrl: string;
let lossy: net.Server;
let lossyUrl: string;
/** How many more answers the lossy proxy cuts off after the backend has sent them. */
let answersToLose = 0;
/**
 * Both ends of the proxy's connections and those of the hanging server, kept so that they can be
 * destroyed at the end.
 */
const sockets = new Set<net.Socket>();

beforeAll(async () => {
  server = await startTestServer();
  hanging = net.createServer((s) => sockets.add(s)); // accepts and never answers
  // Port 0 lets the system choose a free port, which `address()` then reports.
  await new Promise<void>((resolve) => hanging.listen(0, '127.0.0.1', resolve));
  hangingUrl = `http://127.0.0.1:${(hanging.address() as AddressInfo).port}`;
  resetting = net.createServer((s) => s.destroy()); // accepts and drops the connection at once
  await new Promise<void>((resolve) => resetting.listen(0, '127.0.0.1', resolve));
  resettingUrl = `http://127.0.0.1:${(resetting.address() as AddressInfo).port}`;
  // Passes requests to the backend; while answersToLose > 0 it cuts the connection instead of passing an
  // answer on: the backend has done the work, the client sees a network error.
  const { port } = new URL(server.url);
  lossy = net.createServer((client) => {
    sockets.add(client);
    const upstream = net.connect(Number(port), '127.0.0.1');
    sockets.add(upstream);
    client.pipe(upstream);
    upstream.on('data', (chunk) => {
      // The first chunk is enough to lose an answer: both sockets are destroyed, so none of it
      // reaches the client and later chunks are not counted. The next attempt needs a new
      // connection.
      if (answersToLose > 0) {
        answersToLose--;
        client.destroy();
        upstream.destroy();
      } else client.write(chunk);
    });
    // A socket error without a listener would be thrown as an uncaught exception. Each side's
    // error also closes the other side.
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
  });
  await new Promise<void>((resolve) => lossy.listen(0, '127.0.0.1', resolve));
  lossyUrl = `http://127.0.0.1:${(lossy.address() as AddressInfo).port}`;
  const stopped = await startTestServer();
  refusedUrl = stopped.url;
  await stopped.close(); // its port now refuses connections
});
afterAll(async () => {
  // Must come before the servers are closed: `close` calls back only when the open connections
  // have ended, and those of the hanging server do not end by themselves.
  for (const s of sockets) s.destroy();
  await new Promise((resolve) => hanging.close(resolve));
  await new Promise((resolve) => resetting.close(resolve));
  await new Promise((resolve) => lossy.close(resolve));
  await server.close();
});

/**
 * The address of each attempt, retries included, so its length is the number of attempts made.
 */
let fetches: string[];
/** The Idempotency-Key header of each attempt, in order. */
let sentKeys: (string | null)[];
let clock: ReturnType<typeof manualClock>;
let timer: TimerSingleton;
let client: InterceptedHttpClient;

beforeEach(() => {
  clearLogHistory();
  fetches = [];
  sentKeys = [];
  answersToLose = 0;
  clock = manualClock();
  timer = new TimerSingleton(
    () => clock.clock,
    () => undefined,
  );
  // Records each attempt and then does a real fetch. The network is real in these tests, while the
  // client's time limit runs on the manual clock.
  const real = new FetchHttpClient((input, init) => {
    fetches.push(String(input));
    sentKeys.push(new Headers(init?.headers).get('idempotency-key'));
    return fetch(input, init);
  });
  // A new client for each test starts with an unused retry counter. The interceptor gets the timer
  // through a function that reads the variable, so a test can still replace `timer` after this
  // point, as the connection failure test does.
  client = new InterceptedHttpClient(
    () => real,
    () => clock.clock,
    { interceptors: [new ApiInterceptor(), new LoggerInterceptor(() => timer)] },
  );
});

/**
 * A function, because `server` is only set once `beforeAll` has run.
 */
const headers = () =>
  [
    ['Content-Type', 'application/json'],
    ['Authorization', server.authorization],
  ] as const;
const post = (base: string) => client.post(base + ApiPaths.minScore, headers(), '{}');

describe('the intercepted client against the reference backend', () => {
  it('passes an answer through unchanged, whatever its status, without a retry; the response stops the timer', async () => {
    const ok = await post(server.url);
    expect([ok.status, JSON.parse(ok.body).status]).toEqual([200, 200]);
    const refused = await client.post(
      server.url + ApiPaths.minScore,
      [['Content-Type', 'application/json']],
      '{}',
    );
    expect(refused.status).toBe(401);
    // One fetch for each of the two posts: a 401 is an answer, not a failure, so it is not
    // retried.
    expect(fetches).toHaveLength(2);
    expect(timer.running).toBe(false);
    expect(recentLog().filter((l) => l.startsWith('retrying request e...'))).toEqual([]);
  });

  it.each([
    ['a stopped backend (connection refused)', () => refusedUrl],
    ['a backend that drops the connection', () => resettingUrl],
  ])('%s: three attempts, then the failure reaches the caller', async (_what, url) => {
    let toasts = 0;
    // Replaces the timer from `beforeEach` with one whose second callback counts its calls.
    timer = new TimerSingleton(
      () => clock.clock,
      () => void toasts++,
    );
    await expect(post(url())).rejects.toThrow();
    expect(fetches).toHaveLength(3);
    // The first attempt is not a retry, so three fetches give two of these lines.
    expect(recentLog().filter((l) => l.startsWith('retrying request e...'))).toHaveLength(2);
    // The request has ended: no "slow internet" toast may follow a failure already reported.
    expect(timer.running).toBe(false);
    // Moves in steps of a second because `advance` runs only timers that were set before it was
    // called; a timer that sets itself again gets a turn in each step.
    for (let s = 0; s < 10; s++) clock.advance(1000);
    expect(toasts).toBe(0);
  });

  it('a hanging backend: each attempt ends at the 120 s limit, and the third failure reaches the caller', async () => {
    // Both outcomes become plain values at once, so the rejection already has a handler while the
    // loop is still running.
    const result = post(hangingUrl).then(
      () => 'answered',
      (error: Error) => error.name,
    );
    for (let attempt = 1; attempt <= 3; attempt++) {
      // An attempt starts asynchronously, so this waits in real time until its fetch is recorded.
      // Advancing earlier could move the clock before the attempt's limit is set.
      await expect.poll(() => fetches.length).toBe(attempt);
      // One millisecond short of the limit, no further attempt may have started. The last
      // millisecond below ends this one.
      clock.advance(REQUEST_TIME_LIMIT_MS - 1);
      await Promise.resolve();
      expect(fetches).toHaveLength(attempt);
      clock.advance(1);
    }
    expect(await result).toBe('RequestTimeoutError');
    expect(fetches).toHaveLength(3);
  });

  it("the retry counter is the client's: after both retries are spent, the next failure is not retried until a response", async () => {
    await expect(post(refusedUrl)).rejects.toThrow();
    expect(fetches).toHaveLength(3);
    await expect(post(refusedUrl)).rejects.toThrow();
    // Only one more fetch: the counter is still used up by the first request.
    expect(fetches).toHaveLength(4);
    await post(server.url);
    expect(client.retryPolicy.retryCount).toBe(0);
    await expect(post(refusedUrl)).rejects.toThrow();
    // 3 for the first request, 1 for the second, 1 for the answered one that set the counter back
    // to 0, and again 3 make 8.
    expect(fetches).toHaveLength(8);
  });

  it('logs the query parameters and keeps the Authorization header out of the log', async () => {
    await client.post(`${server.url}${ApiPaths.minScore}?from=test`, headers(), '{}');
    expect(recentLog()).toContain('request query parameters {"from":"test"}');
    expect(recentLog().join('\n')).not.toContain(server.password);
  });

  it('keeps one idempotency key across the attempts of a request, and gives each request its own', async () => {
    await expect(post(resettingUrl)).rejects.toThrow();
    await post(server.url);
    // Three attempts of the failed request and one of the answered request.
    expect(sentKeys).toHaveLength(4);
    // A set of size 1 means that the three attempts carried the same key.
    expect(new Set(sentKeys.slice(0, 3)).size).toBe(1);
    expect(sentKeys[3]).not.toBe(sentKeys[0]);
    // A UUID has 32 hexadecimal digits and 4 hyphens, 36 characters in all. A missing header would
    // appear here as null.
    expect(sentKeys.every((key) => key !== null && /^[0-9a-f-]{36}$/.test(key))).toBe(true);
    // A key the caller made is the one sent.
    await client.post(
      server.url + ApiPaths.minScore,
      [...headers(), ['Idempotency-Key', 'caller-key-1']],
      '{}',
    );
    expect(sentKeys[4]).toBe('caller-key-1');
  });

  it('a consent report whose answer was lost is retried and stored once', async () => {
    const gaid = '0000000b-8cf0-11bd-b23e-10b96e40000d';
    const body = JSON.stringify({ gaid, appVer: '1.0.0', consentStatus: 'OPT_OUT', countryCode: 'DE' });
    // The backend handles the first attempt, but its answer is cut off. The count is then 0, so
    // the second attempt's answer passes through.
    answersToLose = 1;
    const answer = await client.post(lossyUrl + ApiPaths.consentStatus, headers(), body);
    expect(answer.status).toBe(200);
    expect(fetches).toHaveLength(2);
    // The backend is shared by the whole file, so the rows are narrowed to this test's `gaid`. Two
    // attempts reached it, and the key they share leaves one row.
    expect((await server.received('consent')).filter((row) => row.gaid === gaid)).toHaveLength(1);
  });
});
