import { ApiError } from '../../../core/api/api_error.ts';

/** The service's own words for a refusal, else the screen's fixed text. */
export const errMessage = (error: unknown, fallback: string): string =>
  (error instanceof ApiError ? error.serverMessage : undefined) ?? fallback;
