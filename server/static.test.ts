// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { startTestServer, type TestServer } from './testing';

// A small stand-in for the web build, with a file beside it that must never be served.
let sandbox: string;
let server: TestServer;

// The folder is built once because the tests only read it. The site sits one level below the
// sandbox, so secret.txt is exactly one step up from the served root.
beforeAll(async () => {
  sandbox = await mkdtemp(path.join(os.tmpdir(), 'vialuma-static-'));
  const site = path.join(sandbox, 'dist');
  await mkdir(path.join(site, 'assets'), { recursive: true });
  await writeFile(path.join(sandbox, 'secret.txt'), 'OUTSIDE-THE-SITE');
  await writeFile(path.join(site, 'index.html'), '<!doctype html><title>shell</title>');
  await writeFile(path.join(site, 'app.js'), 'export const app = 1;');
  await writeFile(path.join(site, 'style.css'), 'body { margin: 0 }');
  await writeFile(path.join(site, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  await writeFile(path.join(site, 'levels.json'), '[]');
  // Its title differs from the root page's, so a request for /assets/ answered with the root index
  // would be noticed.
  await writeFile(path.join(site, 'assets', 'index.html'), '<!doctype html><title>game</title>');
  // This file lies inside the served folder, so the path check alone would not hide it; dot files
  // need a refusal of their own.
  await writeFile(path.join(site, '.env.local'), 'VIALUMA_BACKEND_PASSWORD=x');
  await mkdir(path.join(site, 'empty'));
  server = await startTestServer({ staticDir: site });
});

afterAll(async () => {
  // The server is undefined if the setup failed before the last step. The optional call keeps that
  // first error from being followed by a second one here.
  await server?.close();
  await rm(sandbox, { recursive: true, force: true });
});

/** A GET with the path sent exactly as written: fetch would normalise the dot segments away. */
function rawGet(rawPath: string): Promise<{ status: number; body: string }> {
  // Only the port is taken from the URL; the raw path goes to http.get separately, because
  // building a URL from it would resolve the dot segments.
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const request = http.get({ host: '127.0.0.1', port, path: rawPath }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      // The 0 only satisfies the type, since statusCode is declared optional. It equals no
      // expected status, so it could not pass a test.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    request.on('error', reject);
  });
}

describe('serving the web build', () => {
  // The types are compared as substrings, because the header may add a charset and JavaScript may
  // be served as text or application.
  it.each([
    ['/', 'text/html', '<title>shell</title>'],
    ['/index.html', 'text/html', '<title>shell</title>'],
    ['/assets/', 'text/html', '<title>game</title>'],
    ['/assets/index.html', 'text/html', '<title>game</title>'],
    ['/app.js', 'javascript', 'export const app'],
    ['/style.css', 'text/css', 'margin'],
    ['/logo.svg', 'image/svg+xml', '<svg'],
    ['/levels.json', 'application/json', '[]'],
  ])('GET %s → %s', async (urlPath, type, content) => {
    const response = await fetch(`${server.url}${urlPath}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).toContain(content);
  });

  // The same climb in several spellings: %2e is an encoded dot and %2f an encoded slash. In
  // /assets/../../secret.txt the first step returns to the site root and the second leaves it,
  // landing on secret.txt.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2E%2E/%2E%2E/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
  ])('refuses the path %s outside the folder', async (rawPath) => {
    const { status, body } = await rawGet(rawPath);
    // Either status is a refusal, and which one comes may depend on the spelling. The rule that
    // counts is the next one: the file's text never appears.
    expect([403, 404]).toContain(status);
    expect(body).not.toContain('OUTSIDE-THE-SITE');
  });

  // Three ways to have nothing to serve: a folder without an index, a dot file that exists, and a
  // name that does not exist. They all get the same 404, so the answer does not tell them apart.
  it.each(['/empty/', '/.env.local', '/missing.js'])('does not list or reveal %s', async (urlPath) => {
    const response = await fetch(`${server.url}${urlPath}`);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('VIALUMA_BACKEND_PASSWORD');
  });

  it('keeps the backend on the same origin', async () => {
    const response = await fetch(`${server.url}/api/spScoreEvent/get`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: server.authorization },
      body: '{}',
    });
    expect(response.status).toBe(200);
    // The health route answers without an authorization header, unlike the request above, which
    // sends one.
    expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
  });

  it('refuses to start on a folder that does not exist', async () => {
    // The promise rejects before a server is handed back, so there is nothing to close.
    await expect(
      buildServer({ password: 'pw', dbPath: ':memory:', staticDir: path.join(sandbox, 'nowhere') }),
    ).rejects.toThrow(/static folder .* does not exist/);
  });
});

describe('without a static folder', () => {
  it('serves only the backend', async () => {
    // Needs a server of its own, since the shared one has a static folder. The 404 for / shows
    // that no page is served by default.
    const plain = await startTestServer();
    try {
      expect((await fetch(`${plain.url}/`)).status).toBe(404);
      expect((await fetch(`${plain.url}/healthz`)).status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});
