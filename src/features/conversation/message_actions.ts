import type { Message } from '../../data/records/index.ts';
import { QUEUED_SEND_PREFIX } from '../../data/repository/send_ids.ts';
import { PENDING_PREFIX } from './reconcile.ts';

/**
 * Whether a message may be selected: one still on its way (a pending bubble
 * or a queued outbox text) has no id on the service to star, pin, react to,
 * reply to or delete.
 */
export function isSelectable(m: Message): boolean {
  return !m.id.startsWith(PENDING_PREFIX) && !m.id.startsWith(QUEUED_SEND_PREFIX);
}

/** The clipboard text of a selection: bodies oldest first, one per line, empty ones left out. */
export function copyText(messages: Iterable<Message>): string {
  return [...messages]
    .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime())
    .map((m) => m.body ?? '')
    .filter((b) => b !== '')
    .join('\n');
}

/** "Delete message?" for one, "Delete 3 messages?" for more. */
export function deleteTitle(n: number): string {
  return `Delete ${n === 1 ? 'message' : `${n} messages`}?`;
}

/** The user's own reaction as the service lists it: the first non-business one with an emoji. */
function servedReaction(m: Message): string | undefined {
  return m.reactions.find((r) => !r.byBusiness && r.emoji !== '')?.emoji;
}

/**
 * The user's reaction on a message: the pending choice when there is one
 * ("" for one just removed), else the one the service lists.
 */
export function myReactionFor(
  m: Message,
  pending: ReadonlyMap<string, string>,
): string | undefined {
  return pending.has(m.id) ? pending.get(m.id) : servedReaction(m);
}

/**
 * The emoji under a bubble: the business's (repeats kept), then the user's
 * own when it is not already among them.
 */
export function displayReactions(m: Message, pending: ReadonlyMap<string, string>): string[] {
  const shown = m.reactions.filter((r) => r.byBusiness && r.emoji !== '').map((r) => r.emoji);
  const mine = myReactionFor(m, pending);
  if (mine && !shown.includes(mine)) shown.push(mine);
  return shown;
}

/**
 * The pending reactions a delivered list now agrees with: a removal once the
 * service lists none of the user's, a choice once it lists that emoji.
 * Messages missing from the list keep their entry.
 */
export function settledReactions(
  list: readonly Message[],
  pending: ReadonlyMap<string, string>,
): string[] {
  if (pending.size === 0) return [];
  const settled: string[] = [];
  for (const m of list) {
    const p = pending.get(m.id);
    if (p === undefined) continue;
    const s = servedReaction(m);
    if ((p === '' && s === undefined) || (p !== '' && s === p)) settled.push(m.id);
  }
  return settled;
}
