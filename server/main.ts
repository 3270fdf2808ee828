// Command-line entry of the tracking backend: `npx tsx server/main.ts`.
// Configuration comes from the environment; see readServerConfig in ./config for every variable.
// `npm start` imports launchFromEnv from here to serve the web build beside the backend.
import { mkdirSync, realpathSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { ConfigError, readServerConfig, type ServerConfig } from './config';
import { StoreUnavailableError } from './store';

export interface RunningServer {
  app: FastifyInstance;
  /** The port actually bound (differs from the configured one when that was 0). */
  port: number;
  /** Where the server listens, for example "http://127.0.0.1:8080". */
  address: string;
}

/**
 * Builds the server from a configuration and starts listening. On the SQLite engine it creates the
 * database folder first; on PostgreSQL it touches no local file.
 */
export async function launch(config: ServerConfig): Promise<RunningServer> {
  if (config.databaseUrl === undefined && config.dbPath !== ':memory:') {
    mkdirSync(path.dirname(path.resolve(config.dbPath)), { recursive: true });
  }
  const app = await buildServer({
    password: config.password,
    ...(config.operatorPassword === undefined ? {} : { operatorPassword: config.operatorPassword }),
    ...(config.databaseUrl === undefined ? { dbPath: config.dbPath } : { databaseUrl: config.databaseUrl }),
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

async function main(): Promise<void> {
  try {
    const { app, address } = await launchFromEnv(process.env);
    closeOnSignals(app);
    console.log(`Vialuma backend listening on ${address}`);
  } catch (error) {
    if (error instanceof ConfigError || error instanceof StoreUnavailableError) {
      console.error(`Cannot start the Vialuma backend: ${error.message}`);
    } else {
      console.error('Cannot start the Vialuma backend:', error);
    }
    process.exit(1);
  }
}

// Run only as the entry script, not when imported.
const entry = process.argv[1];
if (entry && realpathSync(path.resolve(entry)) === realpathSync(fileURLToPath(import.meta.url))) void main();
