/*
 * Gives a business its inbox of customer chats and the ways to write into them: replies, first
 * messages, broadcasts, polls and scheduled posts. The sending paths build an Outgoing and end in
 * sendInto, which inserts the message, stamps a broadcast id if there is one and then publishes
 * it. Reading a thread goes through visibleRows, which applies the business's clear time and
 * hidden flags before summary or ownerMessage shapes the answer. That private view lives in two
 * places: times per conversation in the item store, and underscore keys such as _biz_hidden in the
 * message's data. A timer started in routes sends posts that have come due.
 */
import type { ServiceContext, ServiceModule } from '../context.ts';
import {
  businessPeople,
  type ConversationRow,
  conversationData,
  ensureConversation,
  insertMessage,
  type MessageRow,
  messageRow,
  messageWire,
  patchMessage,
  previewOf,
  publishMessage,
  publishReaction,
  setMessageStatus,
} from '../store/chat.ts';
import { rowData } from '../store/core_schema.ts';
import {
  accountRoute,
  bizRoute,
  normalPhone,
  refuse,
  userById,
  userByPhone,
} from './portal_access.ts';
import { hasActiveWebhook } from './portal_account.ts';
import { audienceOf } from './portal_audience.ts';
import { committedMedia, imageMimes, storeDataUrl } from './portal_media.ts';
import { seedPortal } from './portal_seed.ts';
import { isRecord, items, type Json, newPortalId } from './portal_store.ts';

/**
 * The business side of customer conversations: the requests inbox, the
 * thread with its actions, and sending to one number, to followers or to a
 * saved list. What the business alone sees (its stars, what it cleared or
 * hid, when it last looked) is kept apart from the customer's copy.
 */

interface ConvState {
  /**
   * Both times are ISO strings from toISOString and are compared with a message's created_at as
   * text, so they must stay in the same format for the order to hold.
   */
  seen_at?: string;
  cleared_at?: string;
}

const stateOf = (ctx: ServiceContext, bizId: string, convId: string): ConvState =>
  (items(ctx).get('conversation', bizId, convId) as ConvState | undefined) ?? {};

/**
 * Merges the patch over the stored state, so saving seen_at keeps an earlier cleared_at and the
 * other way round.
 */
const saveState = (ctx: ServiceContext, bizId: string, convId: string, patch: ConvState) =>
  items(ctx).put('conversation', bizId, convId, {
    ...stateOf(ctx, bizId, convId),
    ...patch,
  } as Json);

/**
 * The thread as the business may see it, in seq order. Callers get the parsed data beside the row,
 * so they need not parse it again.
 */
function visibleRows(
  ctx: ServiceContext,
  bizId: string,
  convId: string,
): Array<{ row: MessageRow; d: Json }> {
  const cleared = stateOf(ctx, bizId, convId).cleared_at ?? '';
  // The comparison is strict: a message stamped in the very millisecond of the clear counts as
  // cleared.
  const rows = ctx.db
    .prepare('SELECT * FROM messages WHERE conversation_id = ? AND created_at > ? ORDER BY seq')
    .all(convId, cleared) as MessageRow[];
  // A row without readable data becomes an empty map, which is not hidden, so the message stays in
  // the thread.
  return rows
    .map((row) => ({ row, d: rowData<Json>(row) ?? {} }))
    .filter((m) => m.d._biz_hidden !== true);
}

/** A message as the business's thread reads it: its own star, not the customer's. */
function ownerMessage(ctx: ServiceContext, row: MessageRow, d: Json): Json {
  // The own star has to come after the spread, because it replaces whatever starred value the wire
  // form carries.
  const wire = messageWire(ctx, row);
  return {
    ...wire,
    starred: d._biz_starred === true,
    broadcast_id: d._broadcast_id ?? null,
    reply_to: wire.reply_to ?? null,
  };
}

/**
 * Latest activity first, with the id as a tie-break so equal times keep a stable order. Rejected
 * conversations drop out here, and therefore also out of the unread counts.
 */
function conversationsOf(ctx: ServiceContext, bizId: string): ConversationRow[] {
  return (
    ctx.db
      .prepare('SELECT * FROM conversations WHERE business_id = ? ORDER BY updated_at DESC, id')
      .all(bizId) as ConversationRow[]
  ).filter((c) => conversationData(c).rejected !== true);
}

