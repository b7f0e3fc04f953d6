/*
 * Registers the dashboard-side routes of one business: products, discount codes, carts, orders,
 * bookings, opening hours, delivery settings and figures. Products are rows of their own table,
 * with the fields in a JSON column and the sort position beside it; coupons, carts, orders,
 * bookings and availability go through the generic item store, and storefront settings live in the
 * business data. A write handler checks the request, throws `refuse(status, message)` on bad
 * input, and stores the result after that, so a refused request leaves the stored record as it
 * was. Statistics and sales are worked out from messages and orders at the moment of reading.
 */
import type { ServiceContext, ServiceModule } from '../context.ts';
import { rowData } from '../store/core_schema.ts';
import { bizRoute, patchBusinessData, refuse } from './portal_access.ts';
import { imageMimes, storeDataUrl } from './portal_media.ts';
import { isRecord, items, type Json, newPortalId, wholeNumber } from './portal_store.ts';

/** Catalogue, discount codes, storefront, baskets, orders, bookings and availability. */

const productKeys = [
  'title',
  'description',
  'category',
  'image_url',
  'images',
  'caption',
  'price',
  'mrp',
  'unit',
  'in_stock',
  'hidden',
  'kind',
  'duration_mins',
  'sku',
  'stock_count',
  'variants',
] as const;

/**
 * Sort position lives in the column, not in the JSON, so the order has to come from the query. The
 * id breaks ties between equal positions, which keeps paging stable. Data that yields nothing
 * becomes an empty object, so callers can read fields without a null check.
 */
function productsOf(ctx: ServiceContext, bizId: string): Json[] {
  return (
    ctx.db
      .prepare('SELECT data FROM products WHERE business_id = ? ORDER BY position, id')
      .all(bizId) as Array<{ data: string }>
  ).map((r) => rowData<Json>(r) ?? {});
}

/**
 * Matching on the business as well as the id makes a product of another business look the same as
 * one that does not exist; the PATCH route turns both into a 404.
 */
function productRow(ctx: ServiceContext, bizId: string, id: string): Json | undefined {
  const row = ctx.db
    .prepare('SELECT data FROM products WHERE id = ? AND business_id = ?')
    .get(id, bizId) as { data: string } | undefined;
  return rowData<Json>(row);
}

/** The product write body (snake_case keys), checked key by key; unknown keys are dropped. */
function productFields(body: Json, creating: boolean): Json {
  const out: Json = {};
  for (const key of productKeys) {
    if (!(key in body)) continue;
    const v = body[key];
    // On an update null means "remove this field": the key is kept with the value undefined, which
    // the PATCH route deletes after merging. On creation null is skipped, so it cannot overwrite
    // the defaults that insertProduct sets.
    if (v === null) {
      if (!creating) out[key] = undefined;
      continue;
    }
    switch (key) {
      case 'in_stock':
      case 'hidden':
        if (typeof v !== 'boolean') throw refuse(400, `${key} must be true or false`);
        out[key] = v;
        break;
      case 'duration_mins':
      case 'stock_count': {
        const n = wholeNumber(v);
        if (n === undefined || n < 0 || n > 1_000_000)
          throw refuse(400, `${key} must be a whole number`);
        out[key] = n;
        break;
      }
      case 'images':
        if (!Array.isArray(v) || !v.every((u) => typeof u === 'string'))
          throw refuse(400, 'images must be a list of addresses');
        // A longer list is shortened to its first ten entries, not refused.
        out[key] = v.slice(0, 10);
        break;
      case 'variants':
        if (!Array.isArray(v) || !v.every(isRecord))
          throw refuse(400, 'variants must be a list of groups');
        out[key] = v;
        break;
      case 'kind':
        if (v !== 'product' && v !== 'service')
          throw refuse(400, 'kind must be product or service');
        out[key] = v;
        break;
      // Price and mrp land here too, so they are texts: "499" is accepted and the number 499 is
      // refused. Code that calculates with a price parses it with `amount`.
      default:
        if (typeof v !== 'string' || v.length > 2000)
          throw refuse(400, `${key} must be a short text`);
        out[key] = v;
    }
  }
  // Runs after the loop, so a key that is both given and listed in `clear` ends up removed. On
  // creation the list has no effect.
  if (Array.isArray(body.clear))
    for (const k of body.clear) if (typeof k === 'string' && !creating) out[k] = undefined;
  // Only creation demands a title, because an update may leave the key out and keep the stored
  // one. A title of spaces counts as missing.
  if (creating && (typeof out.title !== 'string' || out.title.trim() === ''))
    throw refuse(400, 'title is required');
  if ('title' in out && out.title !== undefined && String(out.title).trim().length > 120)
    throw refuse(400, 'title is too long');
  return out;
}

