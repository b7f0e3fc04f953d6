import { money as formatMoney, priceAmount } from '../../../wire/price.ts';
import { rowData } from '../../common/core_schema.ts';
import type { ServiceContext } from '../../context.ts';
import { items, setting } from '../../portal/store/portal_store.ts';

/**
 * Commerce lives in the business side's item store (kinds "coupon", "order",
 * "booking", "cart"), so what a customer orders or books is what the owner's
 * console lists, and a saved basket is what the abandoned-basket list shows.
 */
export const store = (ctx: ServiceContext) => items(ctx);

/** Money travels as display text; this reads its leading amount for sums (NaN when unreadable). */
export const money = priceAmount;

export const moneyText = (n: number): string => formatMoney(n);

/** One line of a basket as a discount code sees it. */
export interface CouponLine {
  readonly productId: string;
  readonly category: string;
  /** The unit price; NaN when it cannot be read. */
  readonly unit: number;
  readonly qty: number;
}

/** What a code is checked against: the subtotal, and the lines when they are known. */
export interface CouponBasket {
  readonly subtotal: number;
  readonly lines?: readonly CouponLine[];
  /** The customer, for "first order only" and the per-customer limit. */
  readonly userId?: string;
}

const sameCategory = (a: unknown, b: unknown) =>
  typeof a === 'string' &&
  typeof b === 'string' &&
  a.trim().toLowerCase() === b.trim().toLowerCase() &&
  a.trim() !== '';

/**
 * Whether a code applies to a basket, and how much it takes off (text). A
 * code does what its headline says: a scope limits it to one product or one
 * category (the basket must hold one), a percentage or an amount comes off
 * those items only, buy-X-get-Y makes the cheapest qualifying units free, and
 * a free item is the cheapest qualifying unit.
 */
export function checkCoupon(
  ctx: ServiceContext,
  businessId: string,
  code: string,
  basket: CouponBasket,
  fulfilment: string,
  deliveryFee = 0,
): { applies: boolean; code: string; discount?: string; reason?: string } {
  const wanted = code.trim().toUpperCase();
  const c = store(ctx)
    .list('coupon', businessId)
    .find((x) => x.code === wanted);
  const no = (reason: string) => ({ applies: false, code: wanted, reason });
  if (!c || c.active === false) return no('That code does not exist');
  const now = ctx.now().toISOString();
  if (typeof c.starts_at === 'string' && c.starts_at > now)
    return no('This code is not active yet');
  if (typeof c.ends_at === 'string' && c.ends_at < now) return no('This code has expired');
  if (typeof c.usage_limit === 'number' && Number(c.used_count ?? 0) >= c.usage_limit) {
    return no('This code has been used up');
  }
  if (basket.userId !== undefined) {
    const mine = store(ctx)
      .list('order', businessId)
      .filter((o) => (o.customer as { id?: string } | undefined)?.id === basket.userId);
    if (c.first_order_only === true && mine.length > 0)
      return no('This code is for your first order only');
    if (
      typeof c.per_user_limit === 'number' &&
      mine.filter((o) => o.coupon_code === wanted).length >= c.per_user_limit
    ) {
      return no('You have already used this code');
    }
  }
  const { subtotal } = basket;
  if (!Number.isFinite(subtotal)) return no('Add items first');
  if (typeof c.min_order === 'number' && subtotal < c.min_order) {
    return no(`Spend ₹${c.min_order} or more to use this code`);
  }

  const scoped =
    typeof c.product_id === 'string' ||
    (typeof c.category === 'string' && c.category.trim() !== '');
  let eligible: CouponLine[] | undefined;
  if (scoped) {
    if (!basket.lines) return no('Add items first');
    eligible = basket.lines.filter((l) =>
      typeof c.product_id === 'string'
        ? l.productId === c.product_id
        : sameCategory(l.category, c.category),
    );
    if (eligible.length === 0) {
      const what =
        typeof c.product_id === 'string'
          ? (productTitle(ctx, businessId, c.product_id) ?? 'one item')
          : `${String(c.category).trim()} items`;
      return no(`This code applies to ${what} only`);
    }
  }
  const lines = eligible ?? basket.lines;
  const eligibleTotal = eligible ? eligible.reduce((sum, l) => sum + l.unit * l.qty, 0) : subtotal;
  // Every unit of the qualifying lines, cheapest first.
  const units = () =>
    (lines ?? [])
      .flatMap((l) => Array.from({ length: l.qty }, () => l.unit))
      .filter(Number.isFinite)
      .sort((a, b) => a - b);

  const value = Number(c.value ?? 0);
  let off: number;
  if (c.kind === 'percent') off = (eligibleTotal * value) / 100;
  else if (c.kind === 'flat') off = Math.min(value, eligibleTotal);
  else if (c.kind === 'free_delivery') {
    if (fulfilment !== 'delivery') return no('This code is for delivery orders only');
    off = deliveryFee;
  } else if (c.kind === 'bogo') {
    if (!lines) return no('Add items first');
    const buy = Math.max(1, Number(c.buy_qty ?? 1));
    const get = Math.max(1, Number(c.get_qty ?? 1));
    const all = units();
    const free = Math.floor(all.length / (buy + get)) * get;
    if (free === 0) return no(`Add ${buy + get} qualifying items to use this code`);
    off = all.slice(0, free).reduce((a, b) => a + b, 0);
  } else if (c.kind === 'free_item') {
    if (!lines) return no('Add items first');
    off = units()[0] ?? 0;
  } else return no('That code does not apply');
  if (!Number.isFinite(off)) return no('The business will confirm this discount');
  if (typeof c.max_discount === 'number') off = Math.min(off, c.max_discount);
  off = Math.max(0, Math.min(off, subtotal + deliveryFee));
  return { applies: true, code: wanted, discount: moneyText(off) };
}

