import type { FastifyReply } from 'fastify';
import { errorBody, type ServiceContext, type ServiceModule } from '../context.ts';
import { type BusinessRow, businessRow, productRow, productsOf } from '../store/business_view.ts';
import { ensureConversation, insertMessage, newId, publishMessage } from '../store/chat.ts';
import {
  checkCoupon,
  commerceSchema,
  customerOf,
  money,
  moneyText,
  slotLabel,
  zoneIso,
  zoneName,
  zoneOffsetMs,
} from '../store/commerce.ts';
import { rowData } from '../store/core_schema.ts';
import { badRequest, bodyOf, isRecord, limitOf, notFound, param, queryOf } from './http.ts';

/** The customer's side of commerce: slots and bookings, cart, discount codes and orders. */

const dayMs = 86_400_000;
const openMinutes = 10 * 60;
const closeMinutes = 19 * 60;
const stepMinutes = 30;
const leadMinutes = 60;
const horizonDays = 30;

const bizData = (row: BusinessRow) => rowData<Record<string, unknown>>(row) ?? {};

function services(ctx: ServiceContext, businessId: string) {
  return productsOf(ctx, businessId).filter(
    (p) => p.kind === 'service' && p.in_stock !== false && Number(p.duration_mins ?? 0) >= 1,
  );
}

function taken(ctx: ServiceContext, businessId: string, start: number, end: number): boolean {
  return !!ctx.db
    .prepare(
      "SELECT 1 FROM bookings WHERE business_id = ? AND status IN ('requested', 'confirmed') AND starts_at_ms < ? AND ends_at_ms > ?",
    )
    .get(businessId, end, start);
}

/** Start instants offered on a local date (YYYY-MM-DD) for a service of that length. */
function offered(ctx: ServiceContext, date: string, durationMins: number): number[] {
  const midnight = Date.parse(`${date}T00:00:00Z`) - zoneOffsetMs;
  const weekday = new Date(midnight + zoneOffsetMs).getUTCDay();
  if (weekday === 0) return [];
  const now = ctx.now().getTime();
  if (midnight > now + horizonDays * dayMs) return [];
  const out: number[] = [];
  for (let m = openMinutes; m + durationMins <= closeMinutes; m += stepMinutes) {
    const start = midnight + m * 60_000;
    if (start >= now + leadMinutes * 60_000) out.push(start);
  }
  return out;
}

