import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { listReceived } from '../server/testing';

/** Everything the reference backend stored of `kind`, read through the operator's listing. */
export async function received(kind: 'track' | 'consent' | 'score'): Promise<Record<string, string>[]> {
  return (await listReceived(inject('baseUrl'), inject('operatorPassword'), kind)) as unknown as Record<
    string,
    string
  >[];
}

/** The tracking event names the backend received from the installation running in `page`. */
export async function trackedBy(page: Page): Promise<string[]> {
  const installation = await page.evaluate(() =>
    (window as any).__vialuma.Utility.box.readText('app_set_id'),
  );
  if (!installation) throw new Error('this installation has no app-set id yet');
  return (await received('track')).filter((r) => r.asid === installation).map((r) => r.evtName);
}