/** The title of one of the business's own products; another's is never named. */
function productTitle(ctx: ServiceContext, businessId: string, id: string): string | undefined {
  const row = ctx.db
    .prepare('SELECT data FROM products WHERE id = ? AND business_id = ?')
    .get(id, businessId) as { data: string } | undefined;
  const title = rowData<{ title?: unknown }>(row)?.title;
  return typeof title === 'string' ? title : undefined;
}

export function customerOf(
  ctx: ServiceContext,
  userId: string,
): { id: string; name: string; phone: string } {
  const row = ctx.db.prepare('SELECT phone, data FROM users WHERE id = ?').get(userId) as
    | { phone: string; data: string }
    | undefined;
  const name = rowData<{ name?: string }>(row)?.name;
  return { id: userId, name: name ?? '', phone: row?.phone ?? '' };
}

/** Minutes east of UTC of a time zone at an instant; unknown zones count as India's. */
export function zoneOffsetMinutes(timeZone: string, at: number): number {
  let name = 'GMT+05:30';
  try {
    name =
      new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' })
        .formatToParts(new Date(at))
        .find((p) => p.type === 'timeZoneName')?.value ?? name;
  } catch {
    // an unknown zone name: keep the default
  }
  const m = /GMT([+-])(\d{2}):?(\d{2})?/.exec(name);
  if (!m) return 0;
  const minutes = Number(m[2]) * 60 + Number(m[3] ?? 0);
  return m[1] === '-' ? -minutes : minutes;
}

/** "2024-05-01T10:30:00+05:30" for an instant at that offset. */
export function zoneIso(ms: number, offsetMin = 330): string {
  const d = new Date(ms + offsetMin * 60_000);
  const sign = offsetMin < 0 ? '-' : '+';
  const abs = Math.abs(offsetMin);
  const hh = String(Math.floor(abs / 60)).padStart(2, '0');
  const mm = String(abs % 60).padStart(2, '0');
  return `${d.toISOString().slice(0, 19)}${sign}${hh}:${mm}`;
}

export function slotLabel(ms: number, offsetMin = 330): string {
  const d = new Date(ms + offsetMin * 60_000);
  const h = d.getUTCHours();
  const m = String(d.getUTCMinutes()).padStart(2, '0');
  return `${((h + 11) % 12) + 1}:${m} ${h < 12 ? 'AM' : 'PM'}`;
}

const dayKeys = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;
const defaultWeek = Object.fromEntries(
  ['mon', 'tue', 'wed', 'thu', 'fri', 'sat'].map((d) => [d, [{ start: '10:00', end: '19:00' }]]),
);

export interface Hours {
  weekly: Record<string, Array<{ start: string; end: string }>>;
  slotMins: number;
  leadMins: number;
  horizonDays: number;
  timezone: string;
}

/** The business's booking hours: its saved availability, else Monday–Saturday 10:00–19:00. */
export function hoursOf(ctx: ServiceContext, businessId: string): Hours {
  const a = setting<Record<string, unknown>>(ctx, businessId, 'availability');
  const configured = a?.configured === true;
  return {
    weekly: configured ? ((a?.weekly ?? {}) as Hours['weekly']) : defaultWeek,
    slotMins: Number(a?.slot_mins ?? 30) || 30,
    leadMins: Number(a?.lead_time_mins ?? 60),
    horizonDays: Number(a?.horizon_days ?? 30),
    timezone: typeof a?.timezone === 'string' ? a.timezone : 'Asia/Kolkata',
  };
}

const minutesOf = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
};

/** Start instants offered on a local date (YYYY-MM-DD) for a service of that length. */
export function offeredStarts(
  ctx: ServiceContext,
  hours: Hours,
  date: string,
  durationMins: number,
): number[] {
  const noonUtc = Date.parse(`${date}T12:00:00Z`);
  const offset = zoneOffsetMinutes(hours.timezone, noonUtc);
  const midnight = Date.parse(`${date}T00:00:00Z`) - offset * 60_000;
  const now = ctx.now().getTime();
  if (midnight > now + hours.horizonDays * 86_400_000) return [];
  const day = dayKeys[new Date(noonUtc).getUTCDay()]!;
  const out: number[] = [];
  for (const w of hours.weekly[day] ?? []) {
    for (let m = minutesOf(w.start); m + durationMins <= minutesOf(w.end); m += hours.slotMins) {
      const start = midnight + m * 60_000;
      if (start >= now + hours.leadMins * 60_000) out.push(start);
    }
  }
  return out;
}

/** Whether an active booking of the business overlaps [start, end). */
export function slotTaken(
  ctx: ServiceContext,
  businessId: string,
  start: number,
  end: number,
  exceptId?: string,
): boolean {
  return store(ctx)
    .list('booking', businessId)
    .some(
      (b) =>
        b.id !== exceptId &&
        (b.status === 'requested' || b.status === 'confirmed') &&
        Date.parse(String(b.starts_at)) < end &&
        Date.parse(String(b.ends_at)) > start,
    );
}
