// What the My orders tabs show, as plain values.
import { ApiError } from '../../core/api/api_error.ts';
import type { Order } from '../../data/records/commerce.ts';
import { isJsonObject } from '../../data/records/json_read.ts';

/** The body's "message" of a failed request, when it is a map with one. */
export function serverMessage(error: unknown): string | undefined {
  if (!(error instanceof ApiError)) return undefined;
  const data = error.response?.data;
  if (!isJsonObject(data) || data.message === undefined || data.message === null) return undefined;
  return String(data.message);
}

/** The service's message, else the fallback with the HTTP status or a hint about the connection. */
export function errText(error: unknown, fallback: string): string {
  const message = serverMessage(error);
  if (message !== undefined && message.trim() !== '') return message;
  if (!(error instanceof ApiError)) return fallback;
  if (error.status !== undefined) return `${fallback} (HTTP ${error.status})`;
  return `${fallback} — check your connection.`;
}

/** "3 products", or the one or two lines as "2 × Latte, 1 × Croissant". */
export function orderLinesText(order: Order): string {
  if (order.items.length > 2) return `${order.items.length} products`;
  return order.items.map((i) => `${i.qty} × ${i.title}`).join(', ');
}

/** "3 items · ₹600" (no dot without a total). */
export function orderCountText(order: Order): string {
  const n = order.unitCount;
  return `${n} item${n === 1 ? '' : 's'}${order.total ? ` · ${order.total}` : ''}`;
}

/** A saved product as the wishlist sends it; every key may be missing. */
export interface SavedItem {
  readonly productId?: string;
  readonly title: string;
  readonly price: string;
  readonly unit: string;
  readonly image?: string;
  readonly businessId?: string;
  readonly businessName: string;
  readonly available: boolean;
  readonly savedAt?: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

export function savedItemOf(json: Record<string, unknown>): SavedItem {
  const product = isJsonObject(json.product) ? json.product : {};
  const business = isJsonObject(json.business) ? json.business : {};
  const images = Array.isArray(product.images) ? product.images : [];
  return {
    productId: text(product.id),
    title: text(product.title) ?? 'Item',
    price: text(product.price) ?? '',
    unit: text(product.unit) ?? '',
    image: text(product.image_url) ?? text(images[0]),
    businessId: text(business.id),
    businessName: text(business.name) ?? 'Business',
    available: json.available !== false,
    savedAt: text(json.saved_at),
  };
}

/**
 * The list after one removal failed: that removal's rows come back where they
 * were, and every other change since (another removal that went through, or
 * one still on its way) stays.
 */
export function rollBackRemoval(
  current: readonly SavedItem[],
  before: readonly SavedItem[],
  productId: string,
): SavedItem[] {
  const kept = new Set(current);
  const known = new Set(before);
  return [
    ...before.filter((it) => it.productId === productId || kept.has(it)),
    ...current.filter((it) => !known.has(it)),
  ];
}
