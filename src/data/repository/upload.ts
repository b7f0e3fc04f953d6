import { toApiError } from '../../core/api/api_error.ts';
import { createHttp } from '../../core/api/http_base.ts';

/**
 * The PUT of a media upload to its one-time address: a client of its own with
 * no base address, default headers, interceptors or time-outs, so neither the
 * bearer token nor the app version travels to the storage host.
 */
export async function putUpload(
  url: string,
  bytes: Uint8Array,
  mime: string,
  onProgress?: (fraction: number) => void,
): Promise<void> {
  const headers: Record<string, string> = { 'Content-Type': mime };
  // Browsers set Content-Length themselves and refuse a script setting it.
  if (typeof document === 'undefined') headers['Content-Length'] = String(bytes.byteLength);
  const bare = createHttp({ timeout: 0 });
  // One ArrayBuffer of exactly these bytes: both the browser's and Node's adapters send it as is.
  const body = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  try {
    await bare.put(url, body, {
      headers,
      transformRequest: [(data: unknown) => data],
      onUploadProgress: onProgress
        ? (e) => onProgress(Math.min(1, e.loaded / Math.max(1, e.total ?? bytes.byteLength)))
        : undefined,
    });
  } catch (error) {
    throw toApiError(error);
  }
}
