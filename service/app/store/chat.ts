import { randomUUID } from 'node:crypto';
import { rowData } from '../../common/core_schema.ts';
import type { ServiceContext } from '../../context.ts';

/**
 * Messages as the service keeps and sends them. A row's `data` is the wire
 * form (snake_case keys); keys starting with "_" are bookkeeping that never
 * leaves the service (who voted, when a pin expires, whether the user read it).
 */
export type WireMessage = Record<string, unknown>;

export interface MessageRow {
  seq: number;
  id: string;
  conversation_id: string;
  client_msg_id: string | null;
  created_at: string;
  data: string;
}

export interface ConversationRow {
  id: string;
  user_id: string;
  business_id: string;
  updated_at: string;
  data: string;
}

/** What a conversation row keeps in its `data`. */
export interface ConversationData {
  importance?: string;
  /** "pending" while it is a message request; "none" otherwise. */
  request_state?: string;
  /** Set when the user declined a request: hidden from the list. */
  rejected?: boolean;
}

export interface NewMessage {
  conversationId: string;
  /** "inbound": from the user; "outbound": from the business. */
  direction: 'inbound' | 'outbound';
  type?: string;
  body?: string;
  importance?: string;
  status?: string;
  replyTo?: string;
  media?: Array<Record<string, unknown>>;
  poll?: { question: string; allow_multiple?: boolean; options: Array<Record<string, unknown>> };
  meta?: Record<string, unknown>;
  clientMsgId?: string;
  createdAt?: Date;
  /** The user (owner or team member) who wrote a business message, when one did. */
  sentBy?: string;
  /** Business messages the user has already read (seeded history). */
  read?: boolean;
}

export const newId = (prefix: string) =>
  `${prefix}_${randomUUID().replaceAll('-', '').slice(0, 16)}`;

/** Media URLs are kept relative so a restarted service on another port still serves them. */
export function absoluteUrl(ctx: ServiceContext, url: unknown): unknown {
  return typeof url === 'string' && url.startsWith('/') ? `${ctx.baseUrl()}${url}` : url;
}

/** The message as the user's app receives it, for the user `viewerId`. */
export function messageWire(ctx: ServiceContext, row: MessageRow, viewerId?: string): WireMessage {
  const d = rowData<Record<string, unknown>>(row) ?? {};
  const out: WireMessage = {};
  for (const [k, v] of Object.entries(d)) {
    if (!k.startsWith('_') && v !== null && v !== undefined) out[k] = v;
  }
  out.id = row.id;
  out.conversation_id = row.conversation_id;
  out.created_at = row.created_at;
  const expires = d._pin_expires_at;
  if (out.pinned === true && typeof expires === 'string' && expires < ctx.now().toISOString()) {
    out.pinned = false;
  }
  if (Array.isArray(out.media)) {
    out.media = out.media.map((m: Record<string, unknown>) => ({
      ...m,
      url: absoluteUrl(ctx, m.url),
    }));
  }
  const poll = d.poll as { options?: Array<Record<string, unknown>> } | undefined;
  if (poll) {
    const votes = (d._votes ?? {}) as Record<string, number[]>;
    const counts = new Map<number, number>();
    let total = 0;
    for (const picks of Object.values(votes)) {
      for (const i of picks) counts.set(i, (counts.get(i) ?? 0) + 1);
      total += picks.length;
    }
    const mine = new Set(viewerId ? (votes[viewerId] ?? []) : []);
    out.poll = {
      ...poll,
      // Seeded votes count in the total as they do in each option's count.
      total_votes:
        total +
        ((poll as { base_votes?: number }).base_votes ?? 0) +
        (poll.options ?? []).reduce((n, o) => n + ((o.base_votes as number | undefined) ?? 0), 0),
      options: (poll.options ?? []).map((o) => {
        const idx = o.idx as number;
        return {
          ...o,
          image_url: absoluteUrl(ctx, o.image_url),
          votes: (counts.get(idx) ?? 0) + ((o.base_votes as number | undefined) ?? 0),
          voted: mine.has(idx),
        };
      }),
    };
    delete (out.poll as Record<string, unknown>).base_votes;
    for (const o of (out.poll as { options: Array<Record<string, unknown>> }).options) {
      delete o.base_votes;
      if (o.image_url === undefined) delete o.image_url;
    }
  }
  return out;
}

export function messageRow(ctx: ServiceContext, id: string): MessageRow | undefined {
  return ctx.db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow | undefined;
}

