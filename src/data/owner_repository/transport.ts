import type { Method } from 'axios';
import type { Http } from '../../core/api/http_base.ts';
import { path } from '../../core/api/path_segment.ts';
import type { MediaFiles } from '../media_encoding.ts';

/**
 * What the business repository needs of the business API client: its
 * configured HTTP client (base endpoint, bearer token, version header and the
 * 401 handling) and the session start, which only `ensureSession` forwards to.
 */
export interface OwnerHttpClient {
  readonly http: Http;
  ensureSession(): Promise<void>;
}

export interface OwnerBase {
  readonly client: OwnerHttpClient;
  /** The user repository's file reading: whole bytes for an upload, data URLs off the UI thread. */
  readonly files: MediaFiles;
}

export type JsonMap = Record<string, unknown>;

/** "/portal/businesses/<id>" with the id as one encoded segment. */
export const B = (business: string) => path`/portal/businesses/${business}`;

/** Sends one request and answers the decoded body; failures are the client's. */
export async function send(
  base: OwnerBase,
  method: Method,
  url: string,
  data?: unknown,
  params?: Record<string, string | number>,
  headers?: Record<string, string>,
): Promise<unknown> {
  const res = await base.client.http.request({ method, url, data, params, headers });
  return res.data;
}

export function asMap(body: unknown): JsonMap {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new TypeError('Expected a JSON object from the service');
  }
  return body as JsonMap;
}

export function asList(body: unknown): unknown[] {
  if (!Array.isArray(body)) throw new TypeError('Expected a JSON array from the service');
  return body;
}

/** The array under `key` of an object body; empty when the key is absent or null. */
export function listUnder(body: unknown, key: string): unknown[] {
  const v = asMap(body)[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`Expected a list under "${key}"`);
  return v;
}

export function textUnder(body: unknown, key: string): string {
  const v = asMap(body)[key];
  if (typeof v !== 'string') throw new TypeError(`Expected a text under "${key}"`);
  return v;
}

/** A body of the keys whose value is given, in the order written; absent ones are left out. */
export function given(entries: ReadonlyArray<readonly [string, unknown]>): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of entries) if (v !== undefined && v !== null) out[k] = v;
  return out;
}
