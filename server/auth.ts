import { BASIC_USER } from '../contracts/tracking_api';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { onRequestAsyncHookHandler } from 'fastify';

/** The Basic-auth user of the app's requests. */
export { BASIC_USER };
/** The Basic-auth user of the operator's listing, whose password is never part of the app. */
export const OPERATOR_USER = 'operator';
/** Challenge sent with every 401 answer. */
export const BASIC_CHALLENGE = 'Basic realm="Vialuma"';

const digest = (value: string): Buffer => createHash('sha256').update(value, 'utf8').digest();

/** Splits an Authorization header of the Basic scheme into user and password; null when it is not one. */
export function parseBasicAuth(header: string | undefined): { user: string; password: string } | null {
  if (!header) return null;
  const match = /^Basic[ \t]+([A-Za-z0-9+/]+={0,2})[ \t]*$/i.exec(header);
  if (!match) return null;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return null;
  return { user: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

/**
 * Builds the credential check for one password. Both sides are hashed to equal-length digests and compared
 * with timingSafeEqual, and user and password are always both compared, so the time taken does not tell
 * an attacker how much of a guess was right.
 */
export function createCredentialCheck(
  password: string,
  user: string = BASIC_USER,
): (header: string | undefined) => boolean {
  if (password.length === 0) throw new Error('The backend password must not be empty');
  const expectedUser = digest(user);
  const expectedPassword = digest(password);
  return (header) => {
    const given = parseBasicAuth(header);
    if (!given) return false;
    const userOk = timingSafeEqual(digest(given.user), expectedUser);
    const passwordOk = timingSafeEqual(digest(given.password), expectedPassword);
    return userOk && passwordOk;
  };
}

/** The Authorization header value a client sends for the given credentials. */
export function basicAuthHeader(password: string, user: string = BASIC_USER): string {
  return `Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`;
}

/**
 * An onRequest hook that answers 401 with the Basic challenge unless the request carries the right
 * credentials. Running at onRequest means the body of a refused request is never read.
 */
export function requireBasicAuth(password: string, user: string = BASIC_USER): onRequestAsyncHookHandler {
  const isAuthorized = createCredentialCheck(password, user);
  return async (request, reply) => {
    if (isAuthorized(request.headers.authorization)) return;
    reply.header('WWW-Authenticate', BASIC_CHALLENGE);
    return reply.code(401).send({
      statusCode: 401,
      error: 'Unauthorized',
      message: 'Valid Basic credentials are required',
    });
  };
}
