import { parseIsoTime } from '../../../../data/iso_time.ts';
import type { JsonMap } from '../../../../data/owner_repository/index.ts';
import { MediaItem } from '../../../../data/records/index.ts';

/** A reaction on a message as the thread reads it. */
export interface ThreadReaction {
  readonly emoji: string;
  /** The business's own reaction. */
  readonly byBusiness: boolean;
}

/**
 * One message of an owner conversation, read leniently from the service's
 * map: any key may be missing or of the wrong type, and reads as absent.
 */
export interface ThreadMessage {
  /**
   * The row's identity in the list: the message id, or for a message without
   * one a key of its own that stays the same across reloads.
   */
  readonly key: string;
  /** Null for a message without an id: it can be shown and copied, not acted on. */
  readonly id: string | null;
  /** Sent by the business ("outbound"); anything else is the customer's. */
  readonly own: boolean;
  readonly body: string;
  /** The `created_at` text as it came ("" when missing): what copying sorts by. */
  readonly createdText: string;
  /** Null when missing or unreadable: no time and no new day. */
  readonly createdAt: Date | null;
  readonly status: string;
  /** Attachments that have an address, in order. */
  readonly media: readonly MediaItem[];
  /** Whether the map carried attachments at all (with or without addresses). */
  readonly hasMedia: boolean;
  readonly poll: JsonMap | null;
  readonly broadcastId: string | null;
  readonly replyTo: string | null;
  readonly pinned: boolean;
  readonly starred: boolean;
  readonly reactions: readonly ThreadReaction[];
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const isMap = (v: unknown): v is JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function mediaOf(v: unknown): { items: MediaItem[]; any: boolean } {
  if (!Array.isArray(v)) return { items: [], any: false };
  const items: MediaItem[] = [];
  for (const m of v) {
    if (!isMap(m)) continue;
    const item = MediaItem.fromJson(m);
    if (item.url !== '') items.push(item);
  }
  return { items, any: v.length > 0 };
}

function reactionsOf(v: unknown): ThreadReaction[] {
  if (!Array.isArray(v)) return [];
  const out: ThreadReaction[] = [];
  for (const r of v) {
    if (!isMap(r)) continue;
    out.push({ emoji: text(r.emoji) ?? '', byBusiness: r.by_business === true });
  }
  return out;
}

/**
 * Reads the service's list. Messages without an id get "~" keys made of
 * their time, side and text, numbered when they repeat, so each row keeps
 * its place (and its measured height) from one reload to the next.
 */
export function readThread(list: readonly unknown[]): ThreadMessage[] {
  const out: ThreadMessage[] = [];
  const seen = new Map<string, number>();
  for (const raw of list) {
    const m = isMap(raw) ? raw : {};
    const id = text(m.id);
    const createdText = text(m.created_at) ?? '';
    const body = text(m.body) ?? '';
    const own = m.direction === 'outbound';
    let key: string;
    if (id) {
      key = id;
    } else {
      const base = `~${createdText}|${own ? 'o' : 'i'}|${body.slice(0, 32)}`;
      const n = seen.get(base) ?? 0;
      seen.set(base, n + 1);
      key = `${base}#${n}`;
    }
    const media = mediaOf(m.media);
    out.push({
      key,
      id: id || null,
      own,
      body,
      createdText,
      createdAt: createdText ? (parseIsoTime(createdText) ?? null) : null,
      status: text(m.status) ?? '',
      media: media.items,
      hasMedia: media.any,
      poll: isMap(m.poll) ? m.poll : null,
      broadcastId: text(m.broadcast_id) || null,
      replyTo: text(m.reply_to) || null,
      pinned: m.pinned === true,
      starred: m.starred === true,
      reactions: reactionsOf(m.reactions),
    });
  }
  return out;
}
