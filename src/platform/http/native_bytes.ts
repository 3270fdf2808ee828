import { CapacitorHttp } from '@capacitor/core';
import { fromBase64 } from '../notifications/image_bytes';
import { FetchHttpClient } from './fetch_client';
import type { BytesOptions, BytesResponse } from './port';

/**
 * Android HTTP: the POSTs as in the browser (fetch, carried by the native stack), and GETs of pictures
 * through CapacitorHttp, which hands binary bodies over as Base64.
 */
export class NativeHttpClient extends FetchHttpClient {
  override async getBytes(url: string, options: BytesOptions): Promise<BytesResponse> {
    const r = await CapacitorHttp.get({
      url,
      responseType: 'arraybuffer',
      connectTimeout: options.timeoutMs,
      readTimeout: options.timeoutMs,
    });
    const bytes = typeof r.data === 'string' ? fromBase64(r.data) : new Uint8Array(0);
    if (bytes.byteLength > options.maxBytes)
      throw new Error(`the answer is larger than ${options.maxBytes} bytes`);
    const type = Object.entries(r.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
    return { status: r.status, contentType: type ?? '', bytes };
  }
}
