import { priceAmount } from '../../../wire/price.ts';
import { conversationRow, insertMessage, publishMessage } from '../../app/store/chat.ts';
import { slotTaken } from '../../app/store/commerce.ts';
import type { ServiceContext, ServiceModule } from '../../context.ts';
import { bizRoute, refuse } from '../access.ts';
import { isRecord, items, type Json, newPortalId, wholeNumber } from '../store/portal_store.ts';

/** Discount codes, abandoned baskets, orders and bookings, in the item store the customer side writes too. */
const couponKinds = new Set(['percent', 'flat', 'free_delivery', 'bogo', 'free_item']);
const couponNumbers: Record<string, string> = {
  value: 'value',
  buyQty: 'buy_qty',
  getQty: 'get_qty',
  minOrder: 'min_order',
  maxDiscount: 'max_discount',
  usageLimit: 'usage_limit',
  perUserLimit: 'per_user_limit',
};
const couponOther: Record<string, string> = {
  productId: 'product_id',
  category: 'category',
  startsAt: 'starts_at',
  endsAt: 'ends_at',
};

const ownProduct = (ctx: ServiceContext, bizId: string, id: string) =>
  !!ctx.db.prepare('SELECT 1 FROM products WHERE id = ? AND business_id = ?').get(id, bizId);

function couponFields(
  ctx: ServiceContext,
  bizId: string,
  body: Json,
  current: Json | undefined,
): Json {
  const out: Json = current
    ? { ...current }
    : { used_count: 0, active: true, first_order_only: false };
  if (body.code !== undefined || !current) {
    const code = typeof body.code === 'string' ? body.code.trim().toUpperCase() : '';
    if (!/^[A-Z0-9_-]{3,24}$/.test(code))
      throw refuse(400, 'Use 3 to 24 letters, digits, - or _ for the code');
    const clash = items(ctx)
      .list('coupon', bizId)
      .some((c) => c.code === code && c.id !== current?.id);
    if (clash) throw refuse(409, 'A code with that name exists');
    out.code = code;
  }
  if (body.kind !== undefined || !current) {
    if (typeof body.kind !== 'string' || !couponKinds.has(body.kind))
      throw refuse(400, 'kind is not a discount kind');
    out.kind = body.kind;
  }
  for (const flag of [
    ['active', 'active'],
    ['firstOrderOnly', 'first_order_only'],
  ] as const) {
    if (body[flag[0]] === undefined) continue;
    if (typeof body[flag[0]] !== 'boolean') throw refuse(400, `${flag[0]} must be true or false`);
    out[flag[1]] = body[flag[0]];
  }
  for (const [from, to] of Object.entries(couponNumbers)) {
    if (body[from] === undefined) continue;
    const n = wholeNumber(body[from]);
    if (n === undefined || n < 0 || n > 10_000_000)
      throw refuse(400, `${from} must be a whole number`);
    out[to] = n;
  }
  for (const [from, to] of Object.entries(couponOther)) {
    if (body[from] === undefined) continue;
    if (typeof body[from] !== 'string') throw refuse(400, `${from} must be a text`);
    if ((to === 'starts_at' || to === 'ends_at') && Number.isNaN(Date.parse(body[from] as string)))
      throw refuse(400, `${from} must be a date`);
    if (to === 'product_id' && !ownProduct(ctx, bizId, body[from] as string))
      throw refuse(400, 'Choose one of your own products');
    out[to] = body[from];
  }
  if (Array.isArray(body.clear)) {
    for (const k of body.clear) {
      const to = typeof k === 'string' ? (couponNumbers[k] ?? couponOther[k]) : undefined;
      if (to && !['value', 'buy_qty', 'get_qty'].includes(to)) out[to] = null;
    }
  }
  for (const to of [...Object.values(couponNumbers), ...Object.values(couponOther)])
    out[to] ??= null;
  if (
    out.kind === 'percent' &&
    (typeof out.value !== 'number' || out.value < 1 || out.value > 100)
  ) {
    throw refuse(400, 'value must be 1 to 100 for a percentage');
  }
  if (
    typeof out.starts_at === 'string' &&
    typeof out.ends_at === 'string' &&
    out.ends_at < out.starts_at
  ) {
    throw refuse(400, 'The code ends before it starts');
  }
  return out;
}

const orderStatuses = new Set([
  'placed',
  'accepted',
  'packed',
  'out_for_delivery',
  'completed',
  'rejected',
  'cancelled',
]);
const finalOrder = new Set(['completed', 'rejected', 'cancelled']);
const bookingStatuses = new Set(['requested', 'confirmed', 'completed', 'rejected', 'cancelled']);

export const money = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(2));
export const amount = (v: unknown) => {
  const n = priceAmount(v);
  return Number.isFinite(n) ? n : 0;
};

