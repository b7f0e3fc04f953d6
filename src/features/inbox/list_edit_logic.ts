/**
 * What the list editor derives on every build from the list, the
 * conversations and the search text.
 */
import type { InboxBusiness, InboxConversation } from './inbox_logic.ts';

/** At most this many search matches are offered. */
export const MAX_MATCHES = 30;

export interface EditedList {
  readonly id: string;
  readonly name: string;
  readonly businessIds: ReadonlySet<string>;
}

export function findList<L extends { readonly id: string }>(
  lists: readonly L[],
  listId: string,
): L | undefined {
  return lists.find((l) => l.id === listId);
}

/**
 * The businesses of the conversations, one per business id (the first
 * conversation wins), in conversation order. A business without an id cannot
 * join a list, so it is not offered.
 */
export function candidates(conversations: readonly InboxConversation[]): InboxBusiness[] {
  const seen = new Map<string, InboxBusiness>();
  for (const c of conversations) {
    const b = c.business;
    if (b.id !== '' && !seen.has(b.id)) seen.set(b.id, b);
  }
  return [...seen.values()];
}

/**
 * The list's members in the order they were added, those with a
 * conversation only: the others stay in the list but are neither shown nor counted.
 */
export function shownMembers(list: EditedList, from: readonly InboxBusiness[]): InboxBusiness[] {
  const byId = new Map(from.map((b) => [b.id, b]));
  const shown: InboxBusiness[] = [];
  for (const id of list.businessIds) {
    const b = byId.get(id);
    if (b) shown.push(b);
  }
  return shown;
}

/** Candidates not yet in the list whose name holds the trimmed query, any case; none for a blank query. */
export function matches(
  list: EditedList,
  from: readonly InboxBusiness[],
  query: string,
): InboxBusiness[] {
  const q = query.trim().toLowerCase();
  if (!q) return [];
  const found: InboxBusiness[] = [];
  for (const b of from) {
    if (found.length === MAX_MATCHES) break;
    if (!list.businessIds.has(b.id) && b.name.toLowerCase().includes(q)) found.push(b);
  }
  return found;
}

export function membersHeading(count: number): string {
  return `In this list (${count})`;
}

/** The delete dialog's sentence. */
export function deleteListText(name: string): string {
  return `"${name}" will be removed. Your businesses are not affected.`;
}
