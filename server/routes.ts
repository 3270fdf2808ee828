import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { requireBasicAuth } from './auth';
import {
  consentBodySchema,
  receivedQuerySchema,
  scoreBodySchema,
  trackBodySchema,
  type ConsentBody,
  type ReceivedKind,
  type TrackBody,
} from './schemas';
import type { ReceivedStore } from './store';

export interface ApiOptions {
  password: string;
  minScore: number;
  store: ReceivedStore;
}

/**
 * The tracking endpoints and the listing of what they received. Registered under "/api"; every route in
 * this scope requires Basic authentication, checked before the body is even read.
 */
export const trackingApi: FastifyPluginAsync<ApiOptions> = async (api: FastifyInstance, opts) => {
  const { store, minScore } = opts;
  api.addHook('onRequest', requireBasicAuth(opts.password));

  api.post<{ Body: TrackBody }>('/events/track', { schema: { body: trackBodySchema } }, async (request) => {
    store.addTrack(request.body);
    return { status: 200, message: 'Event recorded' };
  });

  api.post<{ Body: ConsentBody }>(
    '/events/appConsentDatatrack',
    { schema: { body: consentBodySchema } },
    async (request) => {
      store.addConsent(request.body);
      return { status: 200, message: 'Consent status recorded' };
    },
  );

  api.post('/spScoreEvent/get', { schema: { body: scoreBodySchema } }, async () => {
    store.addScoreQuery(minScore);
    return { status: 200, body: { score: minScore }, message: 'Minimum score' };
  });

  api.get<{ Querystring: { kind: ReceivedKind } }>(
    '/_received',
    { schema: { querystring: receivedQuerySchema } },
    async (request) => {
      const { kind } = request.query;
      return { kind, items: store.list(kind) };
    },
  );
};
