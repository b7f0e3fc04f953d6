import type { JsonMap } from '../../../data/owner_repository/index.ts';

/** One choice of the "Auto-expire" menu. */
export interface ExpiryChoice {
  readonly label: string;
  readonly seconds: number;
  readonly officialOnly: boolean;
}

export const DEFAULT_EXPIRY = 172800;

export const EXPIRY_CHOICES: readonly ExpiryChoice[] = [
  { label: '1 hour', seconds: 3600, officialOnly: false },
  { label: '6 hours', seconds: 21600, officialOnly: false },
  { label: '24 hours', seconds: 86400, officialOnly: false },
  { label: '2 days', seconds: 172800, officialOnly: false },
  { label: '5 days', seconds: 432000, officialOnly: false },
  { label: '7 days', seconds: 604800, officialOnly: false },
  { label: '1 month', seconds: 2592000, officialOnly: true },
  { label: '3 months', seconds: 7776000, officialOnly: true },
  { label: '6 months', seconds: 15552000, officialOnly: true },
  { label: '1 year', seconds: 31536000, officialOnly: true },
  { label: 'Never', seconds: 0, officialOnly: true },
];

export const expiryChoices = (official: boolean) =>
  EXPIRY_CHOICES.filter((c) => official || !c.officialOnly);

export const MAX_MESSAGE = 4096;

/**
 * The one-number recipient in international form: a typed "+" number as it
 * stands (trimmed), else "+", the country's dialling code and the typed digits.
 */
export function recipientOf(typed: string, dialCode: string): string {
  const t = typed.trim();
  return t.startsWith('+') ? t : `+${dialCode}${t.replace(/[^0-9]/g, '')}`;
}

/** A run time as shown: "5/3/2026  9:07 PM" (day/month/year, two blanks, 12-hour clock). */
export function fmtRunAt(at: Date): string {
  const h = at.getHours();
  const hour = h % 12 === 0 ? 12 : h % 12;
  const minute = String(at.getMinutes()).padStart(2, '0');
  return `${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()}  ${hour}:${minute} ${h >= 12 ? 'PM' : 'AM'}`;
}

/** A saved list as chosen: a copy of its numbers and its name. */
export interface ListChoice {
  readonly id: string | null;
  readonly name: string | null;
  readonly numbers: readonly string[];
}

/** Either all followers (both null), a segment, or a saved list. */
export interface AudienceChoice {
  readonly segment: string | null;
  readonly list: ListChoice | null;
}

export const ALL_FOLLOWERS: AudienceChoice = { segment: null, list: null };

export function audienceLabel(a: AudienceChoice): string {
  if (a.list) return `${a.list.name ?? 'List'} · ${a.list.numbers.length}`;
  return a.segment ?? 'All followers';
}

/** One uploaded attachment: the four fields that travel together. */
export interface Attachment {
  readonly mediaId: string;
  readonly kind: 'image' | 'video' | 'document';
  readonly label: string;
  readonly fileName: string | null;
}

/** A poll ready for the wire (the option photos already encoded). */
export type PollBody = JsonMap;

/** What a send is made of at the moment Send is pressed. */
export interface SendDraft {
  readonly message: string;
  readonly recipient: string;
  readonly dialCode: string;
  readonly broadcast: boolean;
  readonly important: boolean;
  readonly audience: AudienceChoice;
  readonly expiry: number;
  readonly schedule: boolean;
  readonly runAt: Date | null;
  readonly attachment: Attachment | null;
  readonly hasPoll: boolean;
  readonly uploading: boolean;
}

/** Where a refused send is put right: the field (or row) of the composer each refusal is about. */
export type SendField = 'mode' | 'recipient' | 'audience' | 'message' | 'schedule' | 'runAt';

export interface SendRefusal {
  readonly message: string;
  /** None for a wait that no field can end (an upload still running). */
  readonly field?: SendField;
}

/**
 * Why a send cannot go, in the order the owner meets them, or null. Past the
 * three basic checks it refuses what the service would otherwise do
 * differently from what the screen shows: a poll sent later or to one number
 * (neither request carries a poll), a scheduled post to a saved list (the
 * scheduled request cannot name one, so it would go to every follower), a
 * time already past, and a send while an attachment is still uploading.
 */