export function conversationRow(ctx: ServiceContext, id: string): ConversationRow | undefined {
  return ctx.db.prepare('SELECT * FROM conversations WHERE id = ?').get(id) as
    | ConversationRow
    | undefined;
}

export function conversationData(row: ConversationRow): ConversationData {
  return rowData<ConversationData>(row) ?? {};
}

/** The user's conversation with a business, made when there is none yet. */
export function ensureConversation(
  ctx: ServiceContext,
  userId: string,
  businessId: string,
  data: ConversationData = { importance: 'regular', request_state: 'none' },
): ConversationRow {
  const found = ctx.db
    .prepare('SELECT * FROM conversations WHERE user_id = ? AND business_id = ?')
    .get(userId, businessId) as ConversationRow | undefined;
  if (found) return found;
  const id = newId('cnv');
  ctx.db
    .prepare(
      'INSERT INTO conversations (id, user_id, business_id, updated_at, data) VALUES (?, ?, ?, ?, ?)',
    )
    .run(id, userId, businessId, ctx.now().toISOString(), JSON.stringify(data));
  return conversationRow(ctx, id)!;
}

export function updateConversationData(
  ctx: ServiceContext,
  id: string,
  patch: Partial<ConversationData>,
): void {
  const row = conversationRow(ctx, id);
  if (!row) return;
  ctx.db
    .prepare('UPDATE conversations SET data = ? WHERE id = ?')
    .run(JSON.stringify({ ...conversationData(row), ...patch }), id);
}

/**
 * Stores a message. A repeated `clientMsgId` in the same conversation makes no
 * second message: the first one is returned with `created` false, so a retried
 * send is answered with the message it already made.
 */
export function insertMessage(
  ctx: ServiceContext,
  m: NewMessage,
): { row: MessageRow; created: boolean } {
  if (m.clientMsgId) {
    const existing = ctx.db
      .prepare('SELECT * FROM messages WHERE conversation_id = ? AND client_msg_id = ?')
      .get(m.conversationId, m.clientMsgId) as MessageRow | undefined;
    if (existing) return { row: existing, created: false };
  }
  const id = newId('msg');
  const createdAt = (m.createdAt ?? ctx.now()).toISOString();
  const data: Record<string, unknown> = {
    direction: m.direction,
    type: m.type ?? 'text',
    importance: m.importance ?? 'regular',
    body: m.body ?? '',
    status: m.status ?? (m.direction === 'inbound' ? 'sent' : undefined),
    reply_to: m.replyTo,
    starred: false,
    pinned: false,
    media: m.media ?? [],
    reactions: [],
    poll: m.poll,
    meta: m.meta,
    _sent_by: m.sentBy,
    _read: m.direction === 'outbound' ? (m.read ?? false) : undefined,
  };
  ctx.db
    .prepare(
      'INSERT INTO messages (id, conversation_id, client_msg_id, created_at, data) VALUES (?, ?, ?, ?, ?)',
    )
    .run(id, m.conversationId, m.clientMsgId ?? null, createdAt, JSON.stringify(data));
  ctx.db
    .prepare('UPDATE conversations SET updated_at = ? WHERE id = ? AND updated_at < ?')
    .run(createdAt, m.conversationId, createdAt);
  return { row: messageRow(ctx, id)!, created: true };
}

/** Changes a message's stored data; `patch` keys with undefined are removed. */
export function patchMessage(
  ctx: ServiceContext,
  id: string,
  patch: (data: Record<string, unknown>) => void,
): MessageRow | undefined {
  const row = messageRow(ctx, id);
  if (!row) return undefined;
  const data = rowData<Record<string, unknown>>(row) ?? {};
  patch(data);
  ctx.db.prepare('UPDATE messages SET data = ? WHERE id = ?').run(JSON.stringify(data), id);
  return messageRow(ctx, id);
}

/** The user ids that run a business: its owner and its team members. */
export function businessPeople(ctx: ServiceContext, businessId: string): string[] {
  const owner = ctx.db.prepare('SELECT owner_id FROM businesses WHERE id = ?').get(businessId) as
    | { owner_id: string | null }
    | undefined;
  const members = ctx.db
    .prepare('SELECT user_id FROM members WHERE business_id = ?')
    .all(businessId) as Array<{ user_id: string }>;
  const ids = new Set<string>();
  if (owner?.owner_id) ids.add(owner.owner_id);
  for (const m of members) ids.add(m.user_id);
  return [...ids];
}

