import {
  type ConversationRow,
  conversationData,
  type MessageRow,
  messageRow,
  messageWire,
  patchMessage,
  previewOf,
  publishReaction,
  setMessageStatus,
} from '../../app/store/chat.ts';
import { rowData } from '../../common/core_schema.ts';
import type { ServiceContext, ServiceModule } from '../../context.ts';
import { accountRoute, bizRoute, refuse, userById } from '../access.ts';
import { items, type Json } from '../store/portal_store.ts';
import { hasActiveWebhook } from './business.ts';
import { outgoing, sendInto } from './sending.ts';

/**
 * The business side of customer conversations: the requests inbox, the
 * thread with its actions, and sending to one number, to followers or to a
 * saved list. What the business alone sees (its stars, what it cleared or
 * hid, when it last looked) is kept apart from the customer's copy.
 */

interface ConvState {
  seen_at?: string;
  cleared_at?: string;
}

const stateOf = (ctx: ServiceContext, bizId: string, convId: string): ConvState =>
  (items(ctx).get('conversation', bizId, convId) as ConvState | undefined) ?? {};

const saveState = (ctx: ServiceContext, bizId: string, convId: string, patch: ConvState) =>
  items(ctx).put('conversation', bizId, convId, {
    ...stateOf(ctx, bizId, convId),
    ...patch,
  } as Json);

function visibleRows(
  ctx: ServiceContext,
  bizId: string,
  convId: string,
): Array<{ row: MessageRow; d: Json }> {
  const cleared = stateOf(ctx, bizId, convId).cleared_at ?? '';
  const rows = ctx.db
    .prepare('SELECT * FROM messages WHERE conversation_id = ? AND created_at > ? ORDER BY seq')
    .all(convId, cleared) as MessageRow[];
  return rows
    .map((row) => ({ row, d: rowData<Json>(row) ?? {} }))
    .filter((m) => m.d._biz_hidden !== true);
}

/**
 * A message as the business's thread reads it: its own star, not the
 * customer's; its own messages ticked "read" once the customer has opened them.
 */
function ownerMessage(ctx: ServiceContext, row: MessageRow, d: Json): Json {
  const wire = messageWire(ctx, row);
  return {
    ...wire,
    ...(d.direction === 'outbound' && wire.status === undefined
      ? { status: d._read === true ? 'read' : 'delivered' }
      : {}),
    starred: d._biz_starred === true,
    broadcast_id: d._broadcast_id ?? null,
    reply_to: wire.reply_to ?? null,
  };
}

function conversationsOf(ctx: ServiceContext, bizId: string): ConversationRow[] {
  return (
    ctx.db
      .prepare('SELECT * FROM conversations WHERE business_id = ? ORDER BY updated_at DESC, id')
      .all(bizId) as ConversationRow[]
  ).filter((c) => conversationData(c).rejected !== true);
}

function summary(
  ctx: ServiceContext,
  bizId: string,
  convo: ConversationRow,
): Json & { unread: boolean } {
  const rows = visibleRows(ctx, bizId, convo.id);
  const last = rows.at(-1);
  const seen = stateOf(ctx, bizId, convo.id).seen_at ?? '';
  const lastIn = rows.filter((m) => m.d.direction === 'inbound').at(-1);
  const answered = rows.some(
    (m) =>
      m.d.direction === 'outbound' &&
      typeof m.d._sent_by === 'string' &&
      m.d._sent_by !== '' &&
      m.d._broadcast_id === undefined,
  );
  const user = userById(ctx, convo.user_id);
  const avatar = ctx.db.prepare('SELECT data FROM users WHERE id = ?').get(convo.user_id) as
    | { data: string }
    | undefined;
  return {
    id: convo.id,
    name: user?.name ?? '',
    contact: user?.phone ?? '',
    preview: last ? previewOf(last.d) : '',
    status: last?.d.direction === 'inbound' ? 'unanswered' : answered ? 'answered' : 'none',
    unread: !!lastIn && lastIn.row.created_at > seen,
    avatar_url: rowData<Json>(avatar)?.avatar_url ?? null,
    last_message_at: last?.row.created_at ?? null,
  };
}

function conversationOf(ctx: ServiceContext, bizId: string, convId: string): ConversationRow {
  const row = ctx.db
    .prepare('SELECT * FROM conversations WHERE id = ? AND business_id = ?')
    .get(convId, bizId) as ConversationRow | undefined;
  if (!row) throw refuse(404, 'No such conversation');
  return row;
}

function messageIn(ctx: ServiceContext, convId: string, messageId: string): MessageRow {
  const row = messageRow(ctx, messageId);
  if (!row || row.conversation_id !== convId) throw refuse(404, 'No such message');
  return row;
}

