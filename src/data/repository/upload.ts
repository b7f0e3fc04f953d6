import { toApiError } from '../../core/api/api_error.ts';
import { createHttp } from '../../core/api/http_base.ts';

/**
 * The PUT of a media upload to its one-time address: a client of its own with
 * no base address, default headers, interceptors or time-outs, so neither the
 * bearer token nor the app version travels to the storage host.
 */
export async function putUpload(
  url: string,
  bytes: Uint8Array | Blob,
  mime: string,
  onProgress?: (fraction: number) => void,
): Promise<void> {
  const headers: Record<string, string> = { 'Content-Type': mime };
  const length = bytes instanceof Blob ? bytes.size : bytes.byteLength;
  // Browsers set Content-Length themselves and refuse a script setting it.
  if (typeof document === 'undefined') headers['Content-Length'] = String(length);
  const bare = createHttp({ timeout: 0 });
  // A blob goes as it is, read as it is sent; bytes as one ArrayBuffer of exactly them,
  // which both the browser's and Node's adapters send as is.
  const body =
    bytes instanceof Blob
      ? bytes
      : bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  try {
    await bare.put(url, body, {
      headers,
      transformRequest: [(data: unknown) => data],
      onUploadProgress: onProgress
        ? (e) => onProgress(Math.min(1, e.loaded / Math.max(1, e.total ?? length)))
        : undefined,
    });
  } catch (error) {
    throw toApiError(error);
  }
}