function order(
  ctx: ServiceContext,
  reply: FastifyReply,
  userId: string,
  biz: BusinessRow,
  body: Record<string, unknown>,
) {
  const {
    items,
    note,
    fulfilment,
    addressLine,
    addressCity,
    addressPin,
    couponCode,
    paymentMethod,
  } = body;
  if (!Array.isArray(items) || items.length === 0)
    return badRequest(reply, 'Add at least one item');
  if (fulfilment !== 'delivery' && fulfilment !== 'pickup')
    return badRequest(reply, 'Choose delivery or pickup');
  if (typeof paymentMethod !== 'string' || paymentMethod === '' || paymentMethod.length > 40) {
    return badRequest(reply, 'Choose how you will pay');
  }
  const d = bizData(biz);
  const lines: Array<Record<string, unknown>> = [];
  let subtotal = 0;
  for (const item of items) {
    if (!isRecord(item) || typeof item.productId !== 'string') return badRequest(reply, 'Bad item');
    const qty = item.qty;
    if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1 || qty > 99) {
      return badRequest(reply, 'Quantity must be 1 to 99');
    }
    const p = productRow(ctx, item.productId);
    if (!p || p.business_id !== biz.id || p.data.kind === 'service') {
      return badRequest(reply, 'That item is not sold here');
    }
    const stock = p.data.stock_count;
    if (p.data.in_stock === false || (typeof stock === 'number' && stock < qty)) {
      return reply
        .code(409)
        .send(errorBody(`${String(p.data.title)} is out of stock`, 'out_of_stock'));
    }
    let unit = money(p.data.price);
    const picks: string[] = [];
    if (item.options !== undefined) {
      if (!Array.isArray(item.options)) return badRequest(reply, 'Bad options');
      const groups = (p.data.variants ?? []) as Array<{
        name: string;
        options: Array<{ label: string; priceDelta?: string }>;
      }>;
      for (const o of item.options) {
        if (!isRecord(o) || typeof o.group !== 'string' || typeof o.label !== 'string') {
          return badRequest(reply, 'Bad option');
        }
        const opt = groups
          .find((g) => g.name === o.group)
          ?.options.find((x) => x.label === o.label);
        if (!opt) return badRequest(reply, `${o.group}: ${o.label} is not offered`);
        if (opt.priceDelta) unit += money(opt.priceDelta);
        picks.push(o.label);
      }
    }
    if (!Number.isFinite(unit)) unit = 0;
    subtotal += unit * qty;
    lines.push({
      id: newId('oli'),
      product_id: p.id,
      title: picks.length ? `${String(p.data.title)} (${picks.join(', ')})` : p.data.title,
      qty,
      price: moneyText(unit),
      unit: p.data.unit ?? null,
      image_url: p.data.image_url ?? null,
    });
  }
  let fee = 0;
  if (fulfilment === 'delivery') {
    if (d.delivery_enabled !== true) return badRequest(reply, 'This business does not deliver');
    if (typeof addressLine !== 'string' || addressLine.trim() === '')
      return badRequest(reply, 'Enter your address');
    const pin = typeof addressPin === 'string' ? addressPin.trim() : '';
    const zones = (d.delivery_zones ?? []) as Array<{ pins: string[]; fee: string }>;
    const zone = pin ? zones.find((z) => z.pins.some((p) => pin.startsWith(p))) : undefined;
    if (zones.length && !zone) return badRequest(reply, 'We do not deliver to that PIN code yet');
    fee = money(zone?.fee ?? d.delivery_fee ?? '0') || 0;
  }
  let discount = 0;
  if (couponCode !== undefined) {
    if (typeof couponCode !== 'string') return badRequest(reply, 'Bad code');
    const c = checkCoupon(ctx, biz.id, couponCode, subtotal, fulfilment);
    if (!c.applies) return badRequest(reply, c.reason ?? 'That code does not apply');
    discount = money(c.discount);
  }
  for (const l of lines) {
    ctx.db
      .prepare(
        "UPDATE products SET data = json_set(data, '$.stock_count', json_extract(data, '$.stock_count') - ?) WHERE id = ? AND json_type(data, '$.stock_count') = 'integer'",
      )
      .run(l.qty, l.product_id);
  }
  const convo = ensureConversation(ctx, userId, biz.id);
  const now = ctx.now().toISOString();
  const id = newId('ord');
  const wire: Record<string, unknown> = {
    id,
    number: id.slice(-6).toUpperCase(),
    status: 'placed',
    payment_status: 'unpaid',
    payment_method: paymentMethod,
    created_at: now,
    note: typeof note === 'string' && note.trim() ? note.trim() : null,
    total: moneyText(subtotal + fee - discount),
    subtotal: moneyText(subtotal),
    conversation_id: convo.id,
    business: { id: biz.id, name: d.name },
    customer: customerOf(ctx, userId),
    fulfilment,
    address:
      fulfilment === 'delivery'
        ? {
            line: String(addressLine).trim(),
            city: typeof addressCity === 'string' ? addressCity.trim() : null,
            pin: typeof addressPin === 'string' ? addressPin.trim() : null,
          }
        : null,
    delivery_fee: fulfilment === 'delivery' ? moneyText(fee) : null,
    coupon_code: discount > 0 ? String(couponCode).trim().toUpperCase() : null,
    discount: discount > 0 ? moneyText(discount) : null,
    items: lines.map(({ product_id: _p, ...l }) => l),
  };
  ctx.db
    .prepare(
      'INSERT INTO orders (id, business_id, user_id, conversation_id, created_at, data) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(id, biz.id, userId, convo.id, now, JSON.stringify(wire));
  ctx.db.prepare('DELETE FROM carts WHERE user_id = ? AND business_id = ?').run(userId, biz.id);
  const summary = [
    `Order #${String(wire.number)} placed`,
    ...lines.map(
      (l) =>
        `${String(l.qty)} × ${String(l.title)} — ₹${moneyText(money(l.price) * Number(l.qty))}`,
    ),
    ...(fee ? [`Delivery ₹${moneyText(fee)}`] : []),
    ...(discount ? [`Discount −₹${moneyText(discount)}`] : []),
    `Total ₹${String(wire.total)}`,
  ].join('\n');
  const { row } = insertMessage(ctx, {
    conversationId: convo.id,
    direction: 'outbound',
    type: 'order',
    body: summary,
    meta: { order_id: id },
  });
  publishMessage(ctx, row);
  return wire;
}

