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
    // Loaded on first use: only push-message pictures are fetched this way.
    return (await import('./get_bytes')).getBytes(this.fetcher, url, options);
  }
}
