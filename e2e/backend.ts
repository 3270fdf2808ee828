import { inject } from 'vitest';
import { listReceived } from '../server/testing';

/** Everything the reference backend stored of `kind`, read through the operator's listing. */
export async function received(kind: 'track' | 'consent' | 'score'): Promise<Record<string, string>[]> {
  return (await listReceived(inject('baseUrl'), inject('operatorPassword'), kind)) as unknown as Record<
    string,
    string
  >[];
}
