import { API_ROUTES } from '../contracts/tracking_api';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { OPERATOR_USER, requireBasicAuth } from './auth';
import {
  DEFAULT_PAGE_SIZE,
  consentBodySchema,
  receivedPageSchema,
  receivedQuerySchema,
  scoreBodySchema,
  trackBodySchema,
  type ConsentBody,
  type ReceivedQuery,
  type TrackBody,
} from './schemas';
import { IDEMPOTENCY_KEY, IDEMPOTENCY_KEY_MAX, type Store } from './store';

/**
 * The request header that names one logical request across its resends. Optional (older clients send
 * none); a request that carries one is stored once, however often it arrives.
 */
export const IDEMPOTENCY_HEADER = 'idempotency-key';

/** Thrown for a malformed idempotency key; answered 400. */
class BadKeyError extends Error {
  readonly statusCode = 400;
}

function idempotencyKey(headers: Record<string, string | string[] | undefined>): string | undefined {
  const value = headers[IDEMPOTENCY_HEADER];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !IDEMPOTENCY_KEY.test(value)) {
    throw new BadKeyError(
      `The Idempotency-Key header must be 1 to ${IDEMPOTENCY_KEY_MAX} letters, digits or "-_.:", given once`,
    );
  }
  return value;
}

export interface ApiOptions {
  password: string;
  minScore: number;
  store: Store;
}

/**
 * The three endpoints the app calls. Registered under "/api"; every route in this scope requires the
 * app's Basic credentials, checked before the body is even read.
 */
export const trackingApi: FastifyPluginAsync<ApiOptions> = async (api: FastifyInstance, opts) => {
  const { store, minScore } = opts;
  api.addHook('onRequest', requireBasicAuth(opts.password));

  api.post<{ Body: TrackBody }>(API_ROUTES.track, { schema: { body: trackBodySchema } }, async (request) => {
    // A repeat of a once-only event that is already stored is answered like the first one: the client
    // only learns that the event is recorded, which it is.
    const outcome = await store.addTrack(request.body, idempotencyKey(request.headers));
    return { status: 200, message: outcome === 'stored' ? 'Event recorded' : 'Event already recorded' };
  });

  api.post<{ Body: ConsentBody }>(
    API_ROUTES.consentStatus,
    { schema: { body: consentBodySchema } },
    async (request) => {
      const outcome = await store.addConsent(request.body, idempotencyKey(request.headers));
      return {
        status: 200,
        message: outcome === 'stored' ? 'Consent status recorded' : 'Consent status already recorded',
      };
    },
  );

  api.post(API_ROUTES.minScore, { schema: { body: scoreBodySchema } }, async (request) => {
    await store.addScoreQuery(minScore, idempotencyKey(request.headers));
    return { status: 200, body: { score: minScore }, message: 'Minimum score' };
  });
};

/**
 * Listing requests one instance serves at the same time; more are answered 429 with Retry-After. Each is
 * read in slices between which the app's writes are served, but many at once would still crowd them out
 * on the instance's one thread.
 */
export const MAX_CONCURRENT_LISTINGS = 2;

export interface OperatorOptions {
  /** The operator's password; without one the listing does not exist. */
  operatorPassword?: string;
  store: Store;
}

/**
 * The operator's listing of what the backend received, one page at a time. It has its own credential
 * (user "operator"), which the app never carries; when none is configured the route is not registered.
 * A page holds at most MAX_PAGE_SIZE records; `next` is the cursor for the following page, null on the last.
 */
export const operatorApi: FastifyPluginAsync<OperatorOptions> = async (api: FastifyInstance, opts) => {
  const { store, operatorPassword } = opts;
  if (operatorPassword === undefined) return;
  api.addHook('onRequest', requireBasicAuth(operatorPassword, OPERATOR_USER));

  let active = 0;
  api.get<{ Querystring: ReceivedQuery }>(
    '/_received',
    { schema: { querystring: receivedQuerySchema, response: { 200: receivedPageSchema } } },
    async (request, reply) => {
      if (active >= MAX_CONCURRENT_LISTINGS) {
        return reply
          .code(429)
          .header('Retry-After', '1')
          .send({
            statusCode: 429,
            error: 'Too Many Requests',
            message: `At most ${MAX_CONCURRENT_LISTINGS} listings at a time; try again shortly`,
          });
      }
      // A listing counts until its answer has left (or its connection closed), not only while it is read.
      active++;
      reply.raw.once('close', () => active--);
      const { kind } = request.query;
      const limit = request.query.limit === undefined ? DEFAULT_PAGE_SIZE : Number(request.query.limit);
      const { items, next } = await store.list(kind, { after: request.query.after ?? '0', limit });
      return { kind, items, next };
    },
  );
};
