import type { FastifyReply } from 'fastify';
import {
  announceStatus,
  businessPeople,
  type ConversationRow,
  ensureConversation,
  insertMessage,
  type MessageRow,
  patchMessage,
  publishMessage,
} from '../../app/store/chat.ts';
import { rowData } from '../../common/core_schema.ts';
import type { ServiceContext, ServiceModule } from '../../context.ts';
import {
  bizRoute,
  creatingBizRoute,
  normalPhone,
  refuse,
  userById,
  userByPhone,
} from '../access.ts';
import {
  type BulkProgress,
  BulkSender,
  createBulkSchema,
  type RecipientKind,
  type SendRateLimit,
  sendLimitOf,
} from '../bulk_sender.ts';
import { isRecord, items, type Json, newPortalId } from '../store/portal_store.ts';
import { audienceOf } from './audience.ts';
import { committedMedia, imageMimes, storeDataUrl } from './media.ts';

/**
 * What the business sends: to one number, to followers or a segment, to a
 * saved list, at a later time, and the polls with their voters. Every send is
 * announced to the customer ("message") and to the rest of the team ("status").
 */
const importances = new Set(['important', 'regular']);

export interface Outgoing {
  text: string;
  media: Json[];
  importance: string;
  poll?: { question: string; allow_multiple: boolean; options: Json[] };
  /** What the app reads off the message (a basket reminder's button, say). */
  meta?: Json;
}

/** The parts every send carries: text, one committed attachment, importance. */
export function outgoing(ctx: ServiceContext, bizId: string, body: Json): Outgoing {
  const text = typeof body.text === 'string' ? body.text.trim() : '';
  if (text.length > 4096) throw refuse(400, 'text is too long');
  const media: Json[] = [];
  if (typeof body.mediaId === 'string') {
    const m = committedMedia(ctx, bizId, body.mediaId);
    if (!m) throw refuse(400, 'The attachment was not uploaded');
    media.push({
      kind: typeof body.mediaKind === 'string' ? body.mediaKind : m.kind,
      url: m.url,
      filename: typeof body.filename === 'string' ? body.filename : m.filename,
    });
  }
  const importance = body.importance ?? 'regular';
  if (typeof importance !== 'string' || !importances.has(importance))
    throw refuse(400, 'importance must be important or regular');
  return { text, media, importance };
}

/** A business message into one conversation, announced to the customer and to the team. */
export function sendInto(
  ctx: ServiceContext,
  convo: ConversationRow,
  out: Outgoing,
  extra: { sentBy?: string; replyTo?: string; broadcastId?: string } = {},
): MessageRow {
  const type = out.poll ? 'poll' : ((out.media[0]?.kind as string | undefined) ?? 'text');
  const { row } = insertMessage(ctx, {
    conversationId: convo.id,
    direction: 'outbound',
    type,
    body: out.text,
    importance: out.importance,
    media: out.media,
    ...(out.poll ? { poll: out.poll } : {}),
    ...(out.meta ? { meta: out.meta } : {}),
    ...(extra.replyTo ? { replyTo: extra.replyTo } : {}),
    ...(extra.sentBy ? { sentBy: extra.sentBy } : {}),
  });
  const stored = extra.broadcastId
    ? (patchMessage(ctx, row.id, (d) => {
        d._broadcast_id = extra.broadcastId;
      }) ?? row)
    : row;
  publishMessage(ctx, stored);
  // The copies of a send to many are not announced one by one (to the
  // webhook, or to the team, whose screens would reload for each of them).
  if (extra.broadcastId) return stored;
  announceStatus(ctx, stored, 'delivered');
  for (const person of businessPeople(ctx, convo.business_id)) {
    if (person !== extra.sentBy)
      ctx.realtime.toUser(person, 'status', {
        conversationId: convo.id,
        messageId: row.id,
        status: 'sent',
      });
  }
  return stored;
}

