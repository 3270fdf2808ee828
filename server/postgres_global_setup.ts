// Vitest global setup of the unit suite: one throwaway PostgreSQL cluster for the whole run, so the
// server's tests run on both engines. When no cluster can be started here, the PostgreSQL half is
// skipped and the reason printed; VIALUMA_TEST_POSTGRES=required turns that into a failure (CI), =off
// skips on purpose, and VIALUMA_TEST_POSTGRES_URL points the suite at a cluster of your own instead.
import type { TestProject } from 'vitest/node';
import { startCluster, unavailableReason, type Cluster } from '../tools/pg_cluster.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of a PostgreSQL superuser on the test cluster; empty when the PostgreSQL half is skipped. */
    postgresUrl: string;
    /** Why the PostgreSQL half is skipped; empty when it runs. */
    postgresSkipReason: string;
  }
}

let cluster: Cluster | undefined;

export async function setup(project: TestProject): Promise<void> {
  const mode = process.env.VIALUMA_TEST_POSTGRES ?? 'auto';
  const external = process.env.VIALUMA_TEST_POSTGRES_URL ?? '';
  let url = '';
  let skipReason = '';
  if (external !== '') {
    url = external;
  } else if (mode === 'off') {
    skipReason = 'turned off by VIALUMA_TEST_POSTGRES=off';
  } else {
    const reason = unavailableReason();
    if (reason === null) {
      try {
        // The process-crash tests need no machine-crash safety, so the cluster skips fsync for speed.
        cluster = await startCluster({ fsync: false });
        url = cluster.url;
      } catch (error) {
        skipReason = `the test cluster did not start: ${error instanceof Error ? error.message : String(error)}`;
      }
    } else {
      skipReason = reason;
    }
  }
  if (skipReason !== '') {
    if (mode === 'required') throw new Error(`PostgreSQL is required for the server suite: ${skipReason}`);
    console.warn(`\nServer suite: the PostgreSQL half is skipped: ${skipReason}.\n`);
  }
  project.provide('postgresUrl', url);
  project.provide('postgresSkipReason', skipReason);
}

export function teardown(): void {
  cluster?.destroy();
  cluster = undefined;
}
