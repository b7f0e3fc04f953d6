import { ApiError } from '../../core/api/api_error.ts';

/** A booking refused because someone took the slot in the meantime (HTTP 409). */
export function isSlotTaken(error: unknown): boolean {
  return error instanceof ApiError && error.status === 409;
}
