/**
 * Compressed answers for the web build's files: HTML, scripts, styles, JSON and SVG go out as Brotli or
 * gzip, whichever the client accepts first by our preference (Brotli), with `Vary: Accept-Encoding`.
 * A file is compressed once per version (its ETag) and kept; pictures and fonts, which are compressed
 * already, go out as they are. Only whole 200 answers are compressed (never a range or a 304).
 */
import { promisify } from 'node:util';
import { Readable } from 'node:stream';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json|xml)|image\/svg\+xml)/;
/** Below this size the headers cost more than the bytes saved. */
const MIN_BYTES = 1024;
/** Compressed files kept, by encoding, path and ETag (oldest dropped first). */
const KEPT = 400;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export type Encoding = 'br' | 'gzip';

/** The encoding to answer with for an Accept-Encoding header, or null for none. */
export function pickEncoding(accept: string | undefined): Encoding | null {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    offered.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (e: string) => offered.get(e) ?? offered.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  return weight('gzip') > 0 ? 'gzip' : null;
}

async function bytesOf(payload: unknown): Promise<Buffer | null> {
  if (typeof payload === 'string') return Buffer.from(payload);
  if (Buffer.isBuffer(payload)) return payload;
  if (payload instanceof Readable) {
    const chunks: Buffer[] = [];
    for await (const chunk of payload)
      chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string));
    return Buffer.concat(chunks);
  }
  return null;
}

/** Adds the compression to the routes of `scope` (the static files' scope). */
export function compressStatic(scope: FastifyInstance): void {
  const kept = new Map<string, Buffer>();
  scope.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (reply.statusCode !== 200 || request.method !== 'GET' || reply.getHeader('content-encoding'))
      return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!COMPRESSIBLE.test(type)) return payload;
    reply.header('vary', 'Accept-Encoding');
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const etag = reply.getHeader('etag');
    const key = etag ? `${encoding} ${request.url.split('?')[0]} ${String(etag)}` : null;
    let body = key ? kept.get(key) : undefined;
    if (body && payload instanceof Readable) payload.destroy(); // the file is not read again
    if (!body) {
      const raw = await bytesOf(payload);
      if (!raw) return payload;
      if (raw.length < MIN_BYTES) return raw;
      body =
        encoding === 'br'
          ? await brotli(raw, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
              },
            })
          : await gzip(raw, { level: 9 });
      if (key) {
        kept.set(key, body);
        if (kept.size > KEPT) kept.delete(kept.keys().next().value as string);
      }
    }
    reply.header('content-encoding', encoding);
    reply.header('content-length', body.length);
    return body;
  });
}
