import { ApiError, isOfflineError } from '../../core/api/api_error.ts';

export const OFFLINE_QUEUED = 'Offline — queued, will send later';
export const COULD_NOT_SEND = 'Could not send — try again';
export const COULD_NOT_SEND_PHOTO = 'Could not send photo — try again';

/** What a failed send of a text (or a photo) shows, and whether it was queued for later. */
export function sendFailure(
  error: unknown,
  withPhoto: boolean,
): { readonly text: string; readonly queued: boolean } {
  if (withPhoto) return { text: COULD_NOT_SEND_PHOTO, queued: false };
  if (error instanceof Error && error.name === 'NotQueuedError') {
    return { text: error.message, queued: false };
  }
  if (isOfflineError(error)) return { text: OFFLINE_QUEUED, queued: true };
  const message = error instanceof ApiError ? error.serverMessage : undefined;
  return { text: message ?? COULD_NOT_SEND, queued: false };
}
