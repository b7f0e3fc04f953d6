/**
 * The inbox's selection rules. Pins, mutes and lists belong to businesses,
 * so the bulk actions work on the businesses behind the selected
 * conversations; only "Mark as read" works on the conversations.
 */
import type { InboxConversation } from './inbox_logic.ts';

/** Conversation id to its business id, in the order the rows were selected. */
export type Selection = ReadonlyMap<string, string>;

export const emptySelection: Selection = new Map();

export interface SelectionPrefs {
  readonly pinned: ReadonlySet<string>;
  readonly muted: ReadonlySet<string>;
}

/** Removes the conversation when selected, else adds it with its business. */
export function _toggleSelect(selection: Selection, c: InboxConversation): Selection {
  const next = new Map(selection);
  if (!next.delete(c.id)) next.set(c.id, c.business.id);
  return next;
}

/** The distinct, non-empty business ids of the selection, first seen first. */
export function _selectedBizIds(selection: Selection): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const bizId of selection.values()) if (bizId !== '') ids.add(bizId);
  return ids;
}

function every(ids: ReadonlySet<string>, inSet: ReadonlySet<string>): boolean {
  if (ids.size === 0) return false;
  for (const id of ids) if (!inSet.has(id)) return false;
  return true;
}

export function allPinned(selection: Selection, prefs: SelectionPrefs): boolean {
  return every(_selectedBizIds(selection), prefs.pinned);
}

/** Judged on the muted set alone: a mute that comes only from a muted list does not count. */
export function allMuted(selection: Selection, prefs: SelectionPrefs): boolean {
  return every(_selectedBizIds(selection), prefs.muted);
}

/** Exactly the rows on screen, in display order. */
export function _selectAll(shown: readonly InboxConversation[]): Selection {
  return new Map(shown.map((c) => [c.id, c.business.id]));
}

/**
 * Each selected conversation, in selection order, with the last-message time
 * the user has now seen: none when it has none or has left the list.
 */
export function readMap(
  selection: Selection,
  conversations: readonly InboxConversation[],
): Map<string, Date | null> {
  const times = new Map(conversations.map((c) => [c.id, c.lastMessageAt ?? null]));
  const read = new Map<string, Date | null>();
  for (const id of selection.keys()) read.set(id, times.get(id) ?? null);
  return read;
}

export function selectionTitle(selection: Selection): string {
  return `${selection.size} selected`;
}

/** "Add 1 business to…", "Add 3 businesses to…". */
export function addToListHeading(count: number): string {
  return `Add ${count === 1 ? '1 business' : `${count} businesses`} to…`;
}
