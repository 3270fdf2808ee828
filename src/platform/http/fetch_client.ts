import type { BytesOptions, BytesResponse, HttpClient, HttpResponse } from './port';

/**
 * HTTP over `fetch`. In the browser that is the browser's own; on Android the same call is carried by the
 * native HTTP stack (CapacitorHttp is enabled in the app's configuration), so certificates and cookies
 * follow the platform.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetcher: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async post(
    url: string,
    headers: ReadonlyArray<readonly [string, string]>,
    body: string,
    signal?: AbortSignal,
  ): Promise<HttpResponse> {
    const h = new Headers();
    for (const [name, value] of headers) h.append(name, value);
    const response = await this.fetcher(url, { method: 'POST', headers: h, body, signal });
    return { status: response.status, body: await response.text(), url };
  }

  async getBytes(url: string, options: BytesOptions): Promise<BytesResponse> {
    const abort = new AbortController();
    const timer = setTimeout(
      () => abort.abort(new Error(`no answer within ${options.timeoutMs} ms`)),
      options.timeoutMs,
    );
    try {
      const response = await this.fetcher(url, { method: 'GET', signal: abort.signal });
      const declared = Number(response.headers.get('content-length') ?? NaN);
      if (declared > options.maxBytes) throw new Error(`the answer is larger than ${options.maxBytes} bytes`);
      const bytes = await readLimited(response, options.maxBytes);
      return { status: response.status, contentType: response.headers.get('content-type') ?? '', bytes };
    } finally {
      clearTimeout(timer);
    }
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
      await reader.cancel().catch(() => undefined);
      throw new Error(`the answer is larger than ${maxBytes} bytes`);
    }
    parts.push(value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}
