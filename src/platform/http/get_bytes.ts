/*
 * Downloads a body while holding it to a time and a size limit. One abort signal covers the
 * request and the reading of its body. Size is checked twice: on the declared length, then on the
 * bytes that really arrive.
 */
import type { BytesOptions, BytesResponse } from './port';

/** A GET of the bytes at `url` over `fetcher`, with a time limit and a size limit. */
export async function getBytes(
  fetcher: typeof fetch,
  url: string,
  options: BytesOptions,
): Promise<BytesResponse> {
  const abort = new AbortController();
  const timer = setTimeout(
    () => abort.abort(new Error(`no answer within ${options.timeoutMs} ms`)),
    options.timeoutMs,
  );
  try {
    const response = await fetcher(url, { method: 'GET', signal: abort.signal });
    const declared = Number(response.headers.get('content-length') ?? NaN);
    // Without the header `declared` is NaN, which compares false, so the decision falls to
    // `readLimited`.
    if (declared > options.maxBytes) throw new Error(`the answer is larger than ${options.maxBytes} bytes`);
    const bytes = await readLimited(response, options.maxBytes);
    return { status: response.status, contentType: response.headers.get('content-type') ?? '', bytes };
  } finally {
    clearTimeout(timer);
  }
}

async function readLimited(response: Response, maxBytes: number): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      // A failing cancel is swallowed so the caller still gets the size error.
      await reader.cancel().catch(() => undefined);
      throw new Error(`the answer is larger than ${maxBytes} bytes`);
    }
    parts.push(value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  // Chunks of 3 and 5 bytes land at offsets 0 and 3 of an 8-byte array.
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}
