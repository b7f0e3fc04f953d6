import type { InboxConversation } from './inbox_logic.ts';

/** The repository calls the inbox makes. */
export interface InboxRepository {
  acceptRequest(conversationId: string): Promise<unknown>;
  rejectRequest(conversationId: string): Promise<unknown>;
  /** Posts the delivered report; at most once per message id while the app runs. */
  markDelivered(messageId: string): Promise<unknown>;
}

export class InboxCallsMissingError extends Error {
  override readonly name = 'InboxCallsMissingError';
}

/**
 * The repository seen through the calls the inbox makes. The provider graph
 * types it loosely while the data layer is being filled in, so the calls are
 * checked once here rather than assumed.
 */
export function inboxCalls(repository: object): InboxRepository {
  const r = repository as Partial<Record<keyof InboxRepository, unknown>>;
  if (
    typeof r.acceptRequest !== 'function' ||
    typeof r.rejectRequest !== 'function' ||
    typeof r.markDelivered !== 'function'
  ) {
    throw new InboxCallsMissingError('The repository has no message-request calls');
  }
  return repository as InboxRepository;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** Whether a list item carries what an inbox row reads (a `Conversation` record does). */
export function isInboxConversation(v: unknown): v is InboxConversation {
  if (!isObject(v) || !isObject(v.business)) return false;
  return (
    typeof v.id === 'string' &&
    typeof v.unreadCount === 'number' &&
    typeof v.business.id === 'string' &&
    typeof v.business.name === 'string' &&
    typeof v.preview === 'string' &&
    typeof v.requestState === 'string'
  );
}
