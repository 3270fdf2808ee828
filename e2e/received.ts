import type { Page } from 'playwright-core';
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

/** The tracking event names the backend received from the installation running in `page`. */
export async function trackedBy(page: Page): Promise<string[]> {
  const installation = await page.evaluate(() =>
    (window as any).__vialuma.Utility.box.readText('app_set_id'),
  );
  if (!installation) throw new Error('this installation has no app-set id yet');
  return (await received('track')).filter((r) => r.asid === installation).map((r) => r.evtName);
}
