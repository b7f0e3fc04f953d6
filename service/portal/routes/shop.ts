/*
 * Serves a business's booking hours, delivery settings and message and sales figures on routes
 * scoped to that business. The settings routes check the request body first and store it last,
 * then answer through the same view function the GET uses, so a reader and a writer see the same
 * defaults. The figures are not kept anywhere: each request recomputes them from stored messages
 * and orders inside a window of days taken from the query.
 */
import { rowData } from '../../common/core_schema.ts';
import type { ServiceContext, ServiceModule } from '../../context.ts';
import { bizRoute, patchBusinessData, refuse } from '../access.ts';
import { isRecord, items, type Json, wholeNumber } from '../store/portal_store.ts';
import { amount } from './commerce.ts';

/** Availability, storefront rules, and the statistics and sales figures. */
const days = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
/**
 * Zero-padded 24-hour time only: 09:30 passes, while 9:30 and 24:00 do not. The fixed width
 * matters, because windows are later compared and sorted as plain text.
 */
const hhmm = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * Fills in a default for each field that was never saved. The configured flag stays false until a
 * PUT stores the record, which is how a client tells defaults from a deliberate choice.
 */
function availabilityOf(ctx: ServiceContext, bizId: string): Json {
  const a = items(ctx).get('settings', bizId, 'availability');
  return {
    configured: a?.configured === true,
    weekly: a?.weekly ?? {},
    slot_mins: a?.slot_mins ?? 30,
    lead_time_mins: a?.lead_time_mins ?? 60,
    horizon_days: a?.horizon_days ?? 30,
    timezone: a?.timezone ?? 'Asia/Kolkata',
  };
}

/**
 * Both bounds are allowed: with 5 and 480, the values 5 and 480 pass and 481 is refused. The key
 * goes into the message, so it must be the name the client sent.
 */
function ranged(body: Json, key: string, min: number, max: number): number {
  const n = wholeNumber(body[key]);
  if (n === undefined || n < min || n > max)
    throw refuse(400, `${key} must be a whole number from ${min} to ${max}`);
  return n;
}

/**
 * The two switches default in opposite directions: delivery is off unless stored as true, cart
 * reminders are on unless stored as false. Unset amounts come out as null, which keeps them apart
 * from a real 0.
 */
function storefrontOf(biz: Json): Json {
  return {
    delivery_enabled: biz.delivery_enabled === true,
    delivery_fee: typeof biz.delivery_fee === 'string' ? biz.delivery_fee : '',
    min_order_value: biz.min_order_value ?? null,
    free_delivery_above: biz.free_delivery_above ?? null,
    low_stock_threshold: biz.low_stock_threshold ?? null,
    delivery_zones: Array.isArray(biz.delivery_zones) ? biz.delivery_zones : [],
    cart_reminders_enabled: biz.cart_reminders_enabled !== false,
  };
}