function withTotal(order: Json): Json {
  const lines = Array.isArray(order.items) ? (order.items as Json[]) : [];
  const sum = lines.reduce(
    (s, l) => s + amount(l.price) * (typeof l.qty === 'number' ? l.qty : 1),
    0,
  );
  return {
    ...order,
    total: money(Math.max(0, sum + amount(order.delivery_fee) - amount(order.discount))),
  };
}

const orderWords: Record<string, string> = {
  accepted: 'accepted',
  packed: 'packed',
  out_for_delivery: 'out for delivery',
  rejected: 'rejected',
  cancelled: 'cancelled',
};

/** What the customer reads in their chat when the business moves an order on. */
export function orderUpdateText(order: Json): string | undefined {
  const status = String(order.status);
  const word =
    status === 'completed'
      ? order.fulfilment === 'delivery'
        ? 'delivered'
        : 'completed'
      : orderWords[status];
  if (!word) return undefined;
  const number = typeof order.number === 'string' ? ` #${order.number}` : '';
  const lines = [`Order${number} ${word}`];
  if (status === 'out_for_delivery') {
    const rider = [order.rider_name, order.rider_phone].filter((v) => typeof v === 'string' && v);
    if (rider.length) lines.push(`Rider ${rider.join(' · ')}`);
    if (typeof order.tracking_url === 'string' && order.tracking_url)
      lines.push(`Track ${order.tracking_url}`);
  }
  if (typeof order.refund_amount === 'string' && order.refund_amount)
    lines.push(`Refund ₹${order.refund_amount}`);
  if (typeof order.total === 'string') lines.push(`Total ₹${order.total}`);
  return lines.join('\n');
}

const bookingWords: Record<string, string> = {
  confirmed: 'Booking confirmed',
  completed: 'Booking completed',
  rejected: 'Booking declined',
  cancelled: 'Booking cancelled',
};

/** A business update into the customer's conversation, when the record has one. */
function tellCustomer(
  ctx: ServiceContext,
  record: Json,
  type: 'order' | 'booking',
  body: string | undefined,
  meta: Json,
): void {
  const convoId = typeof record.conversation_id === 'string' ? record.conversation_id : '';
  if (!body || !convoId || !conversationRow(ctx, convoId)) return;
  const { row } = insertMessage(ctx, {
    conversationId: convoId,
    direction: 'outbound',
    type,
    body,
    meta,
  });
  publishMessage(ctx, row);
}