function routes(ctx: ServiceContext): void {
  accountRoute(ctx, 'GET', '/portal/requests-pending', ({ userId }) => {
    const mine = ctx.db
      .prepare('SELECT business_id FROM members WHERE user_id = ?')
      .all(userId) as Array<{ business_id: string }>;
    const byBusiness: Record<string, number> = {};
    let total = 0;
    for (const { business_id } of mine) {
      // Those whose last message is the customer's: what "Unanswered" lists.
      const n = conversationsOf(ctx, business_id).filter(
        (c) => summary(ctx, business_id, c).status === 'unanswered',
      ).length;
      byBusiness[business_id] = n;
      total += n;
    }
    return { total, by_business: byBusiness };
  });

  bizRoute(ctx, 'GET', '/conversations', 'requests', ({ bizId }) =>
    conversationsOf(ctx, bizId).map((c) => summary(ctx, bizId, c)),
  );

  bizRoute(ctx, 'GET', '/conversations/:conv', 'requests', ({ bizId, params }) => {
    const convo = conversationOf(ctx, bizId, params.conv ?? '');
    return visibleRows(ctx, bizId, convo.id).map(({ row, d }) => ownerMessage(ctx, row, d));
  });

  bizRoute(ctx, 'POST', '/conversations/:conv/seen', 'requests', ({ bizId, params }) => {
    const convo = conversationOf(ctx, bizId, params.conv ?? '');
    saveState(ctx, bizId, convo.id, { seen_at: ctx.now().toISOString() });
    for (const { row, d } of visibleRows(ctx, bizId, convo.id)) {
      if (d.direction === 'inbound' && d.status !== 'read') setMessageStatus(ctx, row.id, 'read');
    }
  });

  bizRoute(
    ctx,
    'POST',
    '/conversations/:conv/reply',
    'requests',
    ({ bizId, params, body, userId }) => {
      const convo = conversationOf(ctx, bizId, params.conv ?? '');
      if (hasActiveWebhook(ctx, bizId))
        throw refuse(409, 'Replies go through your webhook while it is on');
      const out = outgoing(ctx, bizId, { ...body, importance: 'regular' });
      if (!out.text && out.media.length === 0)
        throw refuse(400, 'Write a message or attach a file');
      const replyTo =
        typeof body.replyTo === 'string' ? messageIn(ctx, convo.id, body.replyTo).id : undefined;
      const row = sendInto(ctx, convo, out, { sentBy: userId, ...(replyTo ? { replyTo } : {}) });
      saveState(ctx, bizId, convo.id, { seen_at: ctx.now().toISOString() });
      return { id: row.id };
    },
  );

  bizRoute(ctx, 'POST', '/conversations/:conv/react', 'requests', ({ bizId, params, body }) => {
    const convo = conversationOf(ctx, bizId, params.conv ?? '');
    const target = messageIn(
      ctx,
      convo.id,
      typeof body.messageId === 'string' ? body.messageId : '',
    );
    const emoji = typeof body.emoji === 'string' ? body.emoji : '';
    if (emoji.length > 16) throw refuse(400, 'emoji is not one emoji');
    const updated = patchMessage(ctx, target.id, (d) => {
      const others = (Array.isArray(d.reactions) ? (d.reactions as Json[]) : []).filter(
        (r) => r.by_business !== true,
      );
      d.reactions = emoji ? [...others, { emoji, by_business: true }] : others;
    });
    if (updated) publishReaction(ctx, updated);
  });

  bizRoute(
    ctx,
    'POST',
    '/conversations/:conv/messages/:msg/pin',
    'requests',
    ({ bizId, params, body }) => {
      const convo = conversationOf(ctx, bizId, params.conv ?? '');
      const target = messageIn(ctx, convo.id, params.msg ?? '');
      if (typeof body.pinned !== 'boolean') throw refuse(400, 'pinned must be true or false');
      const days = body.expiresInDays;
      if (
        days !== undefined &&
        (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > 365)
      ) {
        throw refuse(400, 'expiresInDays must be 1 to 365');
      }
      patchMessage(ctx, target.id, (d) => {
        d.pinned = body.pinned;
        d._pin_expires_at =
          body.pinned && typeof days === 'number'
            ? new Date(ctx.now().getTime() + days * 86_400_000).toISOString()
            : undefined;
      });
    },
  );

  bizRoute(
    ctx,
    'POST',
    '/conversations/:conv/messages/:msg/star',
    'requests',
    ({ bizId, params, body }) => {
      const convo = conversationOf(ctx, bizId, params.conv ?? '');
      const target = messageIn(ctx, convo.id, params.msg ?? '');
      if (typeof body.starred !== 'boolean') throw refuse(400, 'starred must be true or false');
      patchMessage(ctx, target.id, (d) => {
        d._biz_starred = body.starred;
      });
    },
  );

  // Hidden from the business's view only; the customer keeps their copy.
  bizRoute(ctx, 'DELETE', '/conversations/:conv/messages/:msg', 'requests', ({ bizId, params }) => {
    const convo = conversationOf(ctx, bizId, params.conv ?? '');
    const target = messageIn(ctx, convo.id, params.msg ?? '');
    patchMessage(ctx, target.id, (d) => {
      d._biz_hidden = true;
    });
  });

  bizRoute(ctx, 'POST', '/conversations/:conv/clear', 'requests', ({ bizId, params }) => {
    const convo = conversationOf(ctx, bizId, params.conv ?? '');
    saveState(ctx, bizId, convo.id, { cleared_at: ctx.now().toISOString() });
  });
}

export const portalConversations: ServiceModule = { name: 'portal-conversations', routes };
