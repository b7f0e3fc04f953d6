import type { FastifyReply } from 'fastify';
import { businessInfo, businessRow, conversationWire } from '../../common/business_view.ts';
import { rowData } from '../../common/core_schema.ts';
import { badRequest, bodyOf, notFound, ownConversation, param } from '../../common/http.ts';
import { errorBody, type ServiceContext, type ServiceModule } from '../../context.ts';
import {
  announceStatus,
  type ConversationRow,
  conversationData,
  conversationRow,
  insertMessage,
  type MessageRow,
  messageRow,
  messagesOf,
  messageWire,
  patchMessage,
  publishMessage,
  publishReaction,
  updateConversationData,
} from '../store/chat.ts';
import { chatSim, simulateBusinessSide } from '../store/chat_sim.ts';
import { mediaItemFor } from './media.ts';
import { pollFromRequest, type SentPoll } from './poll_send.ts';

/** One call marks at most this many conversations read, so no request holds the service for long. */
const maxReadIds = 500;

/** The caller's message (in one of their conversations), or a 404 answered. */
function ownMessage(
  ctx: ServiceContext,
  userId: string,
  id: string,
  reply: FastifyReply,
): { row: MessageRow; convo: ConversationRow } | undefined {
  const row = messageRow(ctx, id);
  const convo = row ? conversationRow(ctx, row.conversation_id) : undefined;
  if (!row || !convo || convo.user_id !== userId) {
    notFound(reply, 'Message not found');
    return undefined;
  }
  return { row, convo };
}

function allowsUnknown(ctx: ServiceContext, userId: string): boolean {
  const row = ctx.db.prepare('SELECT data FROM users WHERE id = ?').get(userId) as
    | { data: string }
    | undefined;
  return rowData<{ allow_unknown_business?: boolean }>(row)?.allow_unknown_business !== false;
}

function markRead(ctx: ServiceContext, row: MessageRow): void {
  const d = rowData<Record<string, unknown>>(row) ?? {};
  if (d.direction !== 'outbound' || d._read === true) return;
  patchMessage(ctx, row.id, (data) => {
    data._read = true;
  });
  announceStatus(ctx, row, 'read');
}