/** The realtime "message" payload: the wire message plus the camelCase keys the channel uses. */
export function messageEventPayload(wire: WireMessage): Record<string, unknown> {
  return {
    ...wire,
    conversationId: wire.conversation_id,
    createdAt: wire.created_at,
  };
}

/**
 * Tells everyone concerned about a new message: a business message reaches the
 * customer as "message"; a customer message reaches the business's people as
 * "inbound".
 */
export function publishMessage(ctx: ServiceContext, row: MessageRow): void {
  const convo = conversationRow(ctx, row.conversation_id);
  if (!convo) return;
  const wire = messageWire(ctx, row, convo.user_id);
  if (wire.direction === 'outbound') {
    ctx.realtime.toUser(convo.user_id, 'message', messageEventPayload(wire));
  } else {
    for (const person of businessPeople(ctx, convo.business_id)) {
      ctx.realtime.toUser(person, 'inbound', {
        conversationId: row.conversation_id,
        businessId: convo.business_id,
        id: row.id,
      });
    }
    const message = {
      id: row.id,
      conversationId: row.conversation_id,
      businessId: convo.business_id,
    };
    for (const hook of ctx.hooks.customerMessage) hook(message);
  }
}

/** A customer message's tick moved: the customer gets "receipt", the business's people "status". */
export function publishReceipt(ctx: ServiceContext, row: MessageRow, status: string): void {
  const convo = conversationRow(ctx, row.conversation_id);
  if (!convo) return;
  const payload = { conversationId: row.conversation_id, messageId: row.id, status };
  ctx.realtime.toUser(convo.user_id, 'receipt', payload);
  for (const person of businessPeople(ctx, convo.business_id)) {
    ctx.realtime.toUser(person, 'status', payload);
  }
}

/** A reaction changed on a message: both sides hear of it. */
export function publishReaction(ctx: ServiceContext, row: MessageRow): void {
  const convo = conversationRow(ctx, row.conversation_id);
  if (!convo) return;
  const payload = { conversationId: row.conversation_id, messageId: row.id };
  ctx.realtime.toUser(convo.user_id, 'reaction', payload);
  for (const person of businessPeople(ctx, convo.business_id)) {
    ctx.realtime.toUser(person, 'reaction', payload);
  }
}

/** A business message's status changed: whoever listens for it (the webhook) hears of it. */
export function announceStatus(ctx: ServiceContext, row: MessageRow, status: string): void {
  const convo = conversationRow(ctx, row.conversation_id);
  if (!convo) return;
  const message = { id: row.id, conversationId: convo.id, businessId: convo.business_id, status };
  for (const hook of ctx.hooks.messageStatus) hook(message);
}

/** Sets a customer message's delivery state and announces it; never moves it backwards. */
export function setMessageStatus(ctx: ServiceContext, id: string, status: string): void {
  const order = ['sending', 'sent', 'delivered', 'read'];
  const row = messageRow(ctx, id);
  if (!row) return;
  const data = rowData<Record<string, unknown>>(row) ?? {};
  if (data.direction !== 'inbound') return;
  if (order.indexOf(String(data.status)) >= order.indexOf(status)) return;
  const updated = patchMessage(ctx, id, (d) => {
    d.status = status;
  });
  if (updated) publishReceipt(ctx, updated, status);
}

/** Lists a conversation's messages, newest first. */
export function messagesOf(ctx: ServiceContext, conversationId: string, limit = 200): MessageRow[] {
  return ctx.db
    .prepare('SELECT * FROM messages WHERE conversation_id = ? ORDER BY seq DESC LIMIT ?')
    .all(conversationId, limit) as MessageRow[];
}

/** The text an inbox row shows for a message. */
export function previewOf(data: Record<string, unknown>): string {
  const body = typeof data.body === 'string' ? data.body.trim() : '';
  if (body) return body.split('\n')[0]!.slice(0, 120);
  const media = Array.isArray(data.media) ? (data.media[0] as { kind?: string } | undefined) : null;
  if (media?.kind === 'image') return '📷 Photo';
  if (media?.kind === 'video') return '🎥 Video';
  if (media?.kind === 'audio') return '🎤 Voice message';
  if (media?.kind === 'document') return '📄 Document';
  if (data.poll) return '📊 Poll';
  return '';
}
