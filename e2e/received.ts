import { inject } from 'vitest';

/** What the reference backend has received of one kind ("track", "consent", "score"), oldest first. */
export async function receivedAtBackend(kind: string): Promise<Record<string, string>[]> {
  const auth = 'Basic ' + Buffer.from(`Vialuma:${inject('backendPassword')}`).toString('base64');
  const r = await fetch(`${inject('baseUrl')}/api/_received?kind=${kind}`, {
    headers: { authorization: auth },
  });
  return ((await r.json()) as { items: Record<string, string>[] }).items;
}
