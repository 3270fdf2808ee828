import { API_PREFIX } from '../contracts/tracking_api';
import { statSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { utf8JsonParser } from './json_body';
import { pagePolicyHeaders } from './page_policy';
import { compressStatic } from './static_compression';
import { operatorApi, trackingApi } from './routes';
import { strictAjvOptions } from './schemas';
import { StoreUnavailableError, type Store } from './store';
import { PostgresStore } from './store_postgres';
import { SqliteStore, type SqliteSynchronous } from './store_sqlite';

export interface ServerOptions {
  /** The app's Basic password (user "Vialuma"). */
  password: string;
  /** The operator's password for the listing (user "operator"); the listing is off without one. */
  operatorPassword?: string;
  /** A PostgreSQL address: when given, the database is there and dbPath is not used. */
  databaseUrl?: string;
  /** The SQLite file (or ":memory:") when no databaseUrl is given. */
  dbPath?: string;
  /** SQLite's commit flushing; FULL unless a benchmark compares the two. */
  sqliteSynchronous?: SqliteSynchronous;
  /** Connection and statement time limit of the PostgreSQL engine, in milliseconds. */
  databaseTimeoutMs?: number;
  minScore?: number;
  staticDir?: string;
  logger?: boolean;
  /** A store opened by the caller instead of the configured one (tests); closed with the server. */
  store?: Store;
}

/** Minimum score answered when none is configured. */
export const DEFAULT_MIN_SCORE = 35;
/** Largest request body accepted, in bytes. The app's bodies are a few hundred bytes at most. */
export const BODY_LIMIT = 16 * 1024;

/** Seconds a client is asked to wait before trying again while the database is away. */
export const RETRY_AFTER_SECONDS = 1;

/**
 * Opens the configured engine: PostgreSQL when an address is given, otherwise the SQLite file. Applies the
 * schema migrations; rejects with StoreUnavailableError when PostgreSQL cannot be reached.
 */
export async function openStore(
  opts: Pick<ServerOptions, 'databaseUrl' | 'dbPath' | 'sqliteSynchronous' | 'databaseTimeoutMs'>,
  onIdleError: (error: Error) => void = () => undefined,
): Promise<Store> {
  if (opts.databaseUrl !== undefined) {
    return PostgresStore.open(opts.databaseUrl, {
      onIdleError,
      ...(opts.databaseTimeoutMs === undefined ? {} : { timeoutMs: opts.databaseTimeoutMs }),
    });
  }
  if (opts.dbPath === undefined) throw new Error('Either a database address or an SQLite file is needed');
  return new SqliteStore(opts.dbPath, undefined, opts.sqliteSynchronous ?? 'FULL');
}

/**
 * Builds the tracking backend: the "/api" endpoints behind Basic authentication, the operator's listing
 * behind its own credential, "/healthz", and, when `staticDir` is given, that folder served at "/" so the
 * web build and the backend share one origin. The database is opened here and closed when the server
 * closes.
 */
export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const minScore = opts.minScore ?? DEFAULT_MIN_SCORE;
  if (!Number.isSafeInteger(minScore) || minScore < 0) {
    throw new Error(`The minimum score must be a non-negative integer, got ${minScore}`);
  }
  const staticRoot = opts.staticDir === undefined ? undefined : checkedDirectory(opts.staticDir);

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: strictAjvOptions },
    // Request logs carry method, url and addresses only; the redaction guards against anyone adding
    // headers to them later.
    logger: opts.logger
      ? { level: 'info', redact: { paths: ['req.headers.authorization'], censor: '[redacted]' } }
      : false,
  });

  const store =
    opts.store ??
    (await openStore(opts, (error) =>
      app.log.warn({ err: error }, 'an idle database connection failed; it will be replaced'),
    ));
  app.addHook('onClose', async () => store.close());
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, utf8JsonParser(app));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // The database is away. Either nothing was stored, or the commit was sent and never confirmed, so it
    // may have been: the answer says which. Both may be sent again; with the same Idempotency-Key a write
    // that was stored after all is not stored twice.
    if (error instanceof StoreUnavailableError) {
      request.log.warn({ reason: error.message }, 'database unavailable');
      return reply
        .code(503)
        .header('Retry-After', String(RETRY_AFTER_SECONDS))
        .send(
          error.mayBeStored
            ? {
                statusCode: 503,
                error: 'Service Unavailable',
                stored: 'unknown',
                message:
                  'The database did not confirm the write in time; it may have been stored. Send it again with the same Idempotency-Key',
              }
            : {
                statusCode: 503,
                error: 'Service Unavailable',
                stored: false,
                message: 'The database is unavailable; nothing was stored. Try again shortly',
              },
        );
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply
        .code(500)
        .send({ statusCode: 500, error: 'Internal Server Error', message: 'Internal error' });
    }
    // An oversized body is a malformed request like any other: answer 400 with the limit in the message.
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(400).send({
        statusCode: 400,
        error: 'Bad Request',
        message: `Request body is larger than the limit of ${BODY_LIMIT} bytes`,
      });
    }
    return reply
      .code(status)
      .send({ statusCode: status, error: STATUS_CODES[status] ?? 'Client Error', message: error.message });
  });

  // For load balancers: 200 while the database answers, 503 while it does not.
  app.get('/healthz', async (_request, reply) => {
    try {
      await store.ping();
      return { ok: true, database: 'reachable' };
    } catch {
      return reply.code(503).send({ ok: false, database: 'unreachable' });
    }
  });
  await app.register(trackingApi, { prefix: API_PREFIX, password: opts.password, minScore, store });
  await app.register(operatorApi, {
    prefix: '/api',
    store,
    ...(opts.operatorPassword === undefined ? {} : { operatorPassword: opts.operatorPassword }),
  });

  if (staticRoot !== undefined) {
    // The web build's files in a scope of their own, where text files are sent compressed.
    await app.register(async (files) => {
      compressStatic(files);
      await files.register(fastifyStatic, {
        root: staticRoot,
        index: ['index.html'],
        list: false,
        redirect: true,
        dotfiles: 'ignore',
        // Every page of the web build carries its Content-Security-Policy header.
        setHeaders: pagePolicyHeaders(staticRoot),
      });
    });
  }
  return app;
}

function checkedDirectory(dir: string): string {
  const root = path.resolve(dir);
  let isDir = false;
  try {
    isDir = statSync(root).isDirectory();
  } catch {
    isDir = false;
  }
  if (!isDir) throw new Error(`The static folder ${root} does not exist`);
  return root;
}
