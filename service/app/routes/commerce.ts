import type { FastifyReply } from 'fastify';
import {
  type BusinessRow,
  businessRow,
  isShown,
  productRow,
  productsOf,
} from '../../common/business_view.ts';
import { rowData } from '../../common/core_schema.ts';
import {
  badRequest,
  bodyOf,
  isRecord,
  limitOf,
  notFound,
  param,
  queryOf,
} from '../../common/http.ts';
import { idempotent } from '../../common/idempotency.ts';
import { errorBody, type ServiceContext, type ServiceModule } from '../../context.ts';
import { ensureConversation, insertMessage, newId, publishMessage } from '../store/chat.ts';
import {
  checkCoupon,
  customerOf,
  hoursOf,
  money,
  moneyText,
  offeredStarts,
  slotLabel,
  slotTaken,
  store,
  zoneIso,
  zoneOffsetMinutes,
} from '../store/commerce.ts';
import { isRefusal, MAX_LINE_QTY, priceBasket } from '../store/pricing.ts';

/** The customer's side of commerce: slots and bookings, cart, discount codes and orders. */

const bizData = (row: BusinessRow) => rowData<Record<string, unknown>>(row) ?? {};

function services(ctx: ServiceContext, businessId: string) {
  return productsOf(ctx, businessId).filter(
    (p) =>
      p.kind === 'service' &&
      isShown(p) &&
      p.in_stock !== false &&
      Number(p.duration_mins ?? 0) >= 1,
  );
}