/**
 * One inbox line, computed from the visible rows alone. After a clear with nothing new since, the
 * preview is empty, the status is 'none', unread is false and last_message_at is null.
 */
function summary(
  ctx: ServiceContext,
  bizId: string,
  convo: ConversationRow,
): Json & { unread: boolean } {
  const rows = visibleRows(ctx, bizId, convo.id);
  const last = rows.at(-1);
  const seen = stateOf(ctx, bizId, convo.id).seen_at ?? '';
  // Unread looks at the last inbound message, not the last message, so an outbound message sent
  // after it does not hide that the customer's text was never looked at.
  const lastIn = rows.filter((m) => m.d.direction === 'inbound').at(-1);
  // A broadcast does not count as an answer: the message needs a sender in _sent_by and no
  // _broadcast_id. A customer who only ever received broadcasts gets the status 'none'.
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
  // Status and unread are independent. With an inbound message at 10:00 as the last one and
  // seen_at at 10:05, unread is false while the status is still 'unanswered'.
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

/**
 * Looks up by conversation and business together, so the id of another business's conversation
 * gives the same 404 as an unknown one. Routes call this before they touch anything in the thread.
 */
function conversationOf(ctx: ServiceContext, bizId: string, convId: string): ConversationRow {
  const row = ctx.db
    .prepare('SELECT * FROM conversations WHERE id = ? AND business_id = ?')
    .get(convId, bizId) as ConversationRow | undefined;
  if (!row) throw refuse(404, 'No such conversation');
  return row;
}

/**
 * Message ids are looked up without a conversation, so the comparison is what ties the message to
 * the thread already checked by conversationOf.
 */
function messageIn(ctx: ServiceContext, convId: string, messageId: string): MessageRow {
  const row = messageRow(ctx, messageId);
  if (!row || row.conversation_id !== convId) throw refuse(404, 'No such message');
  return row;
}

const importances = new Set(['important', 'regular']);

interface Outgoing {
  text: string;
  media: Json[];
  importance: string;
  /**
   * Set by a broadcast only; its presence decides the message type in sendInto.
   */
  poll?: { question: string; allow_multiple: boolean; options: Json[] };
}

/** The parts every send carries: text, one committed attachment, importance. */
function outgoing(ctx: ServiceContext, bizId: string, body: Json): Outgoing {
  const text = typeof body.text === 'string' ? body.text.trim() : '';
  // Measured after trimming, in UTF-16 units, so an emoji outside the basic plane counts as two.
  if (text.length > 4096) throw refuse(400, 'text is too long');
  const media: Json[] = [];
  // The id must resolve to media committed for this business. The request may override kind and
  // filename, but the url comes from the stored record.
  if (typeof body.mediaId === 'string') {
    const m = committedMedia(ctx, bizId, body.mediaId);
    if (!m) throw refuse(400, 'The attachment was not uploaded');
    media.push({
      kind: typeof body.mediaKind === 'string' ? body.mediaKind : m.kind,
      url: m.url,
      filename: typeof body.filename === 'string' ? body.filename : m.filename,
    });
  }
  // A missing or null importance becomes 'regular'; any other value outside the set is refused
  // rather than replaced.
  const importance = body.importance ?? 'regular';
  if (typeof importance !== 'string' || !importances.has(importance))
    throw refuse(400, 'importance must be important or regular');
  return { text, media, importance };
}

/** A business message into one conversation, announced to the customer and to the team. */
function sendInto(
  ctx: ServiceContext,
  convo: ConversationRow,
  out: Outgoing,
  extra: { sentBy?: string; replyTo?: string; broadcastId?: string } = {},
): MessageRow {
  // A poll wins over an attachment: a poll with an image is stored as 'poll' and still carries its
  // media. Otherwise the first attachment's kind is the type, and plain text is the fallback.
  const type = out.poll ? 'poll' : ((out.media[0]?.kind as string | undefined) ?? 'text');
  const { row } = insertMessage(ctx, {
    conversationId: convo.id,
    direction: 'outbound',
    type,
    body: out.text,
    importance: out.importance,
    media: out.media,
    ...(out.poll ? { poll: out.poll } : {}),
    ...(extra.replyTo ? { replyTo: extra.replyTo } : {}),
    ...(extra.sentBy ? { sentBy: extra.sentBy } : {}),
  });
  // The broadcast id is written before publishing so that the published row already has it;
  // pollVoters later finds the messages by this key. If the patch returns nothing, the freshly
  // inserted row is used.
  const stored = extra.broadcastId
    ? (patchMessage(ctx, row.id, (d) => {
        d._broadcast_id = extra.broadcastId;
      }) ?? row)
    : row;
  publishMessage(ctx, stored);
  // The sender is skipped. When a scheduled post has no recorded sender, nobody is skipped and the
  // whole team gets the event.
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

/**
 * Checks a poll from a request and stores its option images. Blank options are refused, but
 * accepted option texts are kept as typed, without trimming.
 */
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
 * Records the broadcast once, then sends one separate message into each recipient's own
 * conversation, creating it where needed. The shared id is what joins those messages again for
 * counting votes.
 */
function broadcastTo(
  ctx: ServiceContext,
  bizId: string,
  userIds: string[],
  out: Outgoing,
  sentBy: string,
): { id: string; sent: number } {
  const id = newPortalId('bc');
  // The poll is kept here as well as in the messages, because pollVoters takes the question and
  // options from this record. A null poll makes that lookup answer 404.
  items(ctx).put('broadcast', bizId, id, {
    id,
    text: out.text,
    poll: out.poll ?? null,
    created_at: ctx.now().toISOString(),
    sent_by: sentBy,
  });
  // Incremented after sendInto returns, so it counts messages actually inserted. An empty audience
  // still leaves a broadcast record and gives 0.
  let sent = 0;
  for (const userId of userIds) {
    sendInto(ctx, ensureConversation(ctx, userId, bizId), out, { sentBy, broadcastId: id });
    sent += 1;
  }
  return { id, sent };
}

/**
 * Votes are spread over the recipients' copies of the poll, so the result is gathered from all
 * messages with this broadcast id in the business's conversations.
 */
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
    // A map from user id to the option numbers that user picked; a copy nobody voted on adds
    // nothing.
    const votes = (rowData<Json>(r)?._votes ?? {}) as Record<string, number[]>;
    for (const [userId, picks] of Object.entries(votes)) {
      const u = userById(ctx, userId);
      for (const idx of picks) {
        // Counts picks, not people: in a poll that allows several answers, one person choosing
        // options 0 and 2 adds 2 to the total.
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

/** Sends the scheduled posts whose time has come, as the composer would have sent them then. */
export function runDueScheduled(ctx: ServiceContext): number {
  const now = ctx.now().toISOString();
  let ran = 0;
  for (const { businessId, data } of items(ctx).all('scheduled')) {
    // Both times are compared as text, which needs run_at in the same UTC ISO form as now. A post
    // whose time equals now is due.
    if (data.status !== 'scheduled' || typeof data.run_at !== 'string' || data.run_at > now)
      continue;
    const out: Outgoing = {
      text: typeof data.body === 'string' ? data.body : '',
      media: [],
      importance: String(data.importance ?? 'regular'),
    };
    const media =
      typeof data.media_id === 'string'
        ? committedMedia(ctx, businessId, data.media_id)
        : undefined;
    // If the media can no longer be found, the post still goes out with its text.
    if (media)
      out.media.push({
        kind: data.media_kind ?? media.kind,
        url: media.url,
        filename: data.filename ?? media.filename,
      });
    const by = typeof data.sent_by === 'string' ? data.sent_by : undefined;
    let status = 'sent';
    // A single recipient is found by phone number; without an account for it the post ends as
    // 'failed'. Every other target is a broadcast to the segment, and that counts as 'sent' even
    // when the audience is empty.
    if (data.target === 'one') {
      const user = typeof data.to === 'string' ? userByPhone(ctx, data.to) : undefined;
      if (user)
        sendInto(ctx, ensureConversation(ctx, user.id, businessId), out, by ? { sentBy: by } : {});
      else status = 'failed';
    } else {
      broadcastTo(
        ctx,
        businessId,
        audienceOf(ctx, businessId, typeof data.segment === 'string' ? data.segment : undefined),
        out,
        by ?? '',
      );
    }
    // Saving the final status takes the post out of later passes. Left at 'scheduled', it would be
    // sent again every five seconds.
    items(ctx).put('scheduled', businessId, String(data.id), { ...data, status });
    ran += 1;
  }
  return ran;
}

function routes(ctx: ServiceContext): void {
  // A due post leaves up to about five seconds late. The unref keeps this timer from holding the
  // process open by itself, and the onClose hook stops it so that no pass runs against a closed
  // app.
  const timer = setInterval(() => runDueScheduled(ctx), 5_000);
  timer.unref();
  ctx.app.addHook('onClose', async () => clearInterval(timer));

  // Unread conversations, not unread messages: a customer with five new texts adds 1. Businesses
  // with nothing unread are listed with 0.
  accountRoute(ctx, 'GET', '/portal/requests-pending', ({ userId }) => {
    const mine = ctx.db
      .prepare('SELECT business_id FROM members WHERE user_id = ?')
      .all(userId) as Array<{ business_id: string }>;
    const byBusiness: Record<string, number> = {};
    let total = 0;
    for (const { business_id } of mine) {
      const n = conversationsOf(ctx, business_id).filter(
        (c) => summary(ctx, business_id, c).unread,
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

  // Records the time first, which turns off unread in the inbox, and then marks the visible
  // inbound messages as read. Those already read are skipped, so opening the thread again causes
  // no repeated status changes.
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
      // While a webhook is active, answering belongs to the endpoint, so manual replies are
      // refused before the body is looked at.
      if (hasActiveWebhook(ctx, bizId))
        throw refuse(409, 'Replies go through your webhook while it is on');
      // Placed after the spread so it overrides the request: a reply is always 'regular', whatever
      // importance was sent.
      const out = outgoing(ctx, bizId, { ...body, importance: 'regular' });
      if (!out.text && out.media.length === 0)
        throw refuse(400, 'Write a message or attach a file');
      // The quoted message must belong to this conversation, and it is checked before sending, so
      // a bad id leaves no message behind.
      const replyTo =
        typeof body.replyTo === 'string' ? messageIn(ctx, convo.id, body.replyTo).id : undefined;
      const row = sendInto(ctx, convo, out, { sentBy: userId, ...(replyTo ? { replyTo } : {}) });
      // Answering implies having looked, so the thread no longer shows as unread. The customer's
      // messages do not get the 'read' status here; the seen route does that.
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
    // The limit is in UTF-16 units because one visible emoji can be several: a family of four
    // joined together takes 11.
    if (emoji.length > 16) throw refuse(400, 'emoji is not one emoji');
    // The business has at most one reaction per message. Its old one is filtered out first, so a
    // new emoji replaces it and a missing emoji only removes it; the customer's reactions stay.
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
      // Optional: without it the pin has no end. The value is checked even when unpinning, where
      // it has no effect.
      const days = body.expiresInDays;
      if (
        days !== undefined &&
        (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > 365)
      ) {
        throw refuse(400, 'expiresInDays must be 1 to 365');
      }
      patchMessage(ctx, target.id, (d) => {
        d.pinned = body.pinned;
        // 86,400,000 is a day in milliseconds, so 7 days gives now plus 604,800,000. Unpinning or
        // pinning without days sets undefined, so that an earlier expiry does not linger.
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
      // Uses a key of its own so the customer's star is untouched; ownerMessage reads it back as
      // starred.
      patchMessage(ctx, target.id, (d) => {
        d._biz_starred = body.starred;
      });
    },
  );

  // Hidden from the business's view only; the customer keeps their copy.
  bizRoute(ctx, 'DELETE', '/conversations/:conv/messages/:msg', 'requests', ({ bizId, params }) => {
    const convo = conversationOf(ctx, bizId, params.conv ?? '');
    const target = messageIn(ctx, convo.id, params.msg ?? '');
    // Only a flag is set and the row stays. visibleRows filters on it, so the message also
    // disappears from the inbox preview, status and unread calculation.
    patchMessage(ctx, target.id, (d) => {
      d._biz_hidden = true;
    });
  });

  // Saves a cut-off time instead of touching messages. The conversation stays in the inbox, and
  // whatever arrives later shows up as usual.
  bizRoute(ctx, 'POST', '/conversations/:conv/clear', 'requests', ({ bizId, params }) => {
    const convo = conversationOf(ctx, bizId, params.conv ?? '');
    saveState(ctx, bizId, convo.id, { cleared_at: ctx.now().toISOString() });
  });

  bizRoute(ctx, 'GET', '/messages', 'work', ({ bizId, query }) => {
    // Text that is no number, and also 0, falls back to 100; the rest is held between 1 and 500,
    // so -5 becomes 1 and 9999 becomes 500.
    const limit = Math.min(Math.max(Number.parseInt(query.limit ?? '100', 10) || 100, 1), 500);
    // A log of what was sent, over all conversations, newest first. It reads the table directly
    // rather than through visibleRows, so messages the business cleared or hid are still listed.
    const rows = ctx.db
      .prepare(
        `SELECT m.*, c.user_id AS customer FROM messages m JOIN conversations c ON c.id = m.conversation_id
         WHERE c.business_id = ? AND json_extract(m.data, '$.direction') = 'outbound'
         ORDER BY m.created_at DESC, m.seq DESC LIMIT ?`,
      )
      .all(bizId, limit) as Array<MessageRow & { customer: string }>;
    return rows.map((r) => {
      const d = rowData<Json>(r) ?? {};
      return {
        id: r.id,
        body: d.body ?? null,
        to: userById(ctx, r.customer)?.phone ?? null,
        created_at: r.created_at,
        status: d._read === true ? 'read' : 'delivered',
      };
    });
  });

  // Writing first to a number, whether or not the person follows the business. The number must
  // already belong to an account.
  bizRoute(ctx, 'POST', '/messages', 'work', ({ bizId, body, userId }) => {
    const out = outgoing(ctx, bizId, body);
    if (!out.text && out.media.length === 0) throw refuse(400, 'Add a message or an attachment');
    const user = userByPhone(ctx, normalPhone(body.to));
    if (!user) throw refuse(404, 'Nobody on Velto has this number yet');
    const following = ctx.db
      .prepare('SELECT 1 FROM follows WHERE user_id = ? AND business_id = ?')
      .get(user.id, bizId);
    // Someone who follows the business is not asked to accept the chat; for anyone else the
    // conversation is requested as 'pending'.
    const convo = ensureConversation(ctx, user.id, bizId, {
      importance: 'regular',
      request_state: following ? 'none' : 'pending',
    });
    const row = sendInto(ctx, convo, out, { sentBy: userId });
    return { id: row.id, conversation_id: convo.id };
  });

  bizRoute(ctx, 'POST', '/broadcast', 'work', ({ bizId, body, userId }) => {
    const out = outgoing(ctx, bizId, body);
    // Parsed before the emptiness check because a poll alone is enough content. A poll that is
    // present but malformed is refused, not ignored.
    if (body.poll !== undefined) out.poll = pollOf(ctx, bizId, body.poll);
    if (!out.text && out.media.length === 0 && !out.poll)
      throw refuse(400, 'Add a message, attachment or poll');
    const recipients = audienceOf(
      ctx,
      bizId,
      typeof body.segment === 'string' ? body.segment : undefined,
    );
    const { id, sent } = broadcastTo(ctx, bizId, recipients, out, userId);
    // Sending happens within the request, so nothing is queued by the time the answer is given.
    return { id, sent, total: recipients.length, queued: false };
  });

  bizRoute(ctx, 'POST', '/broadcast-list', 'work', ({ bizId, body, userId }) => {
    const out = outgoing(ctx, bizId, body);
    if (!out.text && out.media.length === 0) throw refuse(400, 'Add a message or an attachment');
    if (!Array.isArray(body.numbers) || body.numbers.length === 0 || body.numbers.length > 10_000) {
      throw refuse(400, 'numbers must be a list of phone numbers');
    }
    // Duplicates are removed after normalising, so two spellings of one number lead to one
    // message.
    const numbers = [...new Set(body.numbers.map((n) => normalPhone(n)))];
    const users = numbers.flatMap((n) => {
      const u = userByPhone(ctx, n);
      return u ? [u.id] : [];
    });
    const { id, sent } = broadcastTo(ctx, bizId, users, out, userId);
    // The total counts distinct numbers, while sent counts those with an account. Four entries,
    // two of them the same number and one without an account, give a total of 3 and 2 sent.
    return { id, sent, total: numbers.length, queued: false };
  });

  bizRoute(ctx, 'GET', '/broadcasts/:broadcast/poll-voters', 'requests', ({ bizId, params }) =>
    pollVoters(ctx, bizId, params.broadcast ?? ''),
  );
}

/** Customers writing to the demo businesses, one answered and one poll broadcast with votes. */
export function seedOwnerChats(ctx: ServiceContext): void {
  const now = ctx.now().getTime();
  const ago = (min: number) => new Date(now - min * 60_000);
  // Inserts directly instead of using sendInto, so the lines can carry past times and nothing is
  // published. The number in each line is its age in minutes; lines are inserted in the order
  // given, which should run from oldest to newest.
  const say = (
    userId: string,
    bizId: string,
    lines: Array<[number, 'inbound' | 'outbound', string]>,
  ) => {
    const convo = ensureConversation(ctx, userId, bizId);
    for (const [min, direction, body] of lines) {
      insertMessage(ctx, {
        conversationId: convo.id,
        direction,
        body,
        createdAt: ago(min),
        ...(direction === 'outbound'
          ? { sentBy: 'usr_demo', read: true }
          : { status: 'delivered' }),
      });
    }
    return convo;
  };
  say('usr_ravi', 'biz_bean', [
    [90, 'inbound', 'Hi, can I pre-order two cold brews for 9 am tomorrow?'],
  ]);
  say('usr_meera', 'biz_bean', [
    [300, 'inbound', 'Do you have vegan croissants?'],
    [290, 'outbound', 'Not yet — oat-milk lattes though! 🌱'],
  ]);
  say('usr_john', 'biz_glow', [[45, 'inbound', 'Is there a slot for a haircut this Saturday?']]);
  say('usr_fatima', 'biz_spice', [[20, 'inbound', 'Can you make the dal less spicy?']]);

  // A fixed id, shared by the broadcast record and the messages below, so that pollVoters can
  // match the two.
  const id = 'bc_bean_poll';
  const poll = {
    question: 'Next seasonal flavour?',
    allow_multiple: false,
    options: [
      { idx: 0, text: 'Hazelnut' },
      { idx: 1, text: 'Cardamom' },
    ],
  };
  items(ctx).put('broadcast', 'biz_bean', id, {
    id,
    text: 'Help us pick!',
    poll,
    created_at: ago(600).toISOString(),
    sent_by: 'usr_demo',
  });
  const votes: Record<string, number[]> = { usr_ravi: [1], usr_meera: [1], usr_john: [0] };
  // Each follower's copy holds that person's vote alone, as pollVoters expects. Someone in votes
  // but outside the audience gets no copy, and so no vote is stored.
  for (const userId of audienceOf(ctx, 'biz_bean')) {
    const convo = ensureConversation(ctx, userId, 'biz_bean');
    const { row } = insertMessage(ctx, {
      conversationId: convo.id,
      direction: 'outbound',
      type: 'poll',
      body: 'Help us pick!',
      poll,
      createdAt: ago(600),
      sentBy: 'usr_demo',
      read: true,
    });
    patchMessage(ctx, row.id, (d) => {
      d._broadcast_id = id;
      if (votes[userId]) d._votes = { [userId]: votes[userId] };
    });
  }
}

export const portalConversations: ServiceModule = { name: 'portal-conversations', routes };

/** The business side's demo rows; runs after every other seed, whose users, chats and orders it refers to. */
export const portalSeed: ServiceModule = {
  name: 'portal-seed',
  // Both steps write through the same context, the general portal rows first and the chats after
  // them. The module adds no routes of its own.
  seed(ctx) {
    seedPortal(ctx);
    seedOwnerChats(ctx);
  },
  routes() {},
};
