export interface Cluster {
  url: string;
  port: number;
  stop(mode?: 'smart' | 'fast' | 'immediate'): void;
  start(): void;
  destroy(): void;
}
export function findPgBin(): string | null;
export function unavailableReason(): string | null;
export function reasonFor(facts: {
  platform: string;
  hasBinaries: boolean;
  root: boolean;
  hasPostgresAccount: boolean;
}): string | null;
export function installIfPossible(log?: (line: string) => void): string;
export function freePort(): Promise<number>;
export function startCluster(options?: { fsync?: boolean }): Promise<Cluster>;
