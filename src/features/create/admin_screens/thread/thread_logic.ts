import { chatDayLabel, sameDay } from '../../../../shared/chat/day_label.ts';
import { stripMarkers } from '../../../../shared/chat/markup.ts';
import { pinnedPreview, pinnedShown, pinnedThumb } from '../../../../shared/chat/pins.ts';
import type { ThreadMessage } from './thread_message.ts';

/** The thread's periodic reload. */
export const POLL_MS = 8_000;
/** Within this distance of the end (px) a reload that brings messages follows them. */
export const NEAR_BOTTOM_PX = 80;
/** The pin-to-bottom ticker after the first load: its period and how many ticks. */
export const PIN_TICK_MS = 120;
export const PIN_TICKS = 20;
/** How long a jumped-to message stays highlighted. */
export const FLASH_MS = 1_100;

/** What a finished load does: first and changed are judged against the list held when it ends. */
export interface LoadStep {
  readonly first: boolean;
  readonly changed: boolean;
  readonly pinToBottom: boolean;
  readonly scrollToBottom: boolean;
  readonly markSeen: boolean;
}

/**
 * `held` is the list shown before the answer (null before the first load);
 * `nearBottom` whether the list sat within 80 px of its end (true before it
 * could scroll at all). A load of as many messages as held changes nothing
 * but the rows' contents.
 */
export function loadStep(
  held: readonly unknown[] | null,
  next: readonly unknown[],
  nearBottom: boolean,
): LoadStep {
  const first = held === null;
  const changed = first || held.length !== next.length;
  return {
    first,
    changed,
    pinToBottom: first,
    scrollToBottom: !first && changed && nearBottom,
    markSeen: changed && !first,
  };
}

export function isNearBottom(
  el: { scrollTop: number; scrollHeight: number; clientHeight: number } | null,
): boolean {
  if (!el) return true;
  const max = el.scrollHeight - el.clientHeight;
  return el.scrollTop >= max - NEAR_BOTTOM_PX;
}

const RELOADING_EVENTS: ReadonlySet<string> = new Set(['inbound', 'status', 'reaction']);

/**
 * Whether a realtime event reloads the thread of `conversationId`: "sync"
 * always; "inbound", "status" and "reaction" unless they name another
 * conversation; nothing else.
 */
export function eventReloads(
  name: string,
  data: Readonly<Record<string, unknown>>,
  conversationId: string,
): boolean {
  if (name === 'sync') return true;
  if (!RELOADING_EVENTS.has(name)) return false;
  const named = data.conversationId;
  return named === undefined || named === null || named === conversationId;
}

/** A row of the list: a day chip or a message. */
export type ThreadRow =
  | { readonly kind: 'day'; readonly key: string; readonly label: string }
  | { readonly kind: 'message'; readonly key: string; readonly message: ThreadMessage };

/**
 * Day chips before the first message of each local day; a message without a
 * readable time gets none and leaves the current day as it was.
 */
export function threadRows(
  messages: readonly ThreadMessage[],
  now: Date = new Date(),
): ThreadRow[] {
  const rows: ThreadRow[] = [];
  let day: Date | null = null;
  for (const m of messages) {
    const t = m.createdAt;
    if (t && (day === null || !sameDay(day, t))) {
      day = t;
      rows.push({ kind: 'day', key: `day:${m.key}`, label: chatDayLabel(t, now) });
    }
    rows.push({ kind: 'message', key: m.key, message: m });
  }
  return rows;
}

/** The texts of several messages, oldest first by their time text, empty ones left out. */
export function copyText(selected: readonly ThreadMessage[]): string {
  return [...selected]
    .sort((a, b) => (a.createdText < b.createdText ? -1 : a.createdText > b.createdText ? 1 : 0))
    .map((m) => m.body)
    .filter((b) => b !== '')
    .join('\n');
}

/** The business's own reaction on a message, or null. */
export function myReaction(m: ThreadMessage): string | null {
  return m.reactions.find((r) => r.byBusiness)?.emoji ?? null;
}

/** What a tap on an emoji sends: the same emoji again takes the reaction back (""). */
export function reactionToSend(m: ThreadMessage, emoji: string): string {
  return myReaction(m) === emoji ? '' : emoji;
}

/** The reactions under a bubble: each emoji once, in order, empty ones left out. */
export function reactionText(m: ThreadMessage): string {
  const seen = new Set<string>();
  for (const r of m.reactions) if (r.emoji !== '') seen.add(r.emoji);
  return [...seen].join(' ');
}

/** What the pinned bar shows. */
export interface PinnedBarView {
  readonly message: ThreadMessage;
  /** Where the shown one stands among the pinned. */
  readonly index: number;
  readonly count: number;
  readonly label: string;
  readonly text: string;
  /** The address of its first photo, for the thumbnail; null without one. */
  readonly thumbUrl: string | null;
}

/** The pinned messages, in list order; the bar shows the one at `pinnedIndex` (modulo). */
export function pinnedBar(
  messages: readonly ThreadMessage[],
  pinnedIndex: number,
): PinnedBarView | null {
  const pinned = messages.filter((m) => m.pinned);
  const n = pinned.length;
  if (n === 0) return null;
  const index = pinnedShown(pinnedIndex, n);
  const message = pinned[index]!;
  const thumbUrl = pinnedThumb(message.media) ?? null;
  const text = pinnedPreview(
    message.body,
    message.media,
    message.hasMedia ? '📎 Attachment' : '📷 Photo',
  );
  return {
    message,
    index,
    count: n,
    label: n === 1 ? 'Pinned message' : `Pinned · ${index + 1}/${n}`,
    text,
    thumbUrl,
  };
}

/** "Delete message?" or "Delete 3 messages?". */
export function deleteTitle(n: number): string {
  return `Delete ${n === 1 ? 'message' : `${n} messages`}?`;
}

export function matchesQuery(m: ThreadMessage, query: string): boolean {
  return query !== '' && m.body.toLowerCase().includes(query);
}

/** The first message, in list order, whose text holds the query. */
export function firstMatch(
  messages: readonly ThreadMessage[],
  query: string,
): ThreadMessage | null {
  if (query === '') return null;
  return messages.find((m) => matchesQuery(m, query)) ?? null;
}

/** The first line of the reply strip. */
export function replyingToLabel(m: ThreadMessage, title: string): string {
  return m.own ? 'Replying to yourself' : `Replying to ${title}`;
}

/** A quoted message's one line: its text without markup markers, or "📷 Photo" without text. */
export function quotedLine(m: ThreadMessage): string {
  const text = stripMarkers(m.body).trim();
  return text === '' ? '📷 Photo' : text;
}

/**
 * A product as a chat line: "🛍️ Title — ₹120 per cup", the dash only with a
 * price or unit, and the description (else the caption) on the next line.
 */
export function productShareText(p: {
  readonly title: string;
  readonly price?: string;
  readonly unit?: string;
  readonly blurb?: string;
}): string {
  let line = `🛍️ ${p.title}`;
  const tail = [p.price ?? '', p.unit ?? ''].filter((s) => s !== '').join(' ');
  if (tail !== '') line += ` — ${tail}`;
  if (p.blurb) line += `\n${p.blurb}`;
  return line;
}
