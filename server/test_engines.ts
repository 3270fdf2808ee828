// The server's tests run once per storage engine: each engine-dependent describe block is declared through
// forEachEngine, which repeats it on SQLite and on PostgreSQL (skipped, with the reason in its title, when
// the run has no PostgreSQL cluster; see postgres_global_setup.ts).
import { describe, inject } from 'vitest';

export interface EngineCase {
  name: 'sqlite' | 'postgres';
  /** For PostgreSQL: the test cluster's superuser address, for startTestServer's postgresAdminUrl. */
  postgresAdminUrl?: string;
}

export const postgresAdminUrl = (): string => inject('postgresUrl');

export function forEachEngine(title: string, body: (engine: EngineCase) => void): void {
  describe(`${title} (SQLite)`, () => body({ name: 'sqlite' }));
  const url = postgresAdminUrl();
  const skipped = url === '' ? ` — skipped: ${inject('postgresSkipReason')}` : '';
  describe.skipIf(url === '')(`${title} (PostgreSQL)${skipped}`, () =>
    body({ name: 'postgres', postgresAdminUrl: url }),
  );
}

/** startTestServer's options for an engine. */
export const engineOptions = (engine: EngineCase): { postgresAdminUrl?: string } =>
  engine.postgresAdminUrl === undefined ? {} : { postgresAdminUrl: engine.postgresAdminUrl };
