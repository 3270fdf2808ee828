import type { Page } from 'playwright-core';
import { received } from './backend';

export { received };

/** The tracking event names the backend received from the installation running in `page`. */
export async function trackedBy(page: Page): Promise<string[]> {
  const installation = await page.evaluate(() =>
    (window as any).__vialuma.Utility.box.readText('app_set_id'),
  );
  if (!installation) throw new Error('this installation has no app-set id yet');
  return (await received('track')).filter((r) => r.asid === installation).map((r) => r.evtName);
}

/** What the reference backend has received of one kind ("track", "consent", "score"), oldest first. */
export function receivedAtBackend(kind: 'track' | 'consent' | 'score'): Promise<Record<string, string>[]> {
  return received(kind);
}