/**
 * Appends to the end of the catalogue. With positions 0 to 4 taken the new product gets 5; in an
 * empty catalogue MAX is null, COALESCE gives -1 and the first position is 0. The defaults stand
 * before the spread, so given fields win over them, while the generated id stays because
 * productFields passes no id on creation.
 */
function insertProduct(ctx: ServiceContext, bizId: string, fields: Json): Json {
  const id = newPortalId(`${bizId}_p`);
  const last = ctx.db
    .prepare('SELECT COALESCE(MAX(position), -1) AS p FROM products WHERE business_id = ?')
    .get(bizId) as {
    p: number;
  };
  const data: Json = { id, kind: 'product', in_stock: true, ...fields };
  ctx.db
    .prepare('INSERT INTO products (id, business_id, position, data) VALUES (?, ?, ?, ?)')
    .run(id, bizId, last.p + 1, JSON.stringify(data));
  return data;
}

/**
 * The fallback of 5 applies to the low-stock list alone; the storefront settings report an unset
 * threshold as null.
 */
const lowThreshold = (biz: Json) =>
  typeof biz.low_stock_threshold === 'number' ? biz.low_stock_threshold : 5;

function catalogueRoutes(ctx: ServiceContext): void {
  bizRoute(ctx, 'GET', '/products', 'work', ({ bizId, query }) => {
    const q = (query.q ?? '').trim().toLowerCase();
    // Unreadable input and 0 both fall back to 50, since 0 is falsy; after that the value is held
    // between 1 and 500. So "0" gives 50, "-3" gives 1 and "900" gives 500.
    const limit = Math.min(Math.max(Number.parseInt(query.limit ?? '50', 10) || 50, 1), 500);
    const offset = Math.max(Number.parseInt(query.offset ?? '0', 10) || 0, 0);
    // The search runs before the page is cut, so `total` counts the matches on all pages and a
    // client can page by it. An empty search text keeps every product.
    const all = productsOf(ctx, bizId).filter(
      (p) =>
        !q ||
        ['title', 'category', 'description', 'sku'].some((k) =>
          String(p[k] ?? '')
            .toLowerCase()
            .includes(q),
        ),
    );
    return { products: all.slice(offset, offset + limit), total: all.length };
  });

  bizRoute(ctx, 'POST', '/products', 'work', ({ bizId, body }) =>
    insertProduct(ctx, bizId, productFields(body, true)),
  );

  // Registered before "/products/:product" so that "reorder" is never read as an id.
  bizRoute(ctx, 'PATCH', '/products/reorder', 'work', ({ bizId, body }) => {
    const ids = body.ids;
    if (!Array.isArray(ids) || !ids.every((i) => typeof i === 'string'))
      throw refuse(400, 'ids must be a list of product ids');
    // All ids are checked before the first update. The list may be partial: products left out keep
    // their old position, and if that now equals a new one, the id decides the order.
    const known = new Set(productsOf(ctx, bizId).map((p) => p.id));
    if (ids.some((i) => !known.has(i)))
      throw refuse(400, 'ids names a product of another catalogue');
    const move = ctx.db.prepare(
      'UPDATE products SET position = ? WHERE id = ? AND business_id = ?',
    );
    // One transaction, so a failure halfway does not leave the catalogue in a mix of old and new
    // positions. The index in the list becomes the position, starting at 0.
    ctx.db.transaction(() => {
      ids.forEach((id, i) => {
        move.run(i, id, bizId);
      });
    })();
  });

  bizRoute(ctx, 'POST', '/products/import', 'work', ({ bizId, body }) => {
    const rows = body.rows;
    if (!Array.isArray(rows) || rows.length > 500)
      throw refuse(400, 'rows must be a list of at most 500 products');
    let created = 0;
    const errors: Json[] = [];
    // Each row has its own try block: a bad row is reported with its zero-based index and the
    // others are still inserted. Rows created before a failing one stay, so sending the whole list
    // again would create them twice.
    rows.forEach((row, i) => {
      try {
        if (!isRecord(row)) throw refuse(400, 'Not a product row');
        const fields: Json = {};
        for (const [from, to] of [
          ['title', 'title'],
          ['price', 'price'],
          ['category', 'category'],
          ['description', 'description'],
          ['unit', 'unit'],
          ['mrp', 'mrp'],
          ['sku', 'sku'],
          ['stockCount', 'stock_count'],
        ] as const) {
          // Import rows use `stockCount` where productFields expects `stock_count`. Columns
          // outside this table are not copied, so an import cannot set images, variants or kind.
          if (row[from] !== undefined) fields[to] = row[from];
        }
        insertProduct(ctx, bizId, productFields(fields, true));
        created += 1;
      } catch (error) {
        errors.push({
          row: i,
          message: error instanceof Error ? error.message : 'Could not import',
        });
      }
    });
    return { created, errors };
  });

  bizRoute(ctx, 'PATCH', '/products/:product', 'work', ({ bizId, params, body }) => {
    const current = productRow(ctx, bizId, params.product ?? '');
    if (!current) throw refuse(404, 'No such product');
    // Undefined values from productFields override the stored ones in the spread, and the loop
    // below then deletes those keys. Without that loop the returned object would still carry keys
    // that JSON.stringify leaves out of the stored row.
    const next: Json = { ...current, ...productFields(body, false) };
    for (const [k, v] of Object.entries(next)) if (v === undefined) delete next[k];
    // The `clear` list may name any key, the id included, so the id is put back before storing.
    next.id = current.id;
    ctx.db
      .prepare('UPDATE products SET data = ? WHERE id = ? AND business_id = ?')
      .run(JSON.stringify(next), current.id, bizId);
    return next;
  });

  bizRoute(ctx, 'DELETE', '/products/:product', 'work', ({ bizId, params }) => {
    const done = ctx.db
      .prepare('DELETE FROM products WHERE id = ? AND business_id = ?')
      .run(params.product ?? '', bizId);
    // No changed row means the id is unknown or belongs to another business.
    if (done.changes === 0) throw refuse(404, 'No such product');
  });

  bizRoute(ctx, 'GET', '/low-stock', 'work', ({ bizId, biz }) => {
    const threshold = lowThreshold(biz.data);
    // A product without a numeric stock count is not tracked and is left out, as are services. The
    // threshold is inclusive: at 5, a product with exactly 5 left is listed.
    const low = productsOf(ctx, bizId).filter(
      (p) =>
        p.kind !== 'service' && typeof p.stock_count === 'number' && p.stock_count <= threshold,
    );
    return { count: low.length, threshold, products: low };
  });

  bizRoute(ctx, 'POST', '/product-image', 'work', ({ bizId, body }) => ({
    url: storeDataUrl(ctx, bizId, body.dataUrl, imageMimes),
  }));
}

