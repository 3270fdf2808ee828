// Request bodies the tracking endpoints accept, as JSON schemas for Fastify's validator plus the matching
// TypeScript shapes. Unknown keys are refused so a client that drifts from the wire format finds out at once.

/** Body of POST /api/events/track, keys in the order the app sends them. */
export interface TrackBody {
  evtName: string;
  aifa: string;
  asid: string;
  os: string;
}

/** Body of POST /api/events/appConsentDatatrack, keys in the order the app sends them. */
export interface ConsentBody {
  gaid: string;
  appVer: string;
  consentStatus: 'OPT_IN' | 'OPT_OUT';
  countryCode: string;
}

/** Longest advertising or app-set id we store; real ones are 36-character UUIDs. */
const ID_MAX = 128;

// No NUL character in any text: PostgreSQL cannot store one, and no real identifier holds one.
const text = (maxLength: number, minLength = 0) =>
  ({ type: 'string', minLength, maxLength, pattern: '^[^\\u0000]*$' }) as const;

export const trackBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['evtName', 'aifa', 'asid', 'os'],
  properties: {
    evtName: text(64, 1),
    aifa: text(ID_MAX),
    asid: text(ID_MAX),
    os: text(64),
  },
} as const;

export const consentBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['gaid', 'appVer', 'consentStatus', 'countryCode'],
  properties: {
    gaid: text(ID_MAX),
    appVer: text(64),
    consentStatus: { type: 'string', enum: ['OPT_IN', 'OPT_OUT'] },
    countryCode: text(8),
  },
} as const;

/** The minimum-score query carries an empty object and nothing else. */
export const scoreBodySchema = {
  type: 'object',
  additionalProperties: false,
  maxProperties: 0,
} as const;

/** The kinds of request the listing can show. */
export const RECEIVED_KINDS = ['track', 'consent', 'score'] as const;
export type ReceivedKind = (typeof RECEIVED_KINDS)[number];

/** Records per page of the listing when the query names no limit, and the most it may ask for. */
export const DEFAULT_PAGE_SIZE = 100;
export const MAX_PAGE_SIZE = 1000;

/** Query of GET /api/_received: the kind, a page size and the cursor (`next` of the previous page). */
export interface ReceivedQuery {
  kind: ReceivedKind;
  limit?: string;
  after?: string;
}

export const receivedQuerySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['kind'],
  properties: {
    kind: { type: 'string', enum: RECEIVED_KINDS },
    // Query values arrive as text and are not coerced: whole numbers written without sign or leading zero.
    limit: { type: 'string', pattern: '^(?:[1-9][0-9]{0,2}|1000)$' },
    after: { type: 'string', pattern: '^(?:0|[1-9][0-9]{0,14})$' },
  },
} as const;

/**
 * Answer of the listing, so that Fastify writes it with a compiled serializer. One item schema serves the
 * three kinds: each row has only its own keys, and they come out in the order listed here, which is the
 * order of the request bodies.
 */
export const receivedPageSchema = {
  type: 'object',
  properties: {
    kind: { type: 'string' },
    items: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          id: { type: 'integer' },
          evtName: { type: 'string' },
          aifa: { type: 'string' },
          asid: { type: 'string' },
          os: { type: 'string' },
          gaid: { type: 'string' },
          appVer: { type: 'string' },
          consentStatus: { type: 'string' },
          countryCode: { type: 'string' },
          score: { type: 'integer' },
          receivedAt: { type: 'string' },
        },
      },
    },
    next: { type: ['string', 'null'] },
  },
} as const;

/**
 * Validator settings: no type coercion (a number is not a string), no silent removal of extra keys and
 * no defaults filled in, so what passes validation is exactly what the client sent.
 */
export const strictAjvOptions = {
  coerceTypes: false,
  removeAdditional: false,
  useDefaults: false,
  allErrors: false,
} as const;