export const commerce: ServiceModule = {
  name: 'commerce',
  schema: commerceSchema,
  routes(ctx) {
    const { app } = ctx;
    const business = (id: string, reply: FastifyReply) => {
      const row = businessRow(ctx, id);
      if (!row) notFound(reply, 'Business not found');
      return row;
    };

    app.get('/v1/app/businesses/:id/slots', async (request, reply) => {
      const userId = ctx.auth.requireUser(request, reply);
      if (!userId) return reply;
      const biz = business(param(request, 'id'), reply);
      if (!biz) return reply;
      const { date, serviceId } = queryOf(request);
      if (!date || !/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(Date.parse(date))) {
        return badRequest(reply, 'date must be YYYY-MM-DD');
      }
      const list = services(ctx, biz.id);
      if (list.length === 0) return { date, timezone: null, slots: [] };
      const service = serviceId ? list.find((s) => s.id === serviceId) : list[0];
      if (!service) return notFound(reply, 'Service not found');
      const duration = Math.trunc(Number(service.duration_mins));
      const slots = offered(ctx, date, duration)
        .filter((s) => !taken(ctx, biz.id, s, s + duration * 60_000))
        .map((s) => ({
          start: zoneIso(s),
          end: zoneIso(s + duration * 60_000),
          label: slotLabel(s),
        }));
      return {
        date,
        timezone: zoneName,
        horizon_days: horizonDays,
        duration_mins: duration,
        slots,
      };
    });

    app.post('/v1/app/businesses/:id/bookings', async (request, reply) => {
      const userId = ctx.auth.requireUser(request, reply);
      if (!userId) return reply;
      const biz = business(param(request, 'id'), reply);
      if (!biz) return reply;
      const { serviceId, startsAt, note } = bodyOf(request);
      if (typeof serviceId !== 'string') return badRequest(reply, 'serviceId is missing');
      if (typeof startsAt !== 'string' || Number.isNaN(Date.parse(startsAt))) {
        return badRequest(reply, 'startsAt must be an ISO-8601 time');
      }
      if (note !== undefined && (typeof note !== 'string' || note.length > 500)) {
        return badRequest(reply, 'note is too long');
      }
      const service = services(ctx, biz.id).find((s) => s.id === serviceId);
      if (!service) return notFound(reply, 'Service not found');
      const start = Date.parse(startsAt);
      const duration = Math.trunc(Number(service.duration_mins));
      const date = zoneIso(start).slice(0, 10);
      if (!offered(ctx, date, duration).includes(start)) {
        return badRequest(reply, 'That time cannot be booked');
      }
      const end = start + duration * 60_000;
      const convo = ensureConversation(ctx, userId, biz.id);
      const now = ctx.now().toISOString();
      const id = newId('bkg');
      const wire = {
        id,
        status: 'requested',
        service_id: service.id,
        service_title: service.title,
        service_price: service.price ?? null,
        duration_mins: duration,
        starts_at: zoneIso(start),
        ends_at: zoneIso(end),
        note: typeof note === 'string' && note.trim() ? note.trim() : null,
        conversation_id: convo.id,
        created_at: now,
        business: { id: biz.id, name: bizData(biz).name },
        customer: customerOf(ctx, userId),
      };
      // The check and the insert run in one transaction so two requests for one slot cannot both win.
      const booked = ctx.db.transaction(() => {
        if (taken(ctx, biz.id, start, end)) return false;
        ctx.db
          .prepare(
            "INSERT INTO bookings (id, business_id, user_id, service_id, starts_at_ms, ends_at_ms, status, created_at, data) VALUES (?, ?, ?, ?, ?, ?, 'requested', ?, ?)",
          )
          .run(id, biz.id, userId, service.id, start, end, now, JSON.stringify(wire));
        return true;
      })();
      if (!booked) {
        return reply
          .code(409)
          .send(errorBody('That slot was just taken. Please pick another time.', 'slot_taken'));
      }
      const { row } = insertMessage(ctx, {
        conversationId: convo.id,
        direction: 'outbound',
        type: 'booking',
        body: `Booking requested\n${String(service.title)}\n${date} · ${slotLabel(start)}\n${duration} min${service.price ? ` · ₹${String(service.price)}` : ''}`,
        meta: { booking_id: id },
      });
      publishMessage(ctx, row);
      return wire;
    });

    app.get('/v1/app/businesses/:id/cart', async (request, reply) => {
      const userId = ctx.auth.requireUser(request, reply);
      if (!userId) return reply;
      const biz = business(param(request, 'id'), reply);
      if (!biz) return reply;
      const row = ctx.db
        .prepare('SELECT data FROM carts WHERE user_id = ? AND business_id = ?')
        .get(userId, biz.id) as { data: string } | undefined;
      return rowData(row) ?? { lines: [] };
    });

    app.put('/v1/app/businesses/:id/cart', async (request, reply) => {
      const userId = ctx.auth.requireUser(request, reply);
      if (!userId) return reply;
      const biz = business(param(request, 'id'), reply);
      if (!biz) return reply;
      const b = bodyOf(request);
      const lines = b.lines ?? [];
      if (!Array.isArray(lines) || lines.length > 100)
        return badRequest(reply, 'lines must be a list');
      const clean: Array<Record<string, unknown>> = [];
      for (const l of lines) {
        if (
          !isRecord(l) ||
          typeof l.productId !== 'string' ||
          typeof l.qty !== 'number' ||
          !Number.isInteger(l.qty)
        ) {
          return badRequest(reply, 'Bad cart line');
        }
        const options = Array.isArray(l.options)
          ? l.options
              .filter(isRecord)
              .map((o) => ({ group: String(o.group ?? ''), label: String(o.label ?? '') }))
          : undefined;
        clean.push({ productId: l.productId, qty: l.qty, ...(options?.length ? { options } : {}) });
      }
      const text = (k: string) =>
        typeof b[k] === 'string' ? (b[k] as string).slice(0, 300) : null;
      const cart = {
        lines: clean,
        fulfilment: text('fulfilment'),
        address_line: text('addressLine'),
        address_city: text('addressCity'),
        address_pin: text('addressPin'),
        note: text('note'),
        coupon_code: text('couponCode'),
        payment_method: text('paymentMethod'),
        updated_at: ctx.now().toISOString(),
      };
      ctx.db
        .prepare(
          'INSERT INTO carts (user_id, business_id, updated_at, data) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, business_id) DO UPDATE SET updated_at = excluded.updated_at, data = excluded.data',
        )
        .run(userId, biz.id, cart.updated_at, JSON.stringify(cart));
      return { ok: true };
    });

    app.post('/v1/app/businesses/:id/coupon-preview', async (request, reply) => {
      const userId = ctx.auth.requireUser(request, reply);
      if (!userId) return reply;
      const biz = business(param(request, 'id'), reply);
      if (!biz) return reply;
      const { code, subtotal, items, fulfilment } = bodyOf(request);
      if (typeof code !== 'string' || code.trim() === '') return badRequest(reply, 'Enter a code');
      let sum = money(subtotal);
      if (!Number.isFinite(sum) && Array.isArray(items)) {
        sum = 0;
        for (const i of items) {
          const p =
            isRecord(i) && typeof i.productId === 'string'
              ? productRow(ctx, i.productId)
              : undefined;
          if (p && p.business_id === biz.id)
            sum += (money(p.data.price) || 0) * Number((i as { qty?: number }).qty ?? 1);
        }
      }
      return checkCoupon(
        ctx,
        biz.id,
        code,
        sum,
        typeof fulfilment === 'string' ? fulfilment : 'pickup',
      );
    });

    app.post('/v1/app/businesses/:id/orders', async (request, reply) => {
      const userId = ctx.auth.requireUser(request, reply);
      if (!userId) return reply;
      const biz = business(param(request, 'id'), reply);
      if (!biz) return reply;
      return order(ctx, reply, userId, biz, bodyOf(request));
    });

    app.get('/v1/app/orders', async (request, reply) => {
      const userId = ctx.auth.requireUser(request, reply);
      if (!userId) return reply;
      const rows = ctx.db
        .prepare('SELECT data FROM orders WHERE user_id = ? ORDER BY created_at DESC LIMIT ?')
        .all(userId, limitOf(request, 50)) as Array<{ data: string }>;
      return { orders: rows.map((r) => JSON.parse(r.data) as unknown) };
    });

    app.get('/v1/app/bookings', async (request, reply) => {
      const userId = ctx.auth.requireUser(request, reply);
      if (!userId) return reply;
      const rows = ctx.db
        .prepare(
          'SELECT data, status FROM bookings WHERE user_id = ? ORDER BY created_at DESC LIMIT ?',
        )
        .all(userId, limitOf(request, 50)) as Array<{ data: string; status: string }>;
      return {
        bookings: rows.map((r) => ({ ...(JSON.parse(r.data) as object), status: r.status })),
      };
    });
  },
};
