import type { HttpClient, HttpResponse } from './port';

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
  ): Promise<HttpResponse> {
    const h = new Headers();
    for (const [name, value] of headers) h.append(name, value);
    const response = await this.fetcher(url, { method: 'POST', headers: h, body });
    return { status: response.status, body: await response.text(), url };
  }
}