const couponKinds = new Set(['percent', 'flat', 'free_delivery', 'bogo', 'free_item']);
/**
 * Maps request keys to stored keys. Besides copying values, couponFields uses this table and the
 * next to resolve names in `clear` and to fill unset fields with null, so a new field added here
 * is covered by all three.
 */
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

/**
 * Builds the complete coupon for both creation and update. With `current` undefined the code and
 * kind are required; otherwise missing keys keep their stored values. The closing checks look at
 * the merged result, not just at what was sent. `used_count` is in no table here, so a request
 * cannot set it.
 */
function couponFields(
  ctx: ServiceContext,
  bizId: string,
  body: Json,
  current: Json | undefined,
): Json {
  // A copy, so the stored object is not touched if a later check throws.
  const out: Json = current
    ? { ...current }
    : { used_count: 0, active: true, first_order_only: false };
  // Trimming and upper-casing come before the check and the comparison: " save10 " is stored as
  // SAVE10 and clashes with an existing SAVE10.
  if (body.code !== undefined || !current) {
    const code = typeof body.code === 'string' ? body.code.trim().toUpperCase() : '';
    if (!/^[A-Z0-9_-]{3,24}$/.test(code))
      throw refuse(400, 'Use 3 to 24 letters, digits, - or _ for the code');
    // The coupon's own id is left out, so an update that sends its unchanged code does not clash
    // with itself.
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
    out[to] = body[from];
  }
  // Names here are request keys such as `maxDiscount`; unknown ones are ignored. The value and the
  // two quantities cannot be cleared, only replaced.
  if (Array.isArray(body.clear)) {
    for (const k of body.clear) {
      const to = typeof k === 'string' ? (couponNumbers[k] ?? couponOther[k]) : undefined;
      if (to && !['value', 'buy_qty', 'get_qty'].includes(to)) out[to] = null;
    }
  }
  // Every optional field is present in the stored coupon, as null when unset, so readers need not
  // tell a missing key from an empty one.
  for (const to of [...Object.values(couponNumbers), ...Object.values(couponOther)])
    out[to] ??= null;
  // Checked on the merged coupon, so switching a flat code with value 250 to percent is refused
  // even when the request does not mention the value.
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
  'delivered',
  'completed',
  'rejected',
  'cancelled',
]);
/**
 * Orders in these states refuse a new status and changes to their lines. Delivered is not among
 * them, so such an order can still move on to completed. The payment route does not consult this
 * set, so a cancelled order can still be marked refunded.
 */
