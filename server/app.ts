import { statSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { pagePolicyHeaders } from './page_policy';
import { trackingApi } from './routes';
import { strictAjvOptions } from './schemas';
import { ReceivedStore } from './store';

export interface ServerOptions {
  password: string;
  dbPath: string;
  minScore?: number;
  staticDir?: string;
  logger?: boolean;
}

/** Minimum score answered when none is configured. */
export const DEFAULT_MIN_SCORE = 35;
/** Largest request body accepted, in bytes. The app's bodies are a few hundred bytes at most. */
export const BODY_LIMIT = 16 * 1024;

/**
 * Builds the tracking backend: the "/api" endpoints behind Basic authentication, "/healthz", and, when
 * `staticDir` is given, that folder served at "/" so the web build and the backend share one origin.
 * The SQLite database is opened here and closed when the server closes.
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

  const store = new ReceivedStore(opts.dbPath);
  app.addHook('onClose', async () => store.close());

  app.setErrorHandler((error: FastifyError, request, reply) => {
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

  app.get('/healthz', async () => ({ ok: true }));
  await app.register(trackingApi, { prefix: '/api', password: opts.password, minScore, store });

  if (staticRoot !== undefined) {
    await app.register(fastifyStatic, {
      root: staticRoot,
      index: ['index.html'],
      list: false,
      redirect: true,
      dotfiles: 'ignore',
      // Every page of the web build carries its Content-Security-Policy header.
      setHeaders: pagePolicyHeaders(staticRoot),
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
