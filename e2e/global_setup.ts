import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { startTestServer, type TestServer } from '../server/testing';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    backendPassword: string;
  }
}

let server: TestServer | undefined;

/** One backend for the whole run, serving the built app on a free port. */
export async function setup(project: TestProject): Promise<void> {
  const password = process.env.VIALUMA_BACKEND_PASSWORD;
  if (!password) throw new Error('VIALUMA_BACKEND_PASSWORD must be set (tools/e2e.mjs sets it)');
  server = await startTestServer({ password, staticDir: path.resolve('dist') });
  project.provide('baseUrl', server.url);
  project.provide('backendPassword', password);
}

export async function teardown(): Promise<void> {
  await server?.close();
}
