import { ensureConversation, insertMessage, type NewMessage } from '../service/app/store/chat.ts';
import type { StandIn } from '../service/server.ts';

export interface ExtraChat {
  readonly businessId: string;
  readonly name: string;
  /** Unread business messages to add (each one counts). */
  readonly unread?: number;
  readonly verified?: boolean;
  readonly minutesAgo?: number;
}

/**
 * Adds businesses and their chats with a user straight into the stand-in's
 * store, in one transaction: for inbox tests and benchmarks that need more
 * or odder chats than the seed has (long names, thousands of rows).
 */
export function addChats(standIn: StandIn, userId: string, chats: readonly ExtraChat[]): void {
  const { ctx } = standIn;
  const insertBusiness = ctx.db.prepare(
    'INSERT OR IGNORE INTO businesses (id, slug, owner_id, created_at, data) VALUES (?, ?, NULL, ?, ?)',
  );
  const now = Date.now();
  ctx.db.transaction(() => {
    for (const chat of chats) {
      const data = { id: chat.businessId, name: chat.name, verified: chat.verified ?? false };
      insertBusiness.run(
        chat.businessId,
        chat.businessId,
        new Date(now).toISOString(),
        JSON.stringify(data),
      );
      const convo = ensureConversation(ctx, userId, chat.businessId);
      const count = Math.max(1, chat.unread ?? 0);
      for (let i = 0; i < count; i++) {
        const m: NewMessage = {
          conversationId: convo.id,
          direction: 'outbound',
          body: `Hello from ${chat.name}`,
          read: (chat.unread ?? 0) === 0,
          createdAt: new Date(now - (chat.minutesAgo ?? 60) * 60_000 + i),
        };
        insertMessage(ctx, m);
      }
    }
  })();
}