export function sendRefusal(d: SendDraft, now: Date): SendRefusal | null {
  if (!d.message.trim() && !d.attachment && !d.hasPoll)
    return { message: 'Add a message, attachment or poll', field: 'message' };
  if (!d.broadcast && !d.recipient.trim())
    return { message: 'Enter a recipient number', field: 'recipient' };
  if (d.schedule && !d.runAt) return { message: 'Pick a date & time', field: 'runAt' };
  if (d.uploading) return { message: 'Wait for the attachment to finish uploading' };
  if (d.hasPoll && (d.schedule || !d.broadcast))
    return {
      message: 'A poll can only be sent now, as a broadcast',
      field: d.schedule ? 'schedule' : 'mode',
    };
  if (d.schedule && d.broadcast && d.audience.list)
    return {
      message:
        "A scheduled post can't go to a saved list — send it now, or choose All followers or a segment",
      field: 'audience',
    };
  if (d.schedule && d.runAt && d.runAt.getTime() <= now.getTime())
    return { message: 'Pick a time in the future', field: 'runAt' };
  return null;
}

export type SendKind = 'scheduled' | 'list' | 'broadcast' | 'message';

export interface SendRequest {
  readonly kind: SendKind;
  readonly body: JsonMap;
}

function media(a: Attachment | null): JsonMap {
  if (!a) return {};
  return {
    mediaId: a.mediaId,
    mediaKind: a.kind,
    ...(a.fileName !== null ? { filename: a.fileName } : {}),
  };
}

/** The request a (checked) draft makes, its keys in the service's order. */
export function sendRequest(d: SendDraft, poll: PollBody | null): SendRequest {
  const text = d.message.trim();
  const importance = d.important ? 'important' : 'regular';
  const segment = d.audience.segment !== null ? { segment: d.audience.segment } : {};
  if (d.schedule && d.runAt) {
    return {
      kind: 'scheduled',
      body: {
        target: d.broadcast ? 'all' : 'one',
        ...(d.broadcast ? {} : { to: recipientOf(d.recipient, d.dialCode) }),
        text,
        ...media(d.attachment),
        ...(d.broadcast ? segment : {}),
        importance,
        runAt: d.runAt.toISOString(),
      },
    };
  }
  if (d.broadcast && d.audience.list && !poll) {
    return {
      kind: 'list',
      body: {
        numbers: [...d.audience.list.numbers],
        text,
        ...media(d.attachment),
        importance,
        expiresInSeconds: d.expiry,
      },
    };
  }
  if (d.broadcast) {
    return {
      kind: 'broadcast',
      body: {
        text,
        ...media(d.attachment),
        ...(poll ? { poll } : {}),
        importance,
        ...segment,
        expiresInSeconds: d.expiry,
      },
    };
  }
  return {
    kind: 'message',
    body: {
      to: recipientOf(d.recipient, d.dialCode),
      text,
      ...media(d.attachment),
      importance,
      expiresInSeconds: d.expiry,
    },
  };
}

const plural = (n: number, word: string) => `${word}${n === 1 ? '' : 's'}`;
const count = (v: unknown): number | null => (Number.isInteger(v) ? (v as number) : null);

/**
 * What the owner is told after a send the service accepted. A reply without
 * readable counts still means the send went out, so it says so rather than
 * inviting a second broadcast.
 */
export function replyText(kind: SendKind, reply: JsonMap | null): string {
  if (kind === 'scheduled') return 'Scheduled ✓';
  if (kind === 'message') return 'Sent ✓';
  const sent = count(reply?.sent);
  const total = count(reply?.total);
  const queued = reply?.queued === true;
  if (kind === 'list') {
    if (queued && total !== null)
      return `Sending to ${total} ${plural(total, 'recipient')} in the background ✓`;
    if (sent === null || total === null) return queued ? 'Sending in the background ✓' : 'Sent ✓';
    if (sent !== 0) return `Sent to ${sent} of ${total} ${plural(total, 'recipient')} ✓`;
    return 'Could not reach anyone on that list';
  }
  if (queued && total !== null)
    return `Sending to ${total} ${plural(total, 'follower')} in the background ✓`;
  if (sent === null || total === null)
    return queued ? 'Sending in the background ✓' : 'Broadcast sent ✓';
  if (sent !== 0) return `Broadcast sent to ${sent} ${plural(sent, 'follower')} ✓`;
  return 'No followers to send to yet';
}

