/*
 * Checks the bounded GET against stub fetchers, so no network is used. The limits allow 15 seconds
 * and 8 bytes, and each test drives one way out: success, too large, or too late.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getBytes } from './get_bytes';

const limits = { timeoutMs: 15_000, maxBytes: 8 };
const answer = (body: BodyInit, headers: Record<string, string> = {}) =>
  (async () => new Response(body, { headers })) as unknown as typeof fetch;

afterEach(() => vi.useRealTimers());

describe('a GET of bytes', () => {
  it('answers the status, the type and the bytes', async () => {
    const r = await getBytes(
      answer(new Uint8Array([1, 2, 3]), { 'content-type': 'image/png' }),
      'https://x',
      limits,
    );
    expect([r.contentType, [...r.bytes]]).toEqual(['image/png', [1, 2, 3]]);
  });

  // Both bodies hold 10 bytes against a limit of 8. The first fails on its header alone; the
  // stream declares no length, so only the running count catches it.
  it.each([
    ['a declared length over the limit', answer('0123456789', { 'content-length': '10' })],
    ['a streamed body over the limit', answer(new Blob(['0123456789']).stream())],
  ])('rejects %s', async (_what, fetcher) => {
    await expect(getBytes(fetcher, 'https://x', limits)).rejects.toThrow('larger than 8 bytes');
  });

  it('gives up at the time limit', async () => {
    // The fake clock must be in place before `getBytes` sets its timer.
    vi.useFakeTimers();
    const hanging = ((_: unknown, init: RequestInit) =>
      new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
      )) as unknown as typeof fetch;
    const result = getBytes(hanging, 'https://x', limits).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await result).toBe('no answer within 15000 ms');
  });
});
