import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { startTestServer, type TestServer } from '../server/testing';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    backendPassword: string;
    /** The operator's password of the backend's listing (user "operator"). */
    operatorPassword: string;
  }
}

let server: TestServer | undefined;

/** One backend for the whole run, serving the built app on a free port. */
export async function setup(project: TestProject): Promise<void> {
  const password = process.env.VIALUMA_BACKEND_PASSWORD;
  if (!password) throw new Error('VIALUMA_BACKEND_PASSWORD must be set (tools/e2e.mjs sets it)');
  const operatorPassword = process.env.VIALUMA_OPERATOR_PASSWORD;
  if (!operatorPassword) throw new Error('VIALUMA_OPERATOR_PASSWORD must be set (tools/e2e.mjs sets it)');
  server = await startTestServer({ password, operatorPassword, staticDir: path.resolve('dist') });
  project.provide('baseUrl', server.url);
  project.provide('backendPassword', password);
  project.provide('operatorPassword', operatorPassword);
}

export async function teardown(): Promise<void> {
  await server?.close();
}
