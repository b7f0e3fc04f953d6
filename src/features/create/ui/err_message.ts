import { ApiError } from '../../../core/api/api_error.ts';

/**
 * The service's own words for a failed request: the "message" of an object
 * body, a number as its decimal text; null for anything else (no answer at
 * all, a list or text body, no or a null "message", another error).
 */
export function serverMessageOf(error: unknown): string | null {
  return (error instanceof ApiError ? error.serverMessage : undefined) ?? null;
}

/** Whether the service refused the request itself (a 4xx), as against failing to answer it. */
export const isRefusal = (error: unknown): boolean =>
  error instanceof ApiError &&
  error.status !== undefined &&
  error.status >= 400 &&
  error.status < 500;

/** The service's own words for a refusal, else the screen's fixed text. */
export const errMessage = (error: unknown, fallback: string): string =>
  serverMessageOf(error) ?? fallback;

/**
 * The key of the request body a refusal is about, when the service names one
 * of `keys`: it starts its words for a refused key with the key itself
 * ("title is too long", "minOrderValue must be a whole number from 0 to
 * 10000000"). Null for any other failure, whose message then stands alone.
 */
export function refusedKey<K extends string>(error: unknown, keys: readonly K[]): K | null {
  const said = serverMessageOf(error);
  if (said === null) return null;
  const first = said.trimStart().split(/\s/, 1)[0];
  return keys.find((k) => k === first) ?? null;
}