function commerceRoutes(ctx: ServiceContext): void {
  const store = items(ctx);

  bizRoute(ctx, 'GET', '/coupons', 'work', ({ bizId }) => ({
    coupons: store.list('coupon', bizId),
  }));
  bizRoute(ctx, 'POST', '/coupons', 'work', ({ bizId, body }) => {
    const id = newPortalId('cpn');
    const coupon = { id, ...couponFields(ctx, bizId, { ...body, clear: undefined }, undefined) };
    store.put('coupon', bizId, id, coupon);
    return coupon;
  });
  bizRoute(ctx, 'PATCH', '/coupons/:coupon', 'work', ({ bizId, params, body }) => {
    const current = store.get('coupon', bizId, params.coupon ?? '');
    if (!current) throw refuse(404, 'No such discount code');
    const coupon = couponFields(ctx, bizId, body, current);
    store.put('coupon', bizId, String(current.id), coupon);
    return coupon;
  });
  bizRoute(ctx, 'DELETE', '/coupons/:coupon', 'work', ({ bizId, params }) => {
    if (!store.remove('coupon', bizId, params.coupon ?? ''))
      throw refuse(404, 'No such discount code');
  });

  bizRoute(ctx, 'GET', '/abandoned-carts', 'work', ({ bizId }) => ({
    carts: store
      .list('cart', bizId)
      .sort((a, b) => String(b.updated_at).localeCompare(String(a.updated_at))),
  }));

  const listLimit = (q: Record<string, string>) =>
    Math.min(Math.max(Number.parseInt(q.limit ?? '50', 10) || 50, 1), 200);

  bizRoute(ctx, 'GET', '/orders', 'work', ({ bizId, query }) => ({
    orders: store
      .list('order', bizId)
      .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)))
      .slice(0, listLimit(query)),
  }));

  const orderOf = (bizId: string, id: string) => {
    const o = store.get('order', bizId, id);
    if (!o) throw refuse(404, 'No such order');
    return o;
  };
  const optionalText = (body: Json, key: string) => {
    const v = body[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string' || v.length > 500) throw refuse(400, `${key} must be a text`);
    return v.trim();
  };

  bizRoute(ctx, 'PATCH', '/orders/:order', 'work', ({ bizId, params, body }) => {
    const order = orderOf(bizId, params.order ?? '');
    const status = body.status;
    if (typeof status !== 'string' || !orderStatuses.has(status))
      throw refuse(400, 'status is not an order status');
    if (finalOrder.has(String(order.status)) && status !== order.status)
      throw refuse(409, 'This order is closed');
    const next: Json = { ...order, status, updated_at: ctx.now().toISOString() };
    const refund = optionalText(body, 'refundAmount')?.replace(/^₹\s*/, '');
    if (refund !== undefined) {
      if (!/^\d+(\.\d{1,2})?$/.test(refund) || amount(refund) > amount(order.total))
        throw refuse(400, 'The refund is not an amount up to the total');
      next.refund_amount = refund;
    }
    const tracking = optionalText(body, 'trackingUrl');
    if (tracking !== undefined && tracking !== '' && !/^https?:\/\//i.test(tracking))
      throw refuse(400, 'The tracking link must be a web address');
    for (const [from, to] of [
      ['riderName', 'rider_name'],
      ['riderPhone', 'rider_phone'],
      ['trackingUrl', 'tracking_url'],
    ] as const) {
      const v = optionalText(body, from);
      if (v !== undefined) next[to] = v;
    }
    // Money that was taken goes back with a refund; an unpaid order only records the amount.
    if (refund !== undefined && order.payment_status === 'paid') next.payment_status = 'refunded';
    store.put('order', bizId, String(order.id), next);
    if (status !== order.status)
      tellCustomer(ctx, next, 'order', orderUpdateText(next), { order_id: order.id, status });
  });

  bizRoute(ctx, 'PATCH', '/orders/:order/items', 'work', ({ bizId, params, body }) => {
    const order = orderOf(bizId, params.order ?? '');
    if (finalOrder.has(String(order.status))) throw refuse(409, 'This order is closed');
    const changes = body.items;
    if (!Array.isArray(changes) || !changes.every(isRecord))
      throw refuse(400, 'items must be a list of lines');
    const lines = Array.isArray(order.items) ? [...(order.items as Json[])] : [];
    for (const change of changes) {
      const qty = wholeNumber(change.qty);
      const i = lines.findIndex((l) => l.id === change.id);
      if (i < 0) throw refuse(400, 'items names a line of another order');
      if (qty === undefined || qty < 0 || qty > 999)
        throw refuse(400, 'qty must be a whole number from 0 to 999');
      lines[i] = { ...lines[i], qty };
    }
    const kept = lines.filter((l) => l.qty !== 0);
    if (kept.length === 0) throw refuse(400, 'An order keeps at least one line');
    const next = withTotal({ ...order, items: kept });
    store.put('order', bizId, String(order.id), next);
    return next;
  });

  bizRoute(ctx, 'PATCH', '/orders/:order/payment', 'work', ({ bizId, params, body }) => {
    const order = orderOf(bizId, params.order ?? '');
    const status = body.paymentStatus;
    if (status !== 'paid' && status !== 'unpaid' && status !== 'refunded')
      throw refuse(400, 'paymentStatus must be paid, unpaid or refunded');
    const next: Json = {
      ...order,
      payment_status: status,
      paid_at: status === 'paid' ? ctx.now().toISOString() : null,
    };
    const method = optionalText(body, 'paymentMethod');
    if (method !== undefined) next.payment_method = method;
    store.put('order', bizId, String(order.id), next);
    return next;
  });

  bizRoute(ctx, 'GET', '/bookings', 'work', ({ bizId, query }) => ({
    bookings: store
      .list('booking', bizId)
      .sort((a, b) => String(a.starts_at).localeCompare(String(b.starts_at)))
      .slice(0, listLimit(query)),
  }));

  bizRoute(ctx, 'PATCH', '/bookings/:booking', 'work', ({ bizId, params, body }) => {
    const booking = store.get('booking', bizId, params.booking ?? '');
    if (!booking) throw refuse(404, 'No such booking');
    if (typeof body.status !== 'string' || !bookingStatuses.has(body.status))
      throw refuse(400, 'status is not a booking status');
    const status = body.status;
    // A booking that holds its slot again must find it free: others may have booked it since.
    const saved = ctx.db.transaction(() => {
      const holds = status === 'requested' || status === 'confirmed';
      const start = Date.parse(String(booking.starts_at));
      const end = Date.parse(String(booking.ends_at));
      if (holds && slotTaken(ctx, bizId, start, end, String(booking.id))) return false;
      store.put('booking', bizId, String(booking.id), { ...booking, status });
      return true;
    })();
    if (!saved) throw refuse(409, 'That time is booked by someone else now');
    if (body.status !== booking.status) {
      const word = bookingWords[body.status];
      const text = word && `${word}\n${String(booking.service_title ?? 'Appointment')}`;
      tellCustomer(ctx, booking, 'booking', text, { booking_id: booking.id, status: body.status });
    }
  });
}

export const portalCommerce: ServiceModule = { name: 'portal-commerce', routes: commerceRoutes };
