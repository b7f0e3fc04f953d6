import { ApiError } from '../../../core/api/api_error.ts';

/**
 * The service's own words for a failed request: the "message" of an object
 * body, a number as its decimal text; null for anything else (no answer at
 * all, a list or text body, no or a null "message", another error).
 */
export function serverMessageOf(error: unknown): string | null {
  return (error instanceof ApiError ? error.serverMessage : undefined) ?? null;
}

/** The service's own words for a refusal, else the screen's fixed text. */
export const errMessage = (error: unknown, fallback: string): string =>
  serverMessageOf(error) ?? fallback;
