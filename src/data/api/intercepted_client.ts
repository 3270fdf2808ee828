import { platform } from '../../platform';
import type { Clock } from '../../platform/clock/port';
import type { BytesOptions, BytesResponse, HttpClient, HttpResponse } from '../../platform/http/port';
import { log } from '../../platform/logger/logger';
import { withIdempotencyKey } from './idempotency_key';
import { TimerSingleton } from './timer_singleton';

/** Time limit of one attempt, from sending until the answer. */
export const REQUEST_TIME_LIMIT_MS = 120_000;

/** A request as the interceptors see it. */
export interface InterceptedRequest {
  method: 'POST';
  url: string;
  headers: ReadonlyArray<readonly [string, string]>;
  body: string;
}

/** Sees every request before it is sent and every response before it reaches the caller. */
export interface Interceptor {
  onRequest(request: InterceptedRequest): void;
  onResponse(response: HttpResponse): void;
  /** The request has failed for good (no retry follows); the failure goes on to the caller. */
  onError?(error: unknown): void;
}

/** Writes each request's query parameters to the debug console. */
export class ApiInterceptor implements Interceptor {
  onRequest(request: InterceptedRequest): void {
    let params: Record<string, string> = {};
    try {
      params = Object.fromEntries(new URL(request.url).searchParams);
    } catch {
      // An address that does not parse has no query parameters to show.
    }
    log('request query parameters', params);
  }

  onResponse(): void {}
}

/**
 * Starts the slow-network timer with each request and stops it when the request ends: with its response,
 * or with its last failure, after which no answer can be slow any more.
 */
export class LoggerInterceptor implements Interceptor {
  constructor(private readonly timer: () => TimerSingleton = () => TimerSingleton.instance) {}

  onRequest(): void {
    this.timer().startTimer();
  }

  onResponse(): void {
    this.timer().cancelTimer();
  }

  onError(): void {
    this.timer().cancelTimer();
  }
}

/**
 * Retries a request whose sending failed with an exception (the time limit included), at most twice.
 * The counter belongs to the client: it returns to 0 only when some request completes with a response,
 * so after one request has used both retries, later ones are not retried until a response arrives.
 */
export class ExpiredTokenRetryPolicy {
  readonly maxRetryAttempts = 2;
  /** Retries made since the last response. */
  retryCount = 0;

  /** Asked after a failed attempt: whether to try once more. */
  shouldAttemptRetryOnException(error: unknown): boolean {
    if (this.retryCount >= this.maxRetryAttempts) return false;
    log('retrying request e...', error);
    this.retryCount += 1;
    return true;
  }

  /** A response of any status is never retried. */
  shouldAttemptRetryOnResponse(_response: HttpResponse): boolean {
    this.retryCount = 0;
    return false;
  }
}

/** The time limit ran out before the answer. */
export class RequestTimeoutError extends Error {
  constructor(limitMs: number) {
    super(`no answer within ${limitMs / 1000} s`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * The intercepted HTTP client: `ApiInterceptor` then `LoggerInterceptor` on every attempt, a time limit
 * per attempt and `ExpiredTokenRetryPolicy`. Requests and responses pass through unchanged.
 */
export class InterceptedHttpClient implements HttpClient {
  readonly interceptors: Interceptor[];
  readonly retryPolicy = new ExpiredTokenRetryPolicy();

  constructor(
    private readonly inner: () => HttpClient = () => platform().http,
    private readonly clock: () => Clock = () => platform().clock,
    options: { interceptors?: Interceptor[]; timeLimitMs?: number } = {},
  ) {
    this.interceptors = options.interceptors ?? [new ApiInterceptor(), new LoggerInterceptor()];
    this.timeLimitMs = options.timeLimitMs ?? REQUEST_TIME_LIMIT_MS;
  }

  private readonly timeLimitMs: number;

  async post(
    url: string,
    headers: ReadonlyArray<readonly [string, string]>,
    body: string,
  ): Promise<HttpResponse> {
    // One key for every attempt: a retry after a lost answer is the same request to the backend.
    const request: InterceptedRequest = { method: 'POST', url, headers: withIdempotencyKey(headers), body };
    for (;;) {
      for (const i of this.interceptors) i.onRequest(request);
      let response: HttpResponse;
      try {
        response = await this.attempt(request);
      } catch (error) {
        if (this.retryPolicy.shouldAttemptRetryOnException(error)) continue;
        for (const i of this.interceptors) i.onError?.(error);
        throw error;
      }
      for (const i of this.interceptors) i.onResponse(response);
      this.retryPolicy.shouldAttemptRetryOnResponse(response);
      return response;
    }
  }

  getBytes(url: string, options: BytesOptions): Promise<BytesResponse> {
    return this.inner().getBytes(url, options);
  }

  private attempt(request: InterceptedRequest): Promise<HttpResponse> {
    const abort = new AbortController();
    const clock = this.clock();
    return new Promise<HttpResponse>((resolve, reject) => {
      const timer = clock.setTimeout(() => {
        const error = new RequestTimeoutError(this.timeLimitMs);
        abort.abort(error);
        reject(error);
      }, this.timeLimitMs);
      this.inner()
        .post(request.url, request.headers, request.body, abort.signal)
        .then(resolve, reject)
        .finally(() => clock.clearTimeout(timer));
    });
  }
}
