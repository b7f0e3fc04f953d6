import type { RtEvent } from '../../core/realtime/realtime_service.ts';
import { Message } from '../../data/records/index.ts';

/** What the open conversation does with one realtime event. */
export type RealtimeAction =
  | { readonly kind: 'none' }
  | { readonly kind: 'reload'; readonly show?: Message; readonly alsoConversations?: boolean }
  | { readonly kind: 'typing'; readonly typing: boolean }
  | { readonly kind: 'presence'; readonly online: boolean }
  | { readonly kind: 'offline' }
  | { readonly kind: 'updateCheck' };

const NONE: RealtimeAction = { kind: 'none' };

/**
 * Decides what an event means for conversation `conversationId`. A "message"
 * without "conversationId" is not shown in the open chat (it may belong to any
 * chat), but the open chat still reloads so nothing is missed.
 */
export function realtimeAction(
  event: RtEvent,
  conversationId: string,
  businessId: string | undefined,
  hasPending: (id: string) => boolean,
): RealtimeAction {
  const d = event.data;
  const forOther = 'conversationId' in d && d.conversationId !== conversationId;
  switch (event.name) {
    case 'message': {
      if (forOther) return NONE;
      const isOurs = d.conversationId === conversationId;
      const id = d.id;
      if (!isOurs || typeof id !== 'string' || !('body' in d) || hasPending(id)) {
        return { kind: 'reload' };
      }
      try {
        return { kind: 'reload', show: messageFromEvent(d) };
      } catch {
        return { kind: 'reload' };
      }
    }
    case 'reaction':
    case 'receipt':
      return forOther ? NONE : { kind: 'reload' };
    case 'sync':
      return { kind: 'reload', alsoConversations: true };
    case 'typing':
      if (d.conversationId !== conversationId || d.from !== 'business') return NONE;
      return { kind: 'typing', typing: d.typing !== false };
    case 'presence':
      if (d.kind !== 'business' || businessId === undefined || d.id !== businessId) return NONE;
      return { kind: 'presence', online: d.online === true };
    case 'control':
      return d.kind === 'update_required' ? { kind: 'updateCheck' } : NONE;
    case 'offline':
      // The connection is gone: nobody can be shown online or typing through it.
      return { kind: 'offline' };
    default:
      return NONE;
  }
}

/** The business's message as the event carries it, shown until the reload has it. */
export function messageFromEvent(d: Readonly<Record<string, unknown>>): Message {
  const createdAt = d.createdAt;
  if (createdAt !== undefined && createdAt !== null && typeof createdAt !== 'string') {
    throw new Error('createdAt is not text');
  }
  return Message.fromJson({
    id: d.id,
    type: d.type ?? 'text',
    importance: d.importance ?? 'regular',
    body: d.body,
    status: 'sent',
    created_at: createdAt,
  });
}
