import { money, parseDelta, parsePrice } from '../../../wire/price.ts';
import { type BusinessRow, productRow } from '../../common/business_view.ts';
import { rowData } from '../../common/core_schema.ts';
import { isRecord } from '../../common/http.ts';
import type { ServiceContext } from '../../context.ts';
import { type CouponLine, checkCoupon } from './commerce.ts';

/**
 * One pricing of a basket, used by the code check and by the placed order,
 * so the discount a customer is shown is the one they are charged. It checks
 * what a backend must (own, visible products; options; stock across lines;
 * quantities) and prices options, the zone's fee, free delivery over the
 * threshold, the code and the minimum order.
 */

export const MAX_LINE_QTY = 999;

export interface BasketInput {
  readonly items: unknown;
  readonly fulfilment: 'delivery' | 'pickup';
  readonly pin?: string;
  readonly couponCode?: string;
  readonly userId: string;
}

export interface PricedLine {
  readonly productId: string;
  readonly title: string;
  readonly qty: number;
  /** The unit price with options; undefined when the price cannot be read. */
  readonly unit: number | undefined;
  readonly unitText: string | null;
  readonly productUnit: unknown;
  readonly imageUrl: unknown;
  readonly category: string;
}

export interface Quote {
  readonly lines: readonly PricedLine[];
  /** Undefined when a price cannot be read or the lines mix currencies. */
  readonly subtotal: number | undefined;
  readonly fee: number;
  readonly coupon?: { applies: boolean; code: string; discount?: string; reason?: string };
  readonly discount: number;
  readonly total: number | undefined;
  /** The refusal of a basket under the business's minimum order, when it is. */
  readonly belowMinimum?: string;
}

export interface Refusal {
  readonly status: 400 | 409;
  readonly message: string;
  readonly code: string;
}

const refuse = (message: string, status: 400 | 409 = 400, code = 'bad_request'): Refusal => ({
  status,
  message,
  code,
});

interface Group {
  name: string;
  required?: unknown;
  options: Array<{ label: string; priceDelta?: unknown }>;
}

const groupsOf = (data: Record<string, unknown>): Group[] =>
  (Array.isArray(data.variants) ? data.variants : []).filter(
    (g): g is Group => isRecord(g) && typeof g.name === 'string' && Array.isArray(g.options),
  );

const wholeOrUndefined = (v: unknown) => (typeof v === 'number' && v >= 0 ? v : undefined);

/** The first zone holding the PIN or a shorter PIN it starts with. */
export function zoneFor(
  zones: ReadonlyArray<{ pins?: unknown; fee?: unknown; name?: unknown }>,
  pin: string,
) {
  if (pin === '') return undefined;
  return zones.find(
    (z) => Array.isArray(z.pins) && z.pins.some((p) => typeof p === 'string' && pin.startsWith(p)),
  );
}

