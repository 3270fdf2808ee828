import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { readServerConfig, type ServerConfig } from './config';

export interface RunningServer {
  app: FastifyInstance;
  /** The port actually bound (differs from the configured one when that was 0). */
  port: number;
  /** Where the server listens, for example "http://127.0.0.1:8080". */
  address: string;
}

/** Builds the server from a configuration and starts listening; creates the database folder first. */
export async function launch(config: ServerConfig): Promise<RunningServer> {
  if (config.dbPath !== ':memory:') mkdirSync(path.dirname(path.resolve(config.dbPath)), { recursive: true });
  const app = await buildServer({
    password: config.password,
    dbPath: config.dbPath,
    minScore: config.minScore,
    logger: config.logger,
    ...(config.staticDir === undefined ? {} : { staticDir: config.staticDir }),
  });
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  return { app, port, address: `http://${host}:${port}` };
}

/** Reads the configuration from the environment, then launches. Throws ConfigError for bad settings. */
export function launchFromEnv(env: Record<string, string | undefined>): Promise<RunningServer> {
  return launch(readServerConfig(env));
}

/** Closes the server once on SIGINT or SIGTERM, then ends the process. */
export function closeOnSignals(app: FastifyInstance, onClosed: () => void = () => process.exit(0)): void {
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    app.close().then(onClosed, (error: unknown) => {
      console.error('Failed to close the server cleanly:', error);
      process.exit(1);
    });
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
