import type { Message } from '../records/chat.ts';

// Small and on its own, so a screen that tells these bubbles apart loads
// none of the repository's code with it.

/** The id prefix of the bubble of a text still waiting in the outbox. */
export const QUEUED_SEND_PREFIX = 'queued_';

/** The id prefix of the local bubble that keeps a text the service refused. */
export const FAILED_SEND_PREFIX = 'failed_';

/** A bubble made by the outbox for a text the service refused (status "failed", its text kept). */
export function isFailedSend(m: Message): boolean {
  return m.status === 'failed' && m.meta?.outbox_refused === true;
}