const NOTE_MAX = 500;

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
  if (fulfilment !== 'delivery' && fulfilment !== 'pickup')
    return badRequest(reply, 'Choose delivery or pickup');
  if (typeof paymentMethod !== 'string' || paymentMethod === '' || paymentMethod.length > 40) {
    return badRequest(reply, 'Choose how you will pay');
  }
  if (note !== undefined && note !== null && (typeof note !== 'string' || note.length > NOTE_MAX)) {
    return badRequest(reply, `The note can be at most ${NOTE_MAX} characters`);
  }
  if (couponCode !== undefined && couponCode !== null && typeof couponCode !== 'string')
    return badRequest(reply, 'Bad code');
  const d = bizData(biz);
  if (fulfilment === 'delivery') {
    if (d.delivery_enabled !== true) return badRequest(reply, 'This business does not deliver');
    if (typeof addressLine !== 'string' || addressLine.trim() === '')
      return badRequest(reply, 'Enter your address');
  }
  const q = priceBasket(ctx, biz, {
    items,
    fulfilment,
    pin: typeof addressPin === 'string' ? addressPin : '',
    ...(typeof couponCode === 'string' ? { couponCode } : {}),
    userId,
  });
  if (isRefusal(q)) return reply.code(q.status).send(errorBody(q.message, q.code));
  if (q.belowMinimum) return reply.code(400).send(errorBody(q.belowMinimum, 'below_minimum'));
  if (q.coupon && !q.coupon.applies)
    return badRequest(reply, q.coupon.reason ?? 'That code does not apply');
  const { fee, discount, subtotal } = q;
  const lines = q.lines.map((l) => ({
    id: newId('oli'),
    product_id: l.productId,
    title: l.title,
    qty: l.qty,
    price: l.unitText,
    unit: l.productUnit,
    image_url: l.imageUrl,
  }));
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
    total: q.total === undefined ? null : moneyText(q.total),
    subtotal: subtotal === undefined ? null : moneyText(subtotal),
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
    items: lines,
  };
  store(ctx).put('order', biz.id, id, wire);
  store(ctx).remove('cart', biz.id, userId);
  if (wire.coupon_code) {
    const c = store(ctx)
      .list('coupon', biz.id)
      .find((x) => x.code === wire.coupon_code);
    if (c)
      store(ctx).put('coupon', biz.id, String(c.id), {
        ...c,
        used_count: Number(c.used_count ?? 0) + 1,
      });
  }
  const summary = [
    `Order #${String(wire.number)} placed`,
    ...q.lines.map(
      (l) =>
        `${String(l.qty)} × ${l.title}${l.unit === undefined ? '' : ` — ₹${moneyText(l.unit * l.qty)}`}`,
    ),
    ...(fee ? [`Delivery ₹${moneyText(fee)}`] : []),
    ...(discount ? [`Discount −₹${moneyText(discount)}`] : []),
    wire.total === null ? 'Total confirmed by the business' : `Total ₹${String(wire.total)}`,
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

/** The user's orders or bookings across businesses, newest first. */
function mine(ctx: ServiceContext, kind: 'order' | 'booking', userId: string) {
  return store(ctx)
    .all(kind)
    .map((r) => r.data)
    .filter((d) => (d.customer as { id?: unknown } | undefined)?.id === userId)
    .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
}

export const commerce: ServiceModule = {
  name: 'commerce',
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
      const hours = hoursOf(ctx, biz.id);
      const slots = offeredStarts(ctx, hours, date, duration)
        .filter((s) => !slotTaken(ctx, biz.id, s, s + duration * 60_000))
        .map((s) => {
          const off = zoneOffsetMinutes(hours.timezone, s);
          return {
            start: zoneIso(s, off),
            end: zoneIso(s + duration * 60_000, off),
            label: slotLabel(s, off),
          };
        });
      return {
        date,
        timezone: hours.timezone,
        horizon_days: hours.horizonDays,
        duration_mins: duration,
        slots,
      };
    });

    app.post('/v1/app/businesses/:id/bookings', idempotent(ctx), async (request, reply) => {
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
      const hours = hoursOf(ctx, biz.id);
      const off = zoneOffsetMinutes(hours.timezone, start);
      const date = zoneIso(start, off).slice(0, 10);
      if (!offeredStarts(ctx, hours, date, duration).includes(start)) {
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
        starts_at: zoneIso(start, off),
        ends_at: zoneIso(end, off),
        note: typeof note === 'string' && note.trim() ? note.trim() : null,
        conversation_id: convo.id,
        created_at: now,
        business: { id: biz.id, name: bizData(biz).name },
        customer: customerOf(ctx, userId),
      };
      // The check and the insert run in one transaction so two requests for one slot cannot both win.
      const booked = ctx.db.transaction(() => {
        if (slotTaken(ctx, biz.id, start, end)) return false;
        store(ctx).put('booking', biz.id, id, wire);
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
        body: `Booking requested\n${String(service.title)}\n${date} · ${slotLabel(start, off)}\n${duration} min${service.price ? ` · ₹${String(service.price)}` : ''}`,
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
      const saved = store(ctx).get('cart', biz.id, userId);
      if (!saved) return { lines: [] };
      const { name: _n, phone: _p, units: _u, reminded_at: _r, ...cart } = saved;
      return {
        ...cart,
        lines: ((cart.lines ?? []) as Array<Record<string, unknown>>).map(
          ({ title: _t, ...l }) => l,
        ),
      };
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
        if (l.qty < 1 || l.qty > MAX_LINE_QTY)
          return badRequest(reply, `Quantity must be 1 to ${MAX_LINE_QTY}`);
        const product = productRow(ctx, l.productId);
        // A line of another business's product is no line of this basket.
        if (!product || product.business_id !== biz.id) continue;
        const options = Array.isArray(l.options)
          ? l.options
              .slice(0, 20)
              .filter(isRecord)
              .map((o) => ({
                group: String(o.group ?? '').slice(0, 100),
                label: String(o.label ?? '').slice(0, 100),
              }))
          : undefined;
        const title = product.data.title ?? 'Item';
        clean.push({
          productId: l.productId,
          qty: l.qty,
          ...(options?.length ? { options } : {}),
          title,
        });
      }
      const text = (k: string) =>
        typeof b[k] === 'string' ? (b[k] as string).slice(0, 300) : null;
      const me = customerOf(ctx, userId);
      const convo = ctx.db
        .prepare('SELECT id FROM conversations WHERE user_id = ? AND business_id = ?')
        .get(userId, biz.id) as { id: string } | undefined;
      // Kept in the shape of the owner's abandoned-basket list, with what the sheet restores.
      const cart = {
        name: me.name,
        phone: me.phone,
        units: clean.reduce((n, l) => n + Number(l.qty), 0),
        // A basket is reminded once, however often it changes afterwards.
        reminded_at: store(ctx).get('cart', biz.id, userId)?.reminded_at ?? null,
        conversation_id: convo?.id ?? null,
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
      if (clean.length === 0) store(ctx).remove('cart', biz.id, userId);
      else store(ctx).put('cart', biz.id, userId, cart);
      return { ok: true };
    });

    app.post('/v1/app/businesses/:id/coupon-preview', async (request, reply) => {
      const userId = ctx.auth.requireUser(request, reply);
      if (!userId) return reply;
      const biz = business(param(request, 'id'), reply);
      if (!biz) return reply;
      const { code, subtotal, items, fulfilment, addressPin } = bodyOf(request);
      if (typeof code !== 'string' || code.trim() === '') return badRequest(reply, 'Enter a code');
      const how = fulfilment === 'delivery' ? 'delivery' : 'pickup';
      // Without the lines only the subtotal is known: enough for codes on the whole basket.
      if (!Array.isArray(items) || items.length === 0) {
        const fee = how === 'delivery' ? money(bizData(biz).delivery_fee) || 0 : 0;
        return checkCoupon(ctx, biz.id, code, { subtotal: money(subtotal), userId }, how, fee);
      }
      const q = priceBasket(ctx, biz, {
        items,
        fulfilment: how,
        pin: typeof addressPin === 'string' ? addressPin : '',
        couponCode: code,
        userId,
      });
      if (isRefusal(q)) return reply.code(q.status).send(errorBody(q.message, q.code));
      return q.coupon;
    });

    app.post('/v1/app/businesses/:id/orders', idempotent(ctx), async (request, reply) => {
      const userId = ctx.auth.requireUser(request, reply);
      if (!userId) return reply;
      const biz = business(param(request, 'id'), reply);
      if (!biz) return reply;
      return order(ctx, reply, userId, biz, bodyOf(request));
    });

    app.get('/v1/app/orders', async (request, reply) => {
      const userId = ctx.auth.requireUser(request, reply);
      if (!userId) return reply;
      return { orders: mine(ctx, 'order', userId).slice(0, limitOf(request, 50)) };
    });

    app.get('/v1/app/bookings', async (request, reply) => {
      const userId = ctx.auth.requireUser(request, reply);
      if (!userId) return reply;
      return { bookings: mine(ctx, 'booking', userId).slice(0, limitOf(request, 50)) };
    });
  },
};