/** Conversations and messages of the signed-in user. */
export const conversations: ServiceModule = {
  name: 'conversations',
  routes(ctx) {
    const { app } = ctx;
    chatSim(ctx);
    const user = (request: Parameters<typeof ctx.auth.requireUser>[0], reply: FastifyReply) =>
      ctx.auth.requireUser(request, reply);

    // Newest message first, as the app's cache lists them: a row's own update
    // time (a read mark, a receipt) must not move it, or the list would jump
    // between the cached copy and this answer.
    app.get('/v1/app/conversations', async (request, reply) => {
      const userId = user(request, reply);
      if (!userId) return reply;
      const showRequests = allowsUnknown(ctx, userId);
      const rows = ctx.db
        .prepare('SELECT * FROM conversations WHERE user_id = ? ORDER BY updated_at DESC')
        .all(userId) as ConversationRow[];
      return rows
        .filter((r) => {
          const d = conversationData(r);
          if (d.rejected) return false;
          return showRequests || d.request_state !== 'pending';
        })
        .map((r) => conversationWire(ctx, r, userId))
        .sort(newestMessageFirst);
    });

    app.get('/v1/app/conversations/:id/messages', async (request, reply) => {
      const userId = user(request, reply);
      if (!userId) return reply;
      const convo = ownConversation(ctx, userId, param(request, 'id'), reply);
      if (!convo) return reply;
      return messagesOf(ctx, convo.id, 100).map((r) => messageWire(ctx, r, userId));
    });

    app.get('/v1/app/conversations/:id/info', async (request, reply) => {
      const userId = user(request, reply);
      if (!userId) return reply;
      const convo = ownConversation(ctx, userId, param(request, 'id'), reply);
      if (!convo) return reply;
      const biz = businessRow(ctx, convo.business_id);
      if (!biz) return notFound(reply, 'Business not found');
      return businessInfo(ctx, biz, userId);
    });

    app.post('/v1/app/conversations/read', async (request, reply) => {
      const userId = user(request, reply);
      if (!userId) return reply;
      const ids = bodyOf(request).ids;
      if (!Array.isArray(ids) || !ids.every((i) => typeof i === 'string')) {
        return badRequest(reply, 'ids must be a list of conversation ids');
      }
      if (ids.length > maxReadIds) {
        return badRequest(reply, `At most ${maxReadIds} conversations can be marked read at once`);
      }
      for (const id of ids as string[]) {
        const convo = conversationRow(ctx, id);
        if (!convo || convo.user_id !== userId) continue;
        for (const m of messagesOf(ctx, id, 10_000)) markRead(ctx, m);
      }
      return { ok: true };
    });

    app.post('/v1/app/messages', async (request, reply) => {
      const userId = user(request, reply);
      if (!userId) return reply;
      const b = bodyOf(request);
      const { conversationId, type, body, mediaId, replyTo, clientMsgId } = b;
      if (typeof conversationId !== 'string') return badRequest(reply, 'conversationId is missing');
      if (type !== 'text' && type !== 'image' && type !== 'poll') {
        return badRequest(reply, 'Unknown message type');
      }
      if (typeof body !== 'string') return badRequest(reply, 'body must be text');
      if (body.length > 4096) return badRequest(reply, 'That message is too long');
      if (clientMsgId !== undefined && typeof clientMsgId !== 'string') {
        return badRequest(reply, 'clientMsgId must be text');
      }
      if (replyTo !== undefined && typeof replyTo !== 'string') {
        return badRequest(reply, 'replyTo must be text');
      }
      const convo = ownConversation(ctx, userId, conversationId, reply);
      if (!convo) return reply;
      if (
        typeof replyTo === 'string' &&
        messageRow(ctx, replyTo)?.conversation_id !== conversationId
      ) {
        return badRequest(reply, 'replyTo must be a message of this conversation');
      }
      if (conversationData(convo).rejected) {
        return reply.code(403).send(errorBody('You declined this conversation', 'declined'));
      }
      let media: Array<Record<string, unknown>> = [];
      let poll: SentPoll | undefined;
      if (type === 'poll') {
        const parsed = pollFromRequest(ctx, userId, b.poll);
        if (typeof parsed === 'string') return badRequest(reply, parsed);
        poll = parsed;
      } else if (type === 'image') {
        if (typeof mediaId !== 'string') return badRequest(reply, 'mediaId is missing');
        const item = mediaItemFor(ctx, userId, mediaId);
        if (!item) return badRequest(reply, 'That upload is not finished');
        media = [item];
      } else if (body.trim() === '') {
        return badRequest(reply, 'The message is empty');
      }
      const { row, created } = insertMessage(ctx, {
        conversationId,
        direction: 'inbound',
        type,
        body,
        media,
        ...(poll ? { poll } : {}),
        ...(typeof replyTo === 'string' ? { replyTo } : {}),
        ...(typeof clientMsgId === 'string' ? { clientMsgId } : {}),
      });
      if (created) {
        publishMessage(ctx, row);
        simulateBusinessSide(ctx, row);
      }
      return messageWire(ctx, row, userId);
    });

    app.post('/v1/app/messages/:id/read', async (request, reply) => {
      const userId = user(request, reply);
      if (!userId) return reply;
      const own = ownMessage(ctx, userId, param(request, 'id'), reply);
      if (!own) return reply;
      markRead(ctx, own.row);
      return { ok: true };
    });

    app.post('/v1/app/messages/:id/delivered', async (request, reply) => {
      const userId = user(request, reply);
      if (!userId) return reply;
      const own = ownMessage(ctx, userId, param(request, 'id'), reply);
      if (!own) return reply;
      patchMessage(ctx, own.row.id, (d) => {
        d._delivered = true;
      });
      return { ok: true };
    });

    app.post('/v1/app/messages/:id/reactions', async (request, reply) => {
      const userId = user(request, reply);
      if (!userId) return reply;
      const emoji = bodyOf(request).emoji;
      if (typeof emoji !== 'string' || emoji === '' || emoji.length > 16) {
        return badRequest(reply, 'emoji is missing');
      }
      const own = ownMessage(ctx, userId, param(request, 'id'), reply);
      if (!own) return reply;
      const row = patchMessage(ctx, own.row.id, (d) => {
        const others = ((d.reactions ?? []) as Array<{ by_business?: boolean }>).filter(
          (r) => r.by_business === true,
        );
        d.reactions = [...others, { emoji, by_business: false }];
      });
      if (row) publishReaction(ctx, row);
      return { ok: true };
    });

    app.delete('/v1/app/messages/:id/reactions', async (request, reply) => {
      const userId = user(request, reply);
      if (!userId) return reply;
      const own = ownMessage(ctx, userId, param(request, 'id'), reply);
      if (!own) return reply;
      const row = patchMessage(ctx, own.row.id, (d) => {
        d.reactions = ((d.reactions ?? []) as Array<{ by_business?: boolean }>).filter(
          (r) => r.by_business === true,
        );
      });
      if (row) publishReaction(ctx, row);
      return { ok: true };
    });

    app.post('/v1/app/messages/:id/star', async (request, reply) => {
      const userId = user(request, reply);
      if (!userId) return reply;
      const starred = bodyOf(request).starred;
      if (typeof starred !== 'boolean') return badRequest(reply, 'starred must be true or false');
      const own = ownMessage(ctx, userId, param(request, 'id'), reply);
      if (!own) return reply;
      patchMessage(ctx, own.row.id, (d) => {
        d.starred = starred;
      });
      return { ok: true };
    });

    app.delete('/v1/app/messages/:id', async (request, reply) => {
      const userId = user(request, reply);
      if (!userId) return reply;
      const own = ownMessage(ctx, userId, param(request, 'id'), reply);
      if (!own) return reply;
      ctx.db.prepare('DELETE FROM messages WHERE id = ?').run(own.row.id);
      return { ok: true };
    });

    app.post('/v1/app/messages/:id/poll-vote', async (request, reply) => {
      const userId = user(request, reply);
      if (!userId) return reply;
      const idx = bodyOf(request).idx;
      if (typeof idx !== 'number' || !Number.isInteger(idx)) {
        return badRequest(reply, 'idx must be an option index');
      }
      const own = ownMessage(ctx, userId, param(request, 'id'), reply);
      if (!own) return reply;
      const data = rowData<Record<string, unknown>>(own.row) ?? {};
      const poll = data.poll as
        | { allow_multiple?: boolean; options?: Array<{ idx: number }> }
        | undefined;
      if (!poll) return badRequest(reply, 'That message has no poll');
      if (!(poll.options ?? []).some((o) => o.idx === idx)) {
        return badRequest(reply, 'No such option');
      }
      const row = patchMessage(ctx, own.row.id, (d) => {
        const votes = (d._votes ?? {}) as Record<string, number[]>;
        const mine = votes[userId] ?? [];
        if (poll.allow_multiple === true) {
          votes[userId] = mine.includes(idx) ? mine.filter((i) => i !== idx) : [...mine, idx];
        } else {
          votes[userId] = mine.includes(idx) ? [] : [idx];
        }
        d._votes = votes;
      });
      const wire = row ? messageWire(ctx, row, userId) : {};
      return { ok: true, message_id: own.row.id, poll: wire.poll };
    });

    app.post('/v1/app/conversations/:id/pin', async (request, reply) => {
      const userId = user(request, reply);
      if (!userId) return reply;
      const { messageId, pinned, expiresInDays } = bodyOf(request);
      if (typeof messageId !== 'string') return badRequest(reply, 'messageId is missing');
      if (typeof pinned !== 'boolean') return badRequest(reply, 'pinned must be true or false');
      if (
        expiresInDays !== undefined &&
        (typeof expiresInDays !== 'number' ||
          !Number.isInteger(expiresInDays) ||
          expiresInDays < 1 ||
          expiresInDays > 365)
      ) {
        return badRequest(reply, 'expiresInDays must be 1 to 365 days');
      }
      const convo = ownConversation(ctx, userId, param(request, 'id'), reply);
      if (!convo) return reply;
      const msg = messageRow(ctx, messageId);
      if (!msg || msg.conversation_id !== convo.id) return notFound(reply, 'Message not found');
      const until =
        typeof expiresInDays === 'number'
          ? new Date(ctx.now().getTime() + expiresInDays * 86_400_000).toISOString()
          : undefined;
      patchMessage(ctx, messageId, (d) => {
        d.pinned = pinned;
        d._pin_expires_at = pinned ? until : undefined;
      });
      return { ok: true };
    });

    app.post('/v1/app/conversations/:id/clear', async (request, reply) => {
      const userId = user(request, reply);
      if (!userId) return reply;
      const convo = ownConversation(ctx, userId, param(request, 'id'), reply);
      if (!convo) return reply;
      ctx.db.prepare('DELETE FROM messages WHERE conversation_id = ?').run(convo.id);
      return { ok: true };
    });

    app.post('/v1/app/clear-all-chats', async (request, reply) => {
      const userId = user(request, reply);
      if (!userId) return reply;
      ctx.db
        .prepare(
          'DELETE FROM messages WHERE conversation_id IN (SELECT id FROM conversations WHERE user_id = ?)',
        )
        .run(userId);
      return { ok: true };
    });

    for (const action of ['accept', 'reject'] as const) {
      app.post(`/v1/app/conversations/:id/${action}`, async (request, reply) => {
        const userId = user(request, reply);
        if (!userId) return reply;
        const convo = ownConversation(ctx, userId, param(request, 'id'), reply);
        if (!convo) return reply;
        if (action === 'accept') {
          updateConversationData(ctx, convo.id, { request_state: 'none', rejected: false });
          ctx.db
            .prepare(
              'INSERT OR IGNORE INTO follows (user_id, business_id, created_at) VALUES (?, ?, ?)',
            )
            .run(userId, convo.business_id, ctx.now().toISOString());
        } else {
          updateConversationData(ctx, convo.id, { request_state: 'rejected', rejected: true });
        }
        return { ok: true };
      });
    }

    app.get('/v1/app/starred', async (request, reply) => {
      const userId = user(request, reply);
      if (!userId) return reply;
      const rows = ctx.db
        .prepare(
          "SELECT m.* FROM messages m JOIN conversations c ON c.id = m.conversation_id WHERE c.user_id = ? AND json_extract(m.data, '$.starred') = 1 ORDER BY m.seq DESC LIMIT 200",
        )
        .all(userId) as MessageRow[];
      const items = rows.map((r) => {
        const wire = messageWire(ctx, r, userId);
        const convo = conversationRow(ctx, r.conversation_id)!;
        const biz = rowData<Record<string, unknown>>(businessRow(ctx, convo.business_id)) ?? {};
        return {
          ...wire,
          message_id: r.id,
          business_id: convo.business_id,
          business_name: biz.name ?? 'Business',
          logo_url: biz.logo_url ?? null,
          verified: biz.verified === true,
        };
      });
      return { items };
    });

    if (ctx.config.testMode) {
      app.post('/__test/chat-sim', async (request) => {
        Object.assign(chatSim(ctx), bodyOf(request));
        return chatSim(ctx);
      });
    }
  },
};

/** By the time of the last message, newest first; conversations without one last. */
function newestMessageFirst(a: Record<string, unknown>, b: Record<string, unknown>): number {
  const at = (row: Record<string, unknown>) => {
    const t =
      typeof row.last_message_at === 'string' ? Date.parse(row.last_message_at) : Number.NaN;
    return Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t;
  };
  const x = at(a);
  const y = at(b);
  return x === y ? 0 : x < y ? 1 : -1;
}
