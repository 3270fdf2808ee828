// One key per logical request to the tracking backend, sent with every attempt of it: the backend stores
// a request once per key, so a resend after a lost answer stores nothing twice. The header is an addition
// to the request; a backend that does not know it ignores it.

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** A fresh key: a random UUID. */
export function newIdempotencyKey(): string {
  return crypto.randomUUID();
}

/** The headers with an idempotency key added when they carry none; the headers' own order is kept. */
export function withIdempotencyKey(
  headers: ReadonlyArray<readonly [string, string]>,
  makeKey: () => string = newIdempotencyKey,
): ReadonlyArray<readonly [string, string]> {
  const name = IDEMPOTENCY_HEADER.toLowerCase();
  if (headers.some(([header]) => header.toLowerCase() === name)) return headers;
  return [...headers, [IDEMPOTENCY_HEADER, makeKey()]];
}
