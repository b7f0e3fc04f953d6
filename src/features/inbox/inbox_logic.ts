/**
 * The inbox's pure rules: what it shows of the conversation list for a
 * filter, a search and the user's pins, and how rows word their texts.
 * Types are the shapes the inbox reads, so any conversation record and home
 * preferences state with these members fit.
 */

export interface InboxBusiness {
  readonly id: string;
  readonly name: string;
  readonly verified: boolean;
  readonly logoUrl?: string | null;
  readonly isBrand: boolean;
}

export interface InboxConversation {
  readonly id: string;
  readonly unreadCount: number;
  readonly business: InboxBusiness;
  readonly preview: string;
  readonly previewFromMe: boolean;
  readonly hasImportantUnread: boolean;
  readonly lastMessageAt?: Date | null;
  readonly requestState: string;
}

export interface InboxList {
  readonly id: string;
  readonly name: string;
  readonly businessIds: ReadonlySet<string> | readonly string[];
  readonly muted: boolean;
}

export interface InboxPrefs {
  readonly lists: readonly InboxList[];
  isPinned(businessId: string): boolean;
  isMuted(businessId: string): boolean;
}

/** "all", "unread", or "list:" followed by a list id. */
export type InboxFilter = string;

export const LIST_FILTER_PREFIX = 'list:';

export function listIdOf(filter: InboxFilter): string | null {
  return filter.startsWith(LIST_FILTER_PREFIX) ? filter.slice(LIST_FILTER_PREFIX.length) : null;
}

function inList(list: InboxList, businessId: string): boolean {
  const ids = list.businessIds;
  return 'has' in ids ? ids.has(businessId) : ids.includes(businessId);
}

export function isPendingRequest(c: InboxConversation): boolean {
  return c.requestState === 'pending';
}

/**
 * The displayed list: the filter, then the search on the business name
 * (trimmed, any case), then pinned businesses first; both groups keep the
 * order the provider delivered.
 */
export function _apply<C extends InboxConversation>(
  conversations: readonly C[],
  prefs: InboxPrefs,
  filter: InboxFilter,
  query: string,
): C[] {
  let kept: readonly C[];
  const listId = listIdOf(filter);
  if (filter === 'unread') {
    kept = conversations.filter((c) => c.unreadCount >= 1);
  } else if (listId !== null) {
    const list = prefs.lists.find((l) => l.id === listId);
    kept = list ? conversations.filter((c) => inList(list, c.business.id)) : [];
  } else {
    kept = conversations;
  }
  const q = query.trim().toLowerCase();
  if (q) kept = kept.filter((c) => c.business.name.toLowerCase().includes(q));
  const pinned: C[] = [];
  const others: C[] = [];
  for (const c of kept) (prefs.isPinned(c.business.id) ? pinned : others).push(c);
  return pinned.concat(others);
}

export interface ChipCounts {
  readonly unread: number;
  /** Conversations per list id, counted on the whole list. */
  readonly lists: ReadonlyMap<string, number>;
}

/** The chips' numbers, on the unfiltered list. */
export function _chipCounts(
  conversations: readonly InboxConversation[],
  prefs: InboxPrefs,
): ChipCounts {
  const unread = conversations.filter((c) => c.unreadCount >= 1).length;
  const lists = new Map<string, number>();
  for (const list of prefs.lists) {
    lists.set(list.id, conversations.filter((c) => inList(list, c.business.id)).length);
  }
  return { unread, lists };
}

/** A preview without its markup characters; "No messages" for an empty one. */
export function _clean(preview: string): string {
  return preview === '' ? 'No messages' : preview.replace(/[*_~]/g, '');
}

/** The preview line: "You: " before the user's own non-empty preview. */
export function previewLine(c: InboxConversation): string {
  const prefix = c.previewFromMe && c.preview !== '' ? 'You: ' : '';
  return prefix + _clean(c.preview);
}

import { _ago } from './row_age.ts';

export { _ago };

/** The text that replaces the rows when filter and search leave none. */
export function noMatchText(filter: InboxFilter, query: string): string {
  const q = query.trim();
  if (q) return `No businesses match "${q}".`;
  if (filter === 'unread') return 'No unread messages.';
  return 'No businesses in this list yet.\nTap ✎ Edit (top-right) to add businesses, or long-press a business to select it, then tap Add to list.';
}

/** Whether a list filter names a list that no longer exists. */
export function filterIsStale(filter: InboxFilter, prefs: InboxPrefs): boolean {
  const id = listIdOf(filter);
  return id !== null && !prefs.lists.some((l) => l.id === id);
}

const AGE_WORDS: Record<string, string> = { m: 'minute', h: 'hour', d: 'day', w: 'week' };

/**
 * What a screen reader says for a row: business, marks, preview, time and
 * unread count, in reading order.
 */
export function rowLabel(
  c: InboxConversation,
  marks: { pinned: boolean; muted: boolean },
  now: number = Date.now(),
): string {
  const parts: string[] = [c.business.name];
  if (c.business.verified) parts.push('verified');
  if (marks.pinned) parts.push('pinned');
  if (marks.muted) parts.push('muted');
  if (isPendingRequest(c)) parts.push('message request');
  if (c.hasImportantUnread) parts.push('important');
  parts.push(previewLine(c));
  if (c.lastMessageAt) {
    const ago = _ago(c.lastMessageAt, now);
    const m = /^(\d+)([mhdw])$/.exec(ago);
    parts.push(m ? `${m[1]} ${AGE_WORDS[m[2] ?? '']}${m[1] === '1' ? '' : 's'} ago` : ago);
  }
  if (c.unreadCount >= 1) parts.push(`${c.unreadCount} unread`);
  return parts.join(', ');
}
