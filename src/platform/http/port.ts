/** HTTP requests with JSON bodies, and GET of pictures. */
export interface HttpResponse {
  status: number;
  /** The response body as text. */
  body: string;
  /** The address the request went to. */
  url: string;
}

/** The bytes of a GET. */
export interface BytesResponse {
  status: number;
  /** The Content-Type header, "" when there is none. */
  contentType: string;
  bytes: Uint8Array;
}

/** Limits of a GET of bytes. */
export interface BytesOptions {
  /** Gives up (rejects) after this long without the whole body. */
  timeoutMs: number;
  /** Rejects a body larger than this. */
  maxBytes: number;
}

export interface HttpClient {
  /**
   * Sends a POST with `body` and the headers in the order given. Rejects on a network failure; any HTTP
   * status resolves. `signal` aborts the request (it then rejects).
   */
  post(
    url: string,
    headers: ReadonlyArray<readonly [string, string]>,
    body: string,
    signal?: AbortSignal,
  ): Promise<HttpResponse>;
  /** A plain GET of the bytes at `url`. Rejects on a network failure, the time limit or the size limit. */
  getBytes(url: string, options: BytesOptions): Promise<BytesResponse>;
}