function settingsRoutes(ctx: ServiceContext): void {
  bizRoute(ctx, 'GET', '/availability', 'work', ({ bizId }) => availabilityOf(ctx, bizId));

  bizRoute(ctx, 'PUT', '/availability', 'work', ({ bizId, body }) => {
    // Built afresh from the body rather than merged with the stored week, so a day the client
    // leaves out ends up with no windows.
    const weekly: Record<string, Json[]> = {};
    const given = body.weekly;
    if (!isRecord(given)) throw refuse(400, 'weekly must be an object of days');
    for (const [day, windows] of Object.entries(given)) {
      if (!(days as readonly string[]).includes(day)) throw refuse(400, `${day} is not a weekday`);
      if (!Array.isArray(windows) || !windows.every(isRecord))
        throw refuse(400, `${day} must be a list of windows`);
      const list = windows.map((w) => {
        // Text comparison is enough for two HH:MM values. A window from 18:00 to 09:00 is refused,
        // so none can cross midnight, and neither can one be empty, since equal times fail too.
        if (
          typeof w.start !== 'string' ||
          typeof w.end !== 'string' ||
          !hhmm.test(w.start) ||
          !hhmm.test(w.end) ||
          w.start >= w.end
        ) {
          throw refuse(400, `A window of ${day} does not run from an earlier to a later HH:MM`);
        }
        return { start: w.start, end: w.end };
      });
      // Once sorted by start, comparing each window with the one before it finds every overlap.
      // After 09:00-12:00, a start of 12:00 passes because touching is allowed, and 11:30 is
      // refused. The sort works on a copy, so the stored list keeps the client's order.
      const sorted = [...list].sort((x, y) => x.start.localeCompare(y.start));
      if (sorted.some((w, i) => i > 0 && w.start < sorted[i - 1]!.end))
        throw refuse(400, `Windows of ${day} overlap`);
      if (list.length > 6) throw refuse(400, `${day} has more than 6 windows`);
      // A day with an empty list is left out, so it is stored the same way as a day not sent.
      if (list.length > 0) weekly[day] = list;
    }
    const timezone = body.timezone;
    // The formatter throws on a zone it does not know. The type check comes first because an
    // undefined zone would make it fall back to the host's own zone and pass. Both failures end in
    // the same refusal.
    try {
      if (typeof timezone !== 'string') throw new Error();
      new Intl.DateTimeFormat('en', { timeZone: timezone });
    } catch {
      throw refuse(400, 'timezone is not a time zone');
    }
    // The ranged calls run while this object is being built, before put is entered, so a number
    // out of range leaves the stored record as it was.
    items(ctx).put('settings', bizId, 'availability', {
      configured: true,
      weekly,
      slot_mins: ranged(body, 'slotMins', 5, 480),
      lead_time_mins: ranged(body, 'leadTimeMins', 0, 43_200),
      horizon_days: ranged(body, 'horizonDays', 1, 365),
      timezone,
    });
    return availabilityOf(ctx, bizId);
  });

  bizRoute(ctx, 'GET', '/storefront', 'work', ({ biz }) => storefrontOf(biz.data));

  bizRoute(ctx, 'PATCH', '/storefront', 'work', ({ bizId, body }) => {
    // Collects only the fields present in the body. It is written once, at the end, so a refusal
    // on any field means none of the others are saved.
    const patch: Json = {};
    if (body.deliveryEnabled !== undefined) {
      if (typeof body.deliveryEnabled !== 'boolean')
        throw refuse(400, 'deliveryEnabled must be true or false');
      patch.delivery_enabled = body.deliveryEnabled;
    }
    if (body.cartRemindersEnabled !== undefined) {
      if (typeof body.cartRemindersEnabled !== 'boolean')
        throw refuse(400, 'cartRemindersEnabled must be true or false');
      patch.cart_reminders_enabled = body.cartRemindersEnabled;
    }
    if (body.deliveryFee !== undefined) {
      if (typeof body.deliveryFee !== 'string' || body.deliveryFee.length > 60)
        throw refuse(400, 'deliveryFee must be a short text');
      patch.delivery_fee = body.deliveryFee.trim();
    }
    if (body.deliveryZones !== undefined) {
      if (!Array.isArray(body.deliveryZones) || body.deliveryZones.length > 100)
        throw refuse(400, 'deliveryZones must be a list');
      // The list given replaces the whole set of zones, and each zone is rebuilt from name, pins
      // and fee, so other properties are dropped.
      patch.delivery_zones = body.deliveryZones.map((z) => {
        if (!isRecord(z) || !Array.isArray(z.pins) || typeof z.fee !== 'string')
          throw refuse(400, 'A zone needs pins and a fee');
        // Unusable PINs are dropped without an error as long as one good one remains: 560001 and x
        // keep 560001, while a lone 1 leaves nothing and the zone is refused.
        const pins = z.pins.map((p) => String(p).trim()).filter((p) => /^\d{2,6}$/.test(p));
        if (pins.length === 0 || z.fee.trim() === '')
          throw refuse(400, 'A zone needs a 2- to 6-digit PIN and a fee');
        return { name: typeof z.name === 'string' ? z.name : '', pins, fee: z.fee.trim() };
      });
    }
    for (const [from, to] of [
      ['minOrderValue', 'min_order_value'],
      ['freeDeliveryAbove', 'free_delivery_above'],
      ['lowStockThreshold', 'low_stock_threshold'],
    ] as const) {
      if (body[from] === undefined) continue;
      patch[to] = ranged(body, from, 0, 10_000_000);
    }
    // Runs after the amounts are read, so a field both given and listed in clear ends up undefined
    // in the patch. Names other than these three are ignored.
    if (Array.isArray(body.clear)) {
      for (const [from, to] of [
        ['minOrderValue', 'min_order_value'],
        ['freeDeliveryAbove', 'free_delivery_above'],
        ['lowStockThreshold', 'low_stock_threshold'],
      ] as const) {
        if (body.clear.includes(from)) patch[to] = undefined;
      }
    }
    return storefrontOf(patchBusinessData(ctx, bizId, patch));
  });
}

