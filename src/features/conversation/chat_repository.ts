import { family, futureProvider, streamProvider } from '../../core/providers/index.ts';
import { conversationsProvider, repositoryProvider } from '../../core/session/app_providers.ts';
import type { BusinessInfo, Message } from '../../data/records/index.ts';

/** The repository calls the conversation screen makes. */
export interface ChatRepository {
  /** The cached list first when there is one, then the service's; newest first. */
  watchMessages(conversationId: string): AsyncIterable<readonly Message[]>;
  /**
   * Sends a reply; resolves with the new message's server id (or undefined).
   * A text-only reply that fails offline is put in the outbox; the failure is raised either way.
   */
  reply(
    conversationId: string,
    body: string,
    mediaId?: string,
    replyTo?: string,
  ): Promise<string | null | undefined>;
  /** The three-step upload of a photo (by its URL); resolves with the media id. */
  uploadReplyImage(path: string): Promise<string>;
  /** The three-step upload of any file; `onProgress` hears the share sent (0..1). */
  uploadReplyMedia(
    path: string,
    mime: string,
    kind: string,
    onProgress?: (fraction: number) => void,
  ): Promise<string>;
  markConversationsRead(readUpTo: ReadonlyMap<string, Date>): Promise<void>;
  businessInfo(conversationId: string): Promise<BusinessInfo>;
  votePoll(messageId: string, optionIndex: number): Promise<unknown>;
  follow(businessId: string): Promise<unknown>;
  star(messageId: string, starred: boolean): Promise<void>;
  /** Deletes on the service, then from the cache and the archive, so it stays gone. */
  deleteMessage(messageId: string): Promise<void>;
  /** Pins (for `expiresInDays`, or until unpinned when absent) or, with `pinned` false, unpins. */
  pin(
    conversationId: string,
    messageId: string,
    expiresInDays?: number | null,
    pinned?: boolean,
  ): Promise<void>;
  react(messageId: string, emoji: string): Promise<void>;
  unreact(messageId: string): Promise<void>;
  /** Clears the chat on the service, then its cached and archived messages. */
  clearChat(conversationId: string): Promise<void>;
  /** The chat's texts still in the outbox, oldest first, as "sending" bubbles. */
  queuedSends?(conversationId: string): Promise<Message[]>;
  /** Tells of every outbox text sent or refused; returns the unsubscribe. */
  onOutboxChange?(listener: (e: { conversationId: string }) => void): () => void;
}

/** The loaded list (newest first) with the chat's queued texts in their place by time. */
export function withQueued(
  loaded: readonly Message[],
  queued: readonly Message[],
): readonly Message[] {
  if (queued.length === 0) return loaded;
  const ids = new Set(loaded.map((m) => m.id));
  const fresh = queued.filter((q) => !ids.has(q.id));
  if (fresh.length === 0) return loaded;
  return [...fresh, ...loaded].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

/** The user repository seen through the calls this screen needs. */
export const chatRepositoryProvider = futureProvider<ChatRepository>(
  'chatRepositoryProvider',
  (ref) => ref.watchFuture(repositoryProvider),
);

/**
 * One conversation's messages, newest first: the cached list, then the
 * service's. Every completed load also refreshes the conversation list.
 * Dropped when no screen watches it.
 */
export const messagesProvider = family('messagesProvider', (conversationId: string, name) =>
  streamProvider<readonly Message[]>(
    name,
    (ref) => {
      const repo = ref.watchFuture(chatRepositoryProvider);
      return (async function* () {
        const r = await repo;
        // A text the outbox sends (or the service refuses) changes this chat's list.
        const off = r.onOutboxChange?.((e) => {
          if (e.conversationId === conversationId && !ref.isDisposed) {
            ref.container.invalidate(messagesProvider(conversationId));
          }
        });
        if (off) ref.onDispose(off);
        for await (const list of r.watchMessages(conversationId)) {
          const queued = await r.queuedSends?.(conversationId).catch(() => []);
          yield withQueued(list, queued ?? []);
        }
        if (!ref.isDisposed) ref.container.invalidate(conversationsProvider);
      })();
    },
    { autoDispose: true },
  ),
);
