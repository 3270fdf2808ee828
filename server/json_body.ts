// The one rule for request bodies, whatever the engine behind: UTF-8 JSON and nothing else. A charset
// other than UTF-8, a byte-order mark, bytes that are not UTF-8 and text that is not well-formed Unicode
// (an escaped lone surrogate, which no UTF-8 byte sequence can carry) are refused before anything is stored.
import type { FastifyInstance, FastifyRequest } from 'fastify';

export class BodyEncodingError extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
    this.name = 'BodyEncodingError';
  }
}

// In a u-mode pattern a pair is one code point, so only a lone surrogate matches.
const LONE_SURROGATE = /\p{Cs}/u;
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The charset parameter of a Content-Type, lower-cased; undefined when it names none. */
export function charsetOf(contentType: string): string | undefined {
  for (const param of contentType.split(';').slice(1)) {
    const [name, ...value] = param.split('=');
    if (name.trim().toLowerCase() === 'charset') {
      return value
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return undefined;
}

/** No text in the value, keys included, holds a lone surrogate. Iterative: nesting may be deep. */
function wellFormed(root: unknown): boolean {
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const value = stack.pop();
    if (typeof value === 'string') {
      if (LONE_SURROGATE.test(value)) return false;
    } else if (Array.isArray(value)) {
      stack.push(...value);
    } else if (value !== null && typeof value === 'object') {
      for (const [key, item] of Object.entries(value)) {
        if (LONE_SURROGATE.test(key)) return false;
        stack.push(item);
      }
    }
  }
  return true;
}

type Done = (error: Error | null, value?: unknown) => void;

/**
 * Fastify's parser of application/json bodies under the rule above. The JSON itself is read by Fastify's
 * own parser, which also refuses prototype-polluting keys.
 */
export function utf8JsonParser(
  app: FastifyInstance,
): (request: FastifyRequest, body: Buffer, done: Done) => void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  return (request, body, done) => {
    const charset = charsetOf(request.headers['content-type'] ?? '');
    if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
      done(new BodyEncodingError(`Only UTF-8 JSON is accepted, not charset=${charset.slice(0, 40)}`, 415));
      return;
    }
    if (body.length >= 3 && body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf) {
      done(new BodyEncodingError('The body starts with a byte-order mark; send UTF-8 JSON without one', 400));
      return;
    }
    let text: string;
    try {
      text = utf8.decode(body);
    } catch {
      done(new BodyEncodingError('The body is not valid UTF-8', 400));
      return;
    }
    parseJson(request, text, (error, value) => {
      if (error) done(error);
      else if (!wellFormed(value)) {
        done(new BodyEncodingError('The body holds a lone surrogate, which is not Unicode text', 400));
      } else done(null, value);
    });
  };
}
