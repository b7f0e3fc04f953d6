import type { ServiceContext } from '../context.ts';
import { rowData } from './core_schema.ts';

/**
 * Commerce tables shared by the customer routes and the business side: carts,
 * discount codes, orders and bookings. Orders and bookings keep their wire form
 * in `data`, like the core tables.
 */
export function commerceSchema(db: ServiceContext['db']): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS carts (
      user_id TEXT NOT NULL,
      business_id TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      data TEXT NOT NULL,
      PRIMARY KEY (user_id, business_id)
    );
    CREATE TABLE IF NOT EXISTS coupons (
      business_id TEXT NOT NULL,
      code TEXT NOT NULL,
      data TEXT NOT NULL,
      PRIMARY KEY (business_id, code)
    );
    CREATE TABLE IF NOT EXISTS orders (
      id TEXT PRIMARY KEY,
      business_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      conversation_id TEXT,
      created_at TEXT NOT NULL,
      data TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS orders_by_user ON orders(user_id, created_at);
    CREATE INDEX IF NOT EXISTS orders_by_business ON orders(business_id, created_at);
    CREATE TABLE IF NOT EXISTS bookings (
      id TEXT PRIMARY KEY,
      business_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      service_id TEXT,
      starts_at_ms INTEGER NOT NULL,
      ends_at_ms INTEGER NOT NULL,
      status TEXT NOT NULL,
      created_at TEXT NOT NULL,
      data TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS bookings_by_business ON bookings(business_id, starts_at_ms);
    CREATE INDEX IF NOT EXISTS bookings_by_user ON bookings(user_id, created_at);
  `);
}

/** Money travels as display text; this reads it for sums (NaN when unreadable). */
export const money = (text: unknown): number =>
  typeof text === 'string' && text.trim() !== ''
    ? Number(text.replace(/[^\d.-]/g, ''))
    : Number.NaN;

export function moneyText(n: number): string {
  const r = Math.round(n * 100) / 100;
  return Number.isInteger(r) ? String(r) : r.toFixed(2);
}

export interface Coupon {
  kind: 'percent' | 'flat';
  value: number;
  min_subtotal?: number;
  fulfilment?: 'delivery' | 'pickup';
  max_discount?: number;
}

/** Whether a code applies to a basket, and how much it takes off. */
export function checkCoupon(
  ctx: ServiceContext,
  businessId: string,
  code: string,
  subtotal: number,
  fulfilment: string,
): { applies: boolean; code: string; discount?: string; reason?: string } {
  const wanted = code.trim().toUpperCase();
  const row = ctx.db
    .prepare('SELECT * FROM coupons WHERE business_id = ? AND code = ?')
    .get(businessId, wanted) as { code: string; data: string } | undefined;
  const c = rowData<Coupon>(row);
  if (!c) return { applies: false, code: wanted, reason: 'That code does not exist' };
  if (c.fulfilment && c.fulfilment !== fulfilment) {
    return { applies: false, code: wanted, reason: `This code is for ${c.fulfilment} orders only` };
  }
  if (!Number.isFinite(subtotal))
    return { applies: false, code: wanted, reason: 'Add items first' };
  if (c.min_subtotal && subtotal < c.min_subtotal) {
    return {
      applies: false,
      code: wanted,
      reason: `Spend ₹${c.min_subtotal} or more to use this code`,
    };
  }
  let off = c.kind === 'percent' ? (subtotal * c.value) / 100 : c.value;
  if (c.max_discount) off = Math.min(off, c.max_discount);
  off = Math.min(off, subtotal);
  return { applies: true, code: wanted, discount: moneyText(off) };
}

export function customerOf(ctx: ServiceContext, userId: string): { name: string; phone: string } {
  const row = ctx.db.prepare('SELECT phone, data FROM users WHERE id = ?').get(userId) as
    | { phone: string; data: string }
    | undefined;
  const name = rowData<{ name?: string }>(row)?.name;
  return { name: name ?? '', phone: row?.phone ?? '' };
}

/** Local time of the demo businesses (India, no daylight saving). */
export const zoneOffset = '+05:30';
export const zoneOffsetMs = 330 * 60_000;
export const zoneName = 'Asia/Kolkata';

/** "2024-05-01T10:30:00+05:30" for an instant, in the businesses' zone. */
export function zoneIso(ms: number): string {
  const d = new Date(ms + zoneOffsetMs);
  return `${d.toISOString().slice(0, 19)}${zoneOffset}`;
}

export function slotLabel(ms: number): string {
  const d = new Date(ms + zoneOffsetMs);
  const h = d.getUTCHours();
  const m = String(d.getUTCMinutes()).padStart(2, '0');
  return `${((h + 11) % 12) + 1}:${m} ${h < 12 ? 'AM' : 'PM'}`;
}
