// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { headerPolicy, metaPolicy, metaTag, policyInHtml } from './page_policy';
import { startTestServer, type TestServer } from './testing';

let sandbox: string;
let server: TestServer;
const gaMeta = metaPolicy({ scripts: ['https://www.googletagmanager.com'] });

beforeAll(async () => {
  sandbox = await mkdtemp(path.join(os.tmpdir(), 'vialuma-policy-'));
  await mkdir(path.join(sandbox, 'assets'));
  await mkdir(path.join(sandbox, 'legal'));
  await writeFile(path.join(sandbox, 'index.html'), `<!doctype html><head>${metaTag(gaMeta)}</head>`);
  await writeFile(path.join(sandbox, 'assets', 'index.html'), `<head>${metaTag(metaPolicy())}</head>`);
  await writeFile(path.join(sandbox, 'legal', 'terms.html'), '<title>terms</title>');
  await writeFile(path.join(sandbox, 'app.js'), 'export {};');
  server = await startTestServer({ staticDir: sandbox });
});

afterAll(async () => {
  await server?.close();
  await rm(sandbox, { recursive: true, force: true });
});

describe('page policies', () => {
  it('allows everything from our own origin only, plus what the build names', () => {
    expect(metaPolicy().split('; ')).toEqual([
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "connect-src 'self'",
      "frame-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
    ]);
    expect(metaPolicy({ frames: ['https://docs.example'] })).toContain(
      "frame-src 'self' https://docs.example;",
    );
    expect(metaPolicy({ connects: ['https://api.example'] })).toContain(
      "connect-src 'self' https://api.example;",
    );
    expect(policyInHtml(metaTag(gaMeta))).toBe(gaMeta);
    expect(policyInHtml('<meta name="viewport" content="x">')).toBeUndefined();
  });

  it.each([
    ['/', headerPolicy('shell', gaMeta), "frame-ancestors 'none'"],
    ['/index.html', headerPolicy('shell', gaMeta), "frame-ancestors 'none'"],
    ['/assets/', headerPolicy('framed'), "frame-ancestors 'self'"],
    ['/assets/index.html', headerPolicy('framed'), "frame-ancestors 'self'"],
    ['/legal/terms.html', headerPolicy('framed'), "frame-ancestors 'self'"],
  ])('GET %s carries the page policy as a header', async (urlPath, expected, ancestors) => {
    const response = await fetch(`${server.url}${urlPath}`);
    expect(response.status).toBe(200);
    const policy = response.headers.get('content-security-policy');
    expect(policy).toBe(expected);
    expect(policy).toContain(ancestors);
    expect(policy).toContain("script-src 'self'");
  });

  it('a development build, whose push-message page frames the shell, lets our own pages frame it', async () => {
    await mkdir(path.join(sandbox, 'dev'), { recursive: true });
    await writeFile(path.join(sandbox, 'dev', 'push.html'), '<!doctype html><title>dev</title>');
    try {
      const policy = (await fetch(`${server.url}/`)).headers.get('content-security-policy');
      expect(policy).toBe(headerPolicy('shell', gaMeta, true));
      expect(policy).toContain("frame-ancestors 'self'");
    } finally {
      await rm(path.join(sandbox, 'dev'), { recursive: true, force: true });
    }
  });

  it('leaves scripts and the API without a page policy', async () => {
    expect((await fetch(`${server.url}/app.js`)).headers.get('content-security-policy')).toBeNull();
    expect((await fetch(`${server.url}/healthz`)).headers.get('content-security-policy')).toBeNull();
  });
});
