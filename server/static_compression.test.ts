// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pickEncoding } from './static_compression';
import { startTestServer, type TestServer } from './testing';

let sandbox: string;
let server: TestServer;
/**
 * Comes to 4,312 bytes of very regular text: above the 1,024-byte minimum and easily squeezed to
 * less than half.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(', ')}];\n`;
/**
 * Equal bytes would compress very well and 4,096 is above the minimum, so only the content type
 * can be what keeps this file uncompressed.
 */
const picture = Buffer.alloc(4096, 7);

beforeAll(async () => {
  sandbox = await mkdtemp(path.join(os.tmpdir(), 'vialuma-compress-'));
  await mkdir(path.join(sandbox, 'static'), { recursive: true });
  // The 300 paragraphs add 2,400 bytes; without them the page would fall below the minimum size
  // and go out plain.
  await writeFile(
    path.join(sandbox, 'index.html'),
    `<!doctype html><title>shell</title>${'<p>x</p>'.repeat(300)}`,
  );
  await writeFile(path.join(sandbox, 'static', 'app.js'), script);
  await writeFile(path.join(sandbox, 'static', 'tiny.js'), 'export {};');
  await writeFile(path.join(sandbox, 'static', 'pic.png'), picture);
  server = await startTestServer({ staticDir: sandbox });
});

afterAll(async () => {
  await server?.close();
  await rm(sandbox, { recursive: true, force: true });
});

/**
 * Uses http.get because fetch sends its own Accept-Encoding and decodes the body, which would hide
 * what is being tested. The body stays a Buffer, since compressed bytes do not survive conversion
 * to text.
 */
function get(
  urlPath: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const request = http.get({ host: '127.0.0.1', port, path: urlPath, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    request.on('error', reject);
  });
}

const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

describe('compressed static files', () => {
  // Equal weights go to Brotli, as in the first row and for *, which gives both a weight of 1.
  // With br;q=0.5, gzip the weights are 0.5 and 1, so gzip wins; q=0 rules an encoding out.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0.2', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
  ])('Accept-Encoding %j → %s', (accept, expected) => {
    expect(pickEncoding(accept)).toBe(expected);
  });

  it.each([
    ['/static/app.js', 'br'],
    ['/static/app.js', 'gzip'],
    ['/', 'br'],
  ])(
    'GET %s with %s comes compressed, the same bytes once decoded, and again from the kept copy',
    async (url, enc) => {
      // Without an Accept-Encoding header the file comes plain, which gives the reference bytes
      // for the comparisons below.
      const plain = await get(url, {});
      expect(plain.headers['content-encoding']).toBeUndefined();
      // The first round compresses and stores the result; the second finds it under the same
      // encoding, path and ETag. Both must pass the same checks.
      for (let i = 0; i < 2; i++) {
        const r = await get(url, { 'accept-encoding': enc });
        expect([r.status, r.headers['content-encoding'], r.headers.vary]).toEqual([
          200,
          enc,
          'Accept-Encoding',
        ]);
        // The length must describe the compressed body. The plain file's length would leave the
        // client waiting for bytes that never come.
        expect(Number(r.headers['content-length'])).toBe(r.body.length);
        expect(r.body.length).toBeLessThan(plain.body.length / 2);
        expect(decode(enc, r.body).equals(plain.body)).toBe(true);
      }
    },
  );

  // Each case leaves the hook at a different point: the picture by its type, the tiny file by its
  // size, and the range and the unchanged answer by a status other than 200.
  it('sends pictures, tiny files, ranges and unchanged answers as they are', async () => {
    const png = await get('/static/pic.png', { 'accept-encoding': 'br' });
    expect([png.status, png.headers['content-encoding'], png.body.equals(picture)]).toEqual([
      200,
      undefined,
      true,
    ]);
    const tiny = await get('/static/tiny.js', { 'accept-encoding': 'br' });
    expect([tiny.headers['content-encoding'], tiny.body.toString()]).toEqual([undefined, 'export {};']);
    // Both ends of a byte range are included, so 0-9 means ten bytes, the same as slice(0, 10).
    const range = await get('/static/app.js', { 'accept-encoding': 'br', range: 'bytes=0-9' });
    expect([range.status, range.headers['content-encoding'], range.body.toString()]).toEqual([
      206,
      undefined,
      script.slice(0, 10),
    ]);
    // The ETag comes from a plain answer, yet it must still match when the client asks for Brotli.
    const first = await get('/static/app.js', {});
    const again = await get('/static/app.js', {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    expect([again.status, again.headers['content-encoding'], again.body.length]).toEqual([304, undefined, 0]);
  });
});