/** Sales figures are display text, formatted here as the service's owner screens show money. */
const rupees = (n: number) =>
  `₹${n.toLocaleString('en-IN', { minimumFractionDigits: 0, maximumFractionDigits: 2 })}`;

function statsRoutes(ctx: ServiceContext): void {
  // Clamps the window to 1 to 365 days. Text that is no number gives 30, and so does 0, because it
  // is falsy before the clamp is reached; -5 becomes 1 and 1000 becomes 365.
  const daysOf = (q: Record<string, string>) =>
    Math.min(Math.max(Number.parseInt(q.days ?? '30', 10) || 30, 1), 365);

  bizRoute(ctx, 'GET', '/stats', 'work', ({ bizId, query }) => {
    const n = daysOf(query);
    const since = new Date(ctx.now().getTime() - n * 86_400_000);
    const rows = ctx.db
      .prepare(
        `SELECT m.created_at AS at, m.data AS data FROM messages m JOIN conversations c ON c.id = m.conversation_id
         WHERE c.business_id = ? AND m.created_at >= ? ORDER BY m.created_at`,
      )
      .all(bizId, since.toISOString()) as Array<{ at: string; data: string }>;
    // The direction sits inside the JSON data column, so inbound messages are filtered out here
    // and not in the query.
    const sent = rows
      .map((r) => ({ at: r.at, d: rowData<Json>(r) ?? {} }))
      .filter((r) => r.d.direction === 'outbound');
    // One entry per UTC date, oldest first and ending today, with 0 for quiet days. For n = 3 on
    // 10 May, since falls on 7 May and the dates are 8, 9 and 10 May.
    const perDay = Array.from({ length: n }, (_, i) => {
      const day = new Date(since.getTime() + (i + 1) * 86_400_000).toISOString().slice(0, 10);
      return { date: day, count: sent.filter((r) => r.at.slice(0, 10) === day).length };
    });
    return {
      total: sent.length,
      status: {
        delivered: sent.length,
        read: sent.filter((r) => r.d._read === true || r.d.status === 'read').length,
      },
      per_day: perDay,
    };
  });

  bizRoute(ctx, 'GET', '/sales', 'work', ({ bizId, query }) => {
    const since = new Date(ctx.now().getTime() - daysOf(query) * 86_400_000).toISOString();
    const orders = items(ctx)
      .list('order', bizId)
      .filter(
        (o) => String(o.created_at) >= since && o.status !== 'rejected' && o.status !== 'cancelled',
      );
    // Grouped by the title written on the order line, so two products sharing a title are counted
    // as one.
    const byTitle = new Map<
      string,
      { units: number; revenue: number; variants: Map<string, Json> }
    >();
    let units = 0;
    let revenue = 0;
    for (const o of orders) {
      // Total revenue comes from the order totals, product revenue from line price times quantity,
      // so the product rows need not add up to the total.
      revenue += amount(o.total);
      for (const line of (Array.isArray(o.items) ? o.items : []) as Json[]) {
        const qty = typeof line.qty === 'number' ? line.qty : 1;
        units += qty;
        const entry = byTitle.get(String(line.title)) ?? {
          units: 0,
          revenue: 0,
          variants: new Map(),
        };
        entry.units += qty;
        entry.revenue += amount(line.price) * qty;
        for (const opt of (Array.isArray(line.options) ? line.options : []) as Json[]) {
          // The NUL character keeps group and label apart; without a separator, Size with XL and
          // SizeX with L would share a key.
          const key = `${opt.group}\u0000${opt.label}`;
          // A line counts its full quantity under each of its options. Two coffees with Size L and
          // Milk Oat add 2 to both variants but only 2 to the product, so variant units can exceed
          // product units.
          const v = entry.variants.get(key) ?? { group: opt.group, label: opt.label, units: 0 };
          v.units = (v.units as number) + qty;
          entry.variants.set(key, v);
        }
        byTitle.set(String(line.title), entry);
      }
    }
    // Money turns into text only here, after all the adding is done. Products with equal units
    // keep the order in which they were first met.
    return {
      totals: { units, orders: orders.length, revenue: rupees(revenue) },
      products: [...byTitle.entries()]
        .sort((a, b) => b[1].units - a[1].units)
        .map(([title, e]) => ({
          title,
          units: e.units,
          revenue: rupees(e.revenue),
          variants: [...e.variants.values()],
        })),
    };
  });
}

export const portalShop: ServiceModule = {
  name: 'portal-shop',
  routes(ctx) {
    settingsRoutes(ctx);
    statsRoutes(ctx);
  },
};