function pollOf(ctx: ServiceContext, bizId: string, v: unknown): Outgoing['poll'] {
  if (!isRecord(v)) throw refuse(400, 'poll must be an object');
  const question = typeof v.question === 'string' ? v.question.trim() : '';
  const options = Array.isArray(v.options) ? v.options : [];
  if (
    !question ||
    options.length < 2 ||
    options.length > 12 ||
    !options.every((o) => typeof o === 'string' && o.trim())
  ) {
    throw refuse(400, 'A poll needs a question and 2 to 12 options');
  }
  const images = Array.isArray(v.option_images) ? v.option_images : [];
  return {
    question,
    allow_multiple: v.allow_multiple === true,
    options: options.map((text, idx) => {
      const image = images[idx];
      return typeof image === 'string'
        ? { idx, text, image_url: storeDataUrl(ctx, bizId, image, imageMimes) }
        : { idx, text };
    }),
  };
}

/**
 * The conversation a business message goes into. A user who does not follow
 * the business gets it as a request (hidden while they refuse requests), on
 * every path a business can send by.
 */
export function deliveryConversation(
  ctx: ServiceContext,
  userId: string,
  bizId: string,
): ConversationRow {
  const following = ctx.db
    .prepare('SELECT 1 FROM follows WHERE user_id = ? AND business_id = ?')
    .get(userId, bizId);
  return ensureConversation(ctx, userId, bizId, {
    importance: 'regular',
    request_state: following ? 'none' : 'pending',
  });
}

const senders = new WeakMap<ServiceContext, { bulk: BulkSender; limit: SendRateLimit }>();

function sendersOf(ctx: ServiceContext): { bulk: BulkSender; limit: SendRateLimit } {
  let found = senders.get(ctx);
  if (!found) {
    const bulk = new BulkSender(
      ctx.db,
      (job, recipient) => {
        const p = job.payload as unknown as BulkPayload;
        const userId = job.kind === 'users' ? recipient : userByPhone(ctx, recipient)?.id;
        if (!userId) return false;
        sendInto(ctx, deliveryConversation(ctx, userId, job.businessId), p.out, {
          sentBy: p.sentBy,
          broadcastId: job.id,
        });
        return true;
      },
      (job, progress, sample) => {
        const p = job.payload as unknown as BulkPayload;
        if (progress.failed > 0)
          recordUndelivered(ctx, job.businessId, sample, progress.failed, p.out.text, p.createdAt);
      },
      ctx.config.bulkSend ?? {},
    );
    found = { bulk, limit: sendLimitOf(ctx) };
    senders.set(ctx, found);
  }
  return found;
}

interface BulkPayload {
  out: Outgoing;
  sentBy: string;
  createdAt: string;
}

/**
 * Takes a send to many: small ones are delivered before this returns, bigger
 * ones go out in the background. The answer carries the send's id at once.
 */
function broadcastTo(
  ctx: ServiceContext,
  bizId: string,
  kind: RecipientKind,
  recipients: string[],
  out: Outgoing,
  sentBy: string,
): { id: string } & BulkProgress {
  const id = newPortalId('bc');
  const createdAt = ctx.now().toISOString();
  items(ctx).put('broadcast', bizId, id, {
    id,
    text: out.text,
    poll: out.poll ?? null,
    created_at: createdAt,
    sent_by: sentBy,
  });
  const payload: BulkPayload = { out, sentBy, createdAt };
  const progress = sendersOf(ctx).bulk.take(
    { id, businessId: bizId, kind, payload: payload as unknown as Json },
    recipients,
  );
  return { id, ...progress };
}

/** The answer to a send to many: counts once it has gone out, else that it is on its way. */
const bulkAnswer = (p: { id: string } & BulkProgress, total: number) => ({
  id: p.id,
  sent: p.sent,
  total,
  queued: !p.done,
});