const finalOrder = new Set(['completed', 'rejected', 'cancelled']);
const bookingStatuses = new Set([
  'requested',
  'confirmed',
  'completed',
  'rejected',
  'cancelled',
  'no_show',
]);

/**
 * Whole sums are written without decimals and others with two: 250 becomes "250" and 249.5 becomes
 * "249.50".
 */
const money = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(2));
/**
 * Reads a price text by dropping everything but digits and points: "₹1,250.50" becomes 1250.5.
 * Text without digits, null and undefined give 0, so a sum does not turn into NaN. The minus sign
 * is dropped too, so results are never negative.
 */
const amount = (v: unknown) => {
  const n = Number.parseFloat(String(v ?? '').replace(/[^\d.]/g, ''));
  return Number.isFinite(n) ? n : 0;
};

/**
 * Recomputes the total from the lines plus the stored delivery fee minus the stored discount;
 * those two are taken as they are, not worked out again. Two units at "120" with a fee of "40" and
 * a discount of "30" give 240 + 40 - 30, so "250". A line without a numeric quantity counts as
 * one, and a discount larger than the rest stops at 0.
 */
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

function commerceRoutes(ctx: ServiceContext): void {
  const store = items(ctx);

  bizRoute(ctx, 'GET', '/coupons', 'work', ({ bizId }) => ({
    coupons: store.list('coupon', bizId),
  }));
  bizRoute(ctx, 'POST', '/coupons', 'work', ({ bizId, body }) => {
    const id = newPortalId('cpn');
    // `clear` is blanked because a new coupon has nothing to remove. couponFields returns no id on
    // creation, so the generated one stands.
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

  // Same clamping as for products, but with a cap of 200. Lists are sorted before they are cut, so
  // for orders the limit keeps the newest.
  const listLimit = (q: Record<string, string>) =>
    Math.min(Math.max(Number.parseInt(q.limit ?? '50', 10) || 50, 1), 200);

  bizRoute(ctx, 'GET', '/orders', 'work', ({ bizId, query }) => ({
    orders: store
      .list('order', bizId)
      .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)))
      .slice(0, listLimit(query)),
  }));

  // Throws instead of returning undefined, so the order routes below can use the result without a
  // check.
  const orderOf = (bizId: string, id: string) => {
    const o = store.get('order', bizId, id);
    if (!o) throw refuse(404, 'No such order');
    return o;
  };
  // Undefined means "not sent, leave the stored value", and null is treated the same. An empty
  // text comes back as "", which callers do store, so that is how a rider name or tracking link is
  // emptied.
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
    // Repeating the present status is allowed. Since every request must carry a status, this is
    // what lets a refund or rider details be added to a closed order.
    if (finalOrder.has(String(order.status)) && status !== order.status)
      throw refuse(409, 'This order is closed');
    const next: Json = { ...order, status, updated_at: ctx.now().toISOString() };
    const refund = optionalText(body, 'refundAmount');
    if (refund !== undefined) {
      // The pattern admits plain digits with at most two decimals, so no signs, separators or
      // currency marks. Against a total of "250", "250.00" passes and "250.01" is refused.
      if (!/^\d+(\.\d{1,2})?$/.test(refund) || amount(refund) > amount(order.total))
        throw refuse(400, 'The refund is not an amount up to the total');
      next.refund_amount = refund;
    }
    const tracking = optionalText(body, 'trackingUrl');
    // Only http and https addresses are accepted; the empty text passes so that a stored link can
    // be removed.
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
    store.put('order', bizId, String(order.id), next);
  });

  bizRoute(ctx, 'PATCH', '/orders/:order/items', 'work', ({ bizId, params, body }) => {
    const order = orderOf(bizId, params.order ?? '');
    if (finalOrder.has(String(order.status))) throw refuse(409, 'This order is closed');
    const changes = body.items;
    if (!Array.isArray(changes) || !changes.every(isRecord))
      throw refuse(400, 'items must be a list of lines');
    // Copies the list, and each change below replaces a line object instead of editing it, so the
    // order read from the store stays unaltered until the new version is put.
    const lines = Array.isArray(order.items) ? [...(order.items as Json[])] : [];
    for (const change of changes) {
      const qty = wholeNumber(change.qty);
      const i = lines.findIndex((l) => l.id === change.id);
      if (i < 0) throw refuse(400, 'items names a line of another order');
      if (qty === undefined || qty < 0 || qty > 999)
        throw refuse(400, 'qty must be a whole number from 0 to 999');
      // The quantity is the new amount, not a difference. If a line is named twice, the later
      // entry wins.
      lines[i] = { ...lines[i], qty };
    }
    // A quantity of 0 removes the line. Emptying the order completely is refused; ending an order
    // is done through its status.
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
    // Each "paid" stamps the current time anew, and the other two states empty `paid_at`.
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
    // Only the status is taken from the request; the remaining booking fields are carried over
    // unchanged.
    store.put('booking', bizId, String(booking.id), { ...booking, status: body.status });
  });
}