export function priceBasket(
  ctx: ServiceContext,
  biz: BusinessRow,
  input: BasketInput,
): Quote | Refusal {
  const d = rowData<Record<string, unknown>>(biz) ?? {};
  if (!Array.isArray(input.items) || input.items.length === 0)
    return refuse('Add at least one item');
  if (input.items.length > 100) return refuse('An order holds at most 100 lines');
  const lines: PricedLine[] = [];
  const wanted = new Map<string, number>();
  const symbols = new Set<string>();
  for (const item of input.items) {
    if (!isRecord(item) || typeof item.productId !== 'string') return refuse('Bad item');
    const qty = item.qty;
    if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1 || qty > MAX_LINE_QTY) {
      return refuse(`Quantity must be 1 to ${MAX_LINE_QTY}`);
    }
    const p = productRow(ctx, item.productId);
    if (!p || p.business_id !== biz.id || p.data.kind === 'service') {
      return refuse('That item is not sold here');
    }
    const title = String(p.data.title ?? 'Item');
    if (p.data.hidden === true) return refuse(`${title} is no longer available`);
    const groups = groupsOf(p.data);
    const options = item.options ?? [];
    if (!Array.isArray(options)) return refuse('Bad options');
    const picked = new Map<string, Group['options'][number]>();
    for (const o of options) {
      if (!isRecord(o) || typeof o.group !== 'string' || typeof o.label !== 'string') {
        return refuse('Bad option');
      }
      const group = groups.find((g) => g.name === o.group);
      const opt = group?.options.find((x) => x.label === o.label);
      if (!group || !opt) return refuse(`${o.group}: ${o.label} is not offered`);
      if (picked.has(group.name)) return refuse(`Choose one ${group.name} for ${title}`);
      picked.set(group.name, opt);
    }
    const missing = groups.find((g) => g.required === true && !picked.has(g.name));
    if (missing) return refuse(`Choose the required options for "${title}".`);

    const total = (wanted.get(p.id) ?? 0) + qty;
    wanted.set(p.id, total);
    const stock = wholeOrUndefined(p.data.stock_count);
    if (p.data.in_stock === false || stock === 0) {
      return refuse(`${title} is out of stock`, 409, 'out_of_stock');
    }
    if (stock !== undefined && stock < total) {
      return refuse(`Only ${stock} of ${title} left`, 409, 'out_of_stock');
    }

    const base = parsePrice(typeof p.data.price === 'string' ? p.data.price : undefined);
    let unit = base?.amount;
    // Options are priced in group order, as the customer's sheet does.
    for (const g of groups) {
      const delta = picked.get(g.name)?.priceDelta;
      if (unit === undefined || typeof delta !== 'string' || delta === '') continue;
      const value = parseDelta(delta);
      unit = value === undefined ? undefined : unit + value;
    }
    if (base) symbols.add(base.symbol);
    const labels = [...picked.keys()];
    lines.push({
      productId: p.id,
      title: labels.length
        ? `${title} (${labels.map((k) => picked.get(k)!.label).join(', ')})`
        : title,
      qty,
      unit,
      unitText: unit === undefined ? null : money(unit),
      productUnit: p.data.unit ?? null,
      imageUrl: p.data.image_url ?? null,
      category: typeof p.data.category === 'string' ? p.data.category : '',
    });
  }
  const known = lines.every((l) => l.unit !== undefined) && symbols.size <= 1;
  const subtotal = known ? lines.reduce((s, l) => s + l.unit! * l.qty, 0) : undefined;

  let fee = 0;
  if (input.fulfilment === 'delivery') {
    if (d.delivery_enabled !== true) return refuse('This business does not deliver');
    const pin = (input.pin ?? '').trim();
    const zones = (Array.isArray(d.delivery_zones) ? d.delivery_zones : []).filter(isRecord);
    const zone = zoneFor(zones, pin);
    if (zones.length && pin === '') return refuse('Enter your PIN code for delivery');
    if (zones.length && !zone) return refuse('We do not deliver to that PIN code yet');
    const feeText = zone ? String(zone.fee ?? '') : String(d.delivery_fee ?? '');
    fee = parsePrice(feeText)?.amount ?? 0;
    const threshold = wholeOrUndefined(d.free_delivery_above);
    if (threshold !== undefined && subtotal !== undefined && subtotal >= threshold) fee = 0;
  }

  let discount = 0;
  let coupon: Quote['coupon'];
  if (input.couponCode !== undefined && input.couponCode.trim() !== '') {
    const couponLines: CouponLine[] = lines.map((l) => ({
      productId: l.productId,
      category: l.category,
      unit: l.unit ?? Number.NaN,
      qty: l.qty,
    }));
    coupon = checkCoupon(
      ctx,
      biz.id,
      input.couponCode,
      { subtotal: subtotal ?? Number.NaN, lines: couponLines, userId: input.userId },
      input.fulfilment,
      fee,
    );
    if (coupon.applies) discount = parsePrice(coupon.discount)?.amount ?? 0;
  }
  const min = wholeOrUndefined(d.min_order_value);
  const belowMinimum =
    min !== undefined && subtotal !== undefined && subtotal < min
      ? `The minimum order at ${String(d.name ?? 'this business')} is ₹${money(min)}.`
      : undefined;
  return {
    lines,
    subtotal,
    fee,
    coupon,
    discount,
    total: subtotal === undefined ? undefined : Math.max(0, subtotal + fee - discount),
    ...(belowMinimum ? { belowMinimum } : {}),
  };
}

export const isRefusal = (q: Quote | Refusal): q is Refusal => 'status' in q;