function pollVoters(ctx: ServiceContext, bizId: string, broadcastId: string): Json {
  const b = items(ctx).get('broadcast', bizId, broadcastId);
  if (!b || !isRecord(b.poll)) throw refuse(404, 'No such poll');
  const poll = b.poll as { question: string; allow_multiple?: boolean; options: Json[] };
  const rows = ctx.db
    .prepare(
      `SELECT m.data FROM messages m JOIN conversations c ON c.id = m.conversation_id
       WHERE c.business_id = ? AND json_extract(m.data, '$._broadcast_id') = ?`,
    )
    .all(bizId, broadcastId) as Array<{ data: string }>;
  const voters = new Map<number, Json[]>();
  let total = 0;
  for (const r of rows) {
    const votes = (rowData<Json>(r)?._votes ?? {}) as Record<string, number[]>;
    for (const [userId, picks] of Object.entries(votes)) {
      const u = userById(ctx, userId);
      for (const idx of picks) {
        total += 1;
        voters.set(idx, [
          ...(voters.get(idx) ?? []),
          { name: u?.name ?? '', phone: u?.phone ?? '', photo_url: null },
        ]);
      }
    }
  }
  return {
    question: poll.question,
    allow_multiple: poll.allow_multiple === true,
    total_votes: total,
    options: poll.options.map((o) => {
      const idx = o.idx as number;
      return {
        idx,
        text: o.text,
        votes: voters.get(idx)?.length ?? 0,
        image_url: o.image_url ?? null,
        voters: voters.get(idx) ?? [],
      };
    }),
  };
}

/**
 * Messages that reached nobody (numbers not on Velto): one failed row per
 * send, beside the messages that went out, naming the first number and how
 * many more there were.
 */
function recordUndelivered(
  ctx: ServiceContext,
  bizId: string,
  numbers: string[],
  count: number,
  text: string,
  createdAt = ctx.now().toISOString(),
): void {
  const id = newPortalId('und');
  const first = numbers[0] ?? '';
  items(ctx).put('undelivered', bizId, id, {
    id,
    body: text || null,
    to: count > 1 ? `${first} and ${count - 1} more` : first,
    failed: count,
    created_at: createdAt,
    status: 'failed',
  });
}

/**
 * Sends the scheduled posts whose time has come (every queued one with
 * `everything`, the tests' "run them now"), as the composer would have sent
 * them then.
 */
export function runDueScheduled(ctx: ServiceContext, { everything = false } = {}): number {
  const now = ctx.now().toISOString();
  let ran = 0;
  for (const { businessId, data } of items(ctx).all('scheduled')) {
    if (data.status !== 'scheduled' || typeof data.run_at !== 'string') continue;
    if (!everything && data.run_at > now) continue;
    const out: Outgoing = {
      text: typeof data.body === 'string' ? data.body : '',
      media: [],
      importance: String(data.importance ?? 'regular'),
    };
    const media =
      typeof data.media_id === 'string'
        ? committedMedia(ctx, businessId, data.media_id)
        : undefined;
    if (media)
      out.media.push({
        kind: data.media_kind ?? media.kind,
        url: media.url,
        filename: data.filename ?? media.filename,
      });
    const by = typeof data.sent_by === 'string' ? data.sent_by : undefined;
    let status = 'sent';
    if (data.target === 'one') {
      const user = typeof data.to === 'string' ? userByPhone(ctx, data.to) : undefined;
      if (user)
        sendInto(
          ctx,
          deliveryConversation(ctx, user.id, businessId),
          out,
          by ? { sentBy: by } : {},
        );
      else {
        status = 'failed';
        recordUndelivered(ctx, businessId, [String(data.to ?? '')], 1, out.text);
      }
    } else {
      broadcastTo(
        ctx,
        businessId,
        'users',
        audienceOf(ctx, businessId, typeof data.segment === 'string' ? data.segment : undefined),
        out,
        by ?? '',
      );
    }
    items(ctx).put('scheduled', businessId, String(data.id), { ...data, status });
    ran += 1;
  }
  return ran;
}

