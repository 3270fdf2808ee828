import { inject } from 'vitest';

/**
 * What the reference backend received, by kind ("track", "consent", "score"). Every browser test reads the
 * backend's listing through this one function.
 */
export async function received(kind: string): Promise<Record<string, string>[]> {
  const auth = 'Basic ' + Buffer.from(`Vialuma:${inject('backendPassword')}`).toString('base64');
  const r = await fetch(`${inject('baseUrl')}/api/_received?kind=${kind}`, {
    headers: { authorization: auth },
  });
  return ((await r.json()) as { items: Record<string, string>[] }).items;
}