/** A text and its selection; `start`/`end` null when the field has no cursor. */
export interface Edit {
  readonly text: string;
  readonly start: number | null;
  readonly end: number | null;
}

/** Wraps the selection in the marker, or puts a pair at the cursor with the cursor between them. */
export function wrapSelection(e: Edit, marker: string): Edit {
  const { text, start, end } = e;
  if (start !== null && end !== null && start >= 0 && end >= 0 && start !== end) {
    const [a, b] = start < end ? [start, end] : [end, start];
    const next = `${text.slice(0, a)}${marker}${text.slice(a, b)}${marker}${text.slice(b)}`;
    const at = b + 2 * marker.length;
    return { text: next, start: at, end: at };
  }
  const at = start !== null && start >= 0 ? start : text.length;
  const next = `${text.slice(0, at)}${marker}${marker}${text.slice(at)}`;
  return { text: next, start: at + marker.length, end: at + marker.length };
}

export const NAME_PLACEHOLDER = '{name}';

/** Replaces the selection (or the end, without a cursor) with "{name}", the cursor after it. */
export function insertName(e: Edit): Edit {
  const { text } = e;
  const hasCursor = e.start !== null && e.end !== null && e.start >= 0 && e.end >= 0;
  const a = hasCursor ? Math.min(e.start!, e.end!) : text.length;
  const b = hasCursor ? Math.max(e.start!, e.end!) : text.length;
  const next = `${text.slice(0, a)}${NAME_PLACEHOLDER}${text.slice(b)}`;
  const at = a + NAME_PLACEHOLDER.length;
  return { text: next, start: at, end: at };
}

/** The trimmed message with a line added on its own line (or the line alone). */
export function appendLine(message: string, line: string): string {
  const t = message.trim();
  return t ? `${t}\n${line}` : line;
}

/** "🛍️ Masala chai — 40 cup": the title, then the non-empty price and unit. */
export function productLine(p: { title: string; price: string; unit: string }): string {
  const extra = [p.price, p.unit].filter((s) => s !== '').join(' ');
  return `🛍️ ${p.title}${extra ? ` — ${extra}` : ''}`;
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** A follower segment as the sheet shows it. */
export interface Segment {
  readonly tag: string;
  readonly count: string;
}

export function segmentsOf(list: readonly unknown[]): Segment[] {
  return list.flatMap((raw) => {
    if (typeof raw !== 'object' || raw === null) return [];
    const m = raw as JsonMap;
    const tag = textOf(m.tag);
    return tag ? [{ tag, count: textOf(m.count) }] : [];
  });
}

/** A saved list as the sheet shows it and the composer copies it. */
export interface SavedList {
  readonly id: string;
  readonly name: string;
  readonly count: string;
  readonly numbers: readonly string[];
}

export function savedListsOf(list: readonly unknown[]): SavedList[] {
  return list.flatMap((raw) => {
    if (typeof raw !== 'object' || raw === null) return [];
    const m = raw as JsonMap;
    const numbers = Array.isArray(m.numbers) ? m.numbers.map(textOf) : [];
    return [{ id: textOf(m.id), name: textOf(m.name), count: textOf(m.count), numbers }];
  });
}

export const listChoiceOf = (l: SavedList): ListChoice => ({
  id: l.id || null,
  name: l.name || null,
  numbers: [...l.numbers],
});

/** A template as the composer and the templates screen read it. */
export interface Template {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly important: boolean;
}

export function templatesOf(list: readonly unknown[]): Template[] {
  return list.flatMap((raw) => {
    if (typeof raw !== 'object' || raw === null) return [];
    const m = raw as JsonMap;
    return [
      {
        id: textOf(m.id),
        title: textOf(m.title),
        body: textOf(m.body),
        important: m.importance === 'important',
      },
    ];
  });
}