function routes(ctx: ServiceContext): void {
  const { bulk, limit } = sendersOf(ctx);
  bulk.resume();
  ctx.app.addHook('onClose', async () => bulk.stop());
  const admit = (bizId: string, reply: FastifyReply) =>
    limit.admit(bizId, (seconds) => void reply.header('retry-after', String(seconds)));
  const timer = setInterval(() => runDueScheduled(ctx), 5_000);
  timer.unref();
  ctx.app.addHook('onClose', async () => clearInterval(timer));
  if (ctx.config.testMode)
    ctx.app.post('/__test/scheduled/run', async () => ({
      ran: runDueScheduled(ctx, { everything: true }),
    }));

  bizRoute(ctx, 'GET', '/messages', 'work', ({ bizId, query }) => {
    const limit = Math.min(Math.max(Number.parseInt(query.limit ?? '100', 10) || 100, 1), 500);
    const rows = ctx.db
      .prepare(
        `SELECT m.*, c.user_id AS customer FROM messages m JOIN conversations c ON c.id = m.conversation_id
         WHERE c.business_id = ? AND json_extract(m.data, '$.direction') = 'outbound'
         ORDER BY m.created_at DESC, m.seq DESC LIMIT ?`,
      )
      .all(bizId, limit) as Array<MessageRow & { customer: string }>;
    const sent = rows.map((r) => {
      const d = rowData<Json>(r) ?? {};
      return {
        id: r.id,
        body: d.body || null,
        to: userById(ctx, r.customer)?.phone ?? null,
        created_at: r.created_at,
        status: d._read === true ? 'read' : 'delivered',
      } as Json;
    });
    // Newest first, the failed ones among them by their time.
    return [...sent, ...items(ctx).list('undelivered', bizId)]
      .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)))
      .slice(0, limit);
  });

  creatingBizRoute(ctx, 'POST', '/messages', 'work', ({ bizId, body, userId }) => {
    const out = outgoing(ctx, bizId, body);
    if (!out.text && out.media.length === 0) throw refuse(400, 'Add a message or an attachment');
    const user = userByPhone(ctx, normalPhone(body.to));
    if (!user) throw refuse(404, 'Nobody on Velto has this number yet');
    const convo = deliveryConversation(ctx, user.id, bizId);
    const row = sendInto(ctx, convo, out, { sentBy: userId });
    return { id: row.id, conversation_id: convo.id };
  });

  creatingBizRoute(ctx, 'POST', '/broadcast', 'work', ({ bizId, body, userId }, reply) => {
    const out = outgoing(ctx, bizId, body);
    if (body.poll !== undefined) out.poll = pollOf(ctx, bizId, body.poll);
    if (!out.text && out.media.length === 0 && !out.poll)
      throw refuse(400, 'Add a message, attachment or poll');
    const recipients = audienceOf(
      ctx,
      bizId,
      typeof body.segment === 'string' ? body.segment : undefined,
    );
    admit(bizId, reply);
    return bulkAnswer(broadcastTo(ctx, bizId, 'users', recipients, out, userId), recipients.length);
  });

  creatingBizRoute(ctx, 'POST', '/broadcast-list', 'work', ({ bizId, body, userId }, reply) => {
    const out = outgoing(ctx, bizId, body);
    if (!out.text && out.media.length === 0) throw refuse(400, 'Add a message or an attachment');
    if (!Array.isArray(body.numbers) || body.numbers.length === 0 || body.numbers.length > 10_000) {
      throw refuse(400, 'numbers must be a list of phone numbers');
    }
    const numbers = [...new Set(body.numbers.map((n) => normalPhone(n)))];
    admit(bizId, reply);
    return bulkAnswer(broadcastTo(ctx, bizId, 'phones', numbers, out, userId), numbers.length);
  });

  bizRoute(ctx, 'GET', '/broadcasts/:broadcast/poll-voters', 'requests', ({ bizId, params }) =>
    pollVoters(ctx, bizId, params.broadcast ?? ''),
  );
}

export const portalSending: ServiceModule = {
  name: 'portal-sending',
  schema: createBulkSchema,
  routes,
};
