// One abandoned basket as the owner's list reads it from the service's map.
import type { JsonMap } from '../../../../data/owner_repository/index.ts';
import { timeAgo } from '../../../../shared/commerce/order_status.ts';

export interface BasketRow {
  readonly key: string;
  readonly label: string;
  readonly phone: string;
  readonly lines: string;
  readonly summary: string;
  readonly reminded: boolean;
  readonly conversationId: string | null;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const isMap = (v: unknown): v is JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const BASKETS_EMPTY =
  'No abandoned baskets.\nWhen a customer builds a basket and leaves, it shows here — followers get one gentle reminder in chat.';

/** The baskets of the reply's "carts" list that are maps, in reply order. */
export function basketsOf(reply: JsonMap): JsonMap[] {
  return Array.isArray(reply.carts) ? reply.carts.filter(isMap) : [];
}

export function basketRow(basket: JsonMap, index: number, now: Date = new Date()): BasketRow {
  const name = text(basket.name);
  const phone = text(basket.phone);
  const lines = (Array.isArray(basket.lines) ? basket.lines : [])
    .filter(isMap)
    .map((l) => `${typeof l.qty === 'number' ? l.qty : text(l.qty)} × ${text(l.title)}`)
    .join(', ');
  const units = typeof basket.units === 'number' ? Math.trunc(basket.units) : 0;
  // A reminder counts only when the service names when it went.
  const reminded = basket.reminded_at !== undefined && basket.reminded_at !== null;
  const age = timeAgo(typeof basket.updated_at === 'string' ? basket.updated_at : undefined, now);
  const conversationId = text(basket.conversation_id) || null;
  return {
    key: `${conversationId ?? phone}#${index}`,
    label: name || phone || 'Customer',
    phone,
    lines,
    summary: `${units} item${units === 1 ? '' : 's'} · left ${age}${reminded ? ' · reminded' : ''}`,
    reminded,
    conversationId,
  };
}
