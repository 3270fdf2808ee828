/** HTTP requests with JSON bodies. */
export interface HttpResponse {
  status: number;
  /** The response body as text. */
  body: string;
  /** The address the request went to. */
  url: string;
}

export interface HttpClient {
  /**
   * Sends a POST with `body` and the headers in the order given. Rejects on a network failure; any HTTP
   * status resolves.
   */
  post(url: string, headers: ReadonlyArray<readonly [string, string]>, body: string): Promise<HttpResponse>;
}