const days = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
/**
 * Two-digit hours on a 24-hour clock. The fixed width is what allows times to be compared as text:
 * "09:00" sorts before "17:30", while "9:00" would not. "24:00" does not match, so the latest end
 * is "23:59".
 */
const hhmm = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * Fills in defaults when nothing has been saved; `configured` is then false, which lets a client
 * tell defaults from a choice the business made.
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
 * Both bounds are inclusive, and the message names them along with the request key.
 */
function ranged(body: Json, key: string, min: number, max: number): number {
  const n = wholeNumber(body[key]);
  if (n === undefined || n < min || n > max)
    throw refuse(400, `${key} must be a whole number from ${min} to ${max}`);
  return n;
}

/**
 * Shapes the answer of both the GET and the PATCH route. The switches have opposite defaults:
 * delivery is off unless stored as true, cart reminders are on unless stored as false.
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
    // Built from scratch, so the PUT replaces the whole week: a day missing from the request loses
    // the windows it had.
    const weekly: Record<string, Json[]> = {};
    const given = body.weekly;
    if (!isRecord(given)) throw refuse(400, 'weekly must be an object of days');
    for (const [day, windows] of Object.entries(given)) {
      if (!(days as readonly string[]).includes(day)) throw refuse(400, `${day} is not a weekday`);
      if (!Array.isArray(windows) || !windows.every(isRecord))
        throw refuse(400, `${day} must be a list of windows`);
      const list = windows.map((w) => {
        // Start and end are compared as text, which the HH:MM pattern makes valid. A window across
        // midnight, such as 22:00 to 02:00, is refused and has to be split over two days.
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
      // A day with an empty list is left out, so it is stored the same way as a day that was not
      // sent.
      if (list.length > 0) weekly[day] = list;
    }
    const timezone = body.timezone;
    try {
      if (typeof timezone !== 'string') throw new Error();
      // Constructed only for its check: Intl throws a RangeError for a zone it does not know. A
      // value that is not a text takes the same path to the 400 through the throw above.
      new Intl.DateTimeFormat('en', { timeZone: timezone });
    } catch {
      throw refuse(400, 'timezone is not a time zone');
    }
    // The `ranged` calls run while the argument is being built, so a number out of range throws
    // before anything is stored.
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
    // Holds just the settings named in the request, so the others are not part of the update.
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
      patch.delivery_zones = body.deliveryZones.map((z) => {
        if (!isRecord(z) || !Array.isArray(z.pins) || typeof z.fee !== 'string')
          throw refuse(400, 'A zone needs pins and a fee');
        // Entries that are not 2 to 6 digits are dropped silently, and the zone is refused only if
        // none remain: ["560001", "abc"] is kept as ["560001"]. Short entries are allowed as well
        // as full ones.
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
    // Comes after the numbers are read, so a setting both given and listed in `clear` ends up
    // undefined, which storefrontOf reports as null.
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

function statsRoutes(ctx: ServiceContext): void {
  const daysOf = (q: Record<string, string>) =>
    Math.min(Math.max(Number.parseInt(q.days ?? '30', 10) || 30, 1), 365);

  bizRoute(ctx, 'GET', '/stats', 'work', ({ bizId, query }) => {
    const n = daysOf(query);
    const since = new Date(ctx.now().getTime() - n * 86_400_000);
    // A message knows only its conversation, and the business is recorded there, hence the join.
    const rows = ctx.db
      .prepare(
        `SELECT m.created_at AS at, m.data AS data FROM messages m JOIN conversations c ON c.id = m.conversation_id
         WHERE c.business_id = ? AND m.created_at >= ? ORDER BY m.created_at`,
      )
      .all(bizId, since.toISOString()) as Array<{ at: string; data: string }>;
    const sent = rows
      .map((r) => ({ at: r.at, d: rowData<Json>(r) ?? {} }))
      .filter((r) => r.d.direction === 'outbound');
    // Yields one entry per day, including days with a count of 0, so a chart has no gaps. Days are
    // UTC dates. The offset of i + 1 makes the last one today: with 7 days on 10 March, `since`
    // falls on 3 March and the entries run from 4 to 10 March.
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
    // Grouped by the title on the order line, not by product id, so products sharing a title are
    // counted together and lines sold under an earlier title form an entry of their own.
    const byTitle = new Map<
      string,
      { units: number; revenue: number; variants: Map<string, Json> }
    >();
    let units = 0;
    let revenue = 0;
    for (const o of orders) {
      // Overall revenue uses the order total, which includes delivery fee and discount, whereas
      // product revenue below is price times quantity. An order of two at "120" with a fee of "40"
      // and a discount of "30" adds 250 here and 240 to the product, so the two need not agree.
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
          // The NUL character separates group and label, so that pairs such as "ab" with "c" and
          // "a" with "bc" do not share a key.
          const key = `${opt.group}\u0000${opt.label}`;
          const v = entry.variants.get(key) ?? { group: opt.group, label: opt.label, units: 0 };
          // Each chosen option receives the full quantity of the line: three units with a size and
          // a colour add 3 to both, so option units can sum to more than the product's units.
          v.units = (v.units as number) + qty;
          entry.variants.set(key, v);
        }
        byTitle.set(String(line.title), entry);
      }
    }
    return {
      totals: { units, orders: orders.length, revenue: money(revenue) },
      products: [...byTitle.entries()]
        .sort((a, b) => b[1].units - a[1].units)
        .map(([title, e]) => ({
          title,
          units: e.units,
          revenue: money(e.revenue),
          variants: [...e.variants.values()],
        })),
    };
  });
}

export const portalCommerce: ServiceModule = {
  name: 'portal-commerce',
  // The four groups register different paths, so their order here is free; the order that matters
  // is the one inside catalogueRoutes.
  routes(ctx) {
    catalogueRoutes(ctx);
    commerceRoutes(ctx);
    settingsRoutes(ctx);
    statsRoutes(ctx);
  },
};
