// One backend instance for the benchmark: the configuration of server/main.ts from the environment, plus
// BENCH_SQLITE_SYNCHRONOUS (FULL or NORMAL), which only the benchmark sets, to put a figure on the cost of
// syncing every SQLite commit, and BENCH_BARE=1, which serves the reference instead: the three paths on a
// bare Fastify route that parses the JSON body and answers at once, with no check and no database.
// Prints the same "listening on" line as the real entry.
import Fastify from 'fastify';
import { buildServer } from '../../server/app';
import { readServerConfig } from '../../server/config';

async function bareServer() {
  const bare = Fastify();
  for (const url of ['/api/events/track', '/api/events/appConsentDatatrack', '/api/spScoreEvent/get']) {
    bare.post(url, async () => ({ status: 200, message: 'Event recorded' }));
  }
  bare.get('/api/_received', async () => ({ kind: 'track', items: [], next: null }));
  return bare;
}

const config = readServerConfig(process.env);
const app =
  process.env.BENCH_BARE === '1'
    ? await bareServer()
    : await buildServer({
        password: config.password,
        minScore: config.minScore,
        logger: false,
        sqliteSynchronous: process.env.BENCH_SQLITE_SYNCHRONOUS === 'NORMAL' ? 'NORMAL' : 'FULL',
        ...(config.operatorPassword === undefined ? {} : { operatorPassword: config.operatorPassword }),
        ...(config.databaseUrl === undefined
          ? { dbPath: config.dbPath }
          : { databaseUrl: config.databaseUrl }),
      });
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address() as { port: number };
console.log(`Vialuma backend listening on http://127.0.0.1:${port}`);
process.once('SIGINT', () => void app.close().then(() => process.exit(0)));
