import { DEMO_USER } from '../../common/seed/users.ts';
import type { ServiceContext, ServiceModule } from '../../context.ts';
import { customerOf, store, zoneIso } from '../store/commerce.ts';
import { SEED_CONVERSATIONS } from './conversations.ts';
import { demoUrl } from './demo_files.ts';

/**
 * Seed commerce: discount codes, the demo user's orders, bookings, cart and
 * saved items, a slot already taken by another customer, gift-card orders in
 * each final state, status updates and follower counts for discover.
 */

export const SEED_COMMERCE = {
  /** The one business nobody runs: the public page offers to claim it. */
  claimableBusiness: 'biz_corner',
  /** Glow Studio "Haircut & Style" is booked by another customer at 11:00 on this day. */
  takenSlotBusiness: 'biz_glow',
  takenSlotService: 'biz_glow_p1',
  coupons: { bean: ['SAVE10', 'WELCOME50'], spice: ['FEAST20', 'FREEDEL'] },
  voucherOrders: {
    issued: 'vo_demo_issued',
    refunded: 'vo_demo_refunded',
    failed: 'vo_demo_failed',
  },
} as const;

const dayMs = 86_400_000;
const zoneOffsetMs = 330 * 60_000;

/** Local midnight (in the businesses' zone) of the next day that is not a Sunday, `after` days on. */
export function openDay(now: number, after: number): number {
  let t = now + after * dayMs;
  for (;;) {
    const local = new Date(t + zoneOffsetMs);
    const midnight =
      Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate()) - zoneOffsetMs;
    if (local.getUTCDay() !== 0) return midnight;
    t += dayMs;
  }
}

function seedCommerce(ctx: ServiceContext): void {
  const db = ctx.db;
  const now = ctx.now().getTime();
  const iso = (ms: number) => new Date(ms).toISOString();
  const u = DEMO_USER.id;

  // A directory listing nobody runs yet: the one business a user can claim.
  const base = ctx.baseUrl();
  db.prepare(
    'INSERT OR IGNORE INTO businesses (id, slug, owner_id, created_at, data) VALUES (?, ?, NULL, ?, ?)',
  ).run(
    SEED_COMMERCE.claimableBusiness,
    'corner-chai',
    iso(now - 400 * dayMs),
    JSON.stringify({
      id: SEED_COMMERCE.claimableBusiness,
      slug: 'corner-chai',
      name: 'Corner Chai Stall',
      verified: false,
      featured: false,
      is_brand: false,
      category: 'Cafe',
      city: 'Bengaluru',
      about: 'Listed from the city directory. Is this your business? Claim it.',
      logo_url: `${base}/media/seed/corner-chai.svg`,
      cover_url: `${base}/media/seed/corner-chai-cover.svg`,
      branding: { logoUrl: `${base}/media/seed/corner-chai.svg` },
      claimable: true,
    }),
  );
  db.prepare(
    'INSERT OR IGNORE INTO products (id, business_id, position, data) VALUES (?, ?, 0, ?)',
  ).run(
    'biz_corner_p1',
    SEED_COMMERCE.claimableBusiness,
    JSON.stringify({
      id: 'biz_corner_p1',
      kind: 'product',
      in_stock: true,
      title: 'Masala chai',
      price: '20',
      unit: 'cup',
    }),
  );

  const followers: Record<string, number> = {
    biz_bean: 1284,
    biz_glow: 842,
    biz_spice: 2310,
    biz_urban: 15400,
    biz_fixit: 96,
    biz_lantern: 431,
  };
  for (const [id, n] of Object.entries(followers)) {
    db.prepare(
      "UPDATE businesses SET data = json_set(data, '$.base_followers', ?) WHERE id = ?",
    ).run(n, id);
  }

  const items = store(ctx);
  const coupon = (bizId: string, id: string, c: Record<string, unknown>) =>
    items.put('coupon', bizId, id, {
      id,
      buy_qty: null,
      get_qty: null,
      product_id: null,
      category: null,
      max_discount: null,
      min_order: null,
      usage_limit: null,
      per_user_limit: null,
      used_count: 0,
      starts_at: null,
      ends_at: null,
      active: true,
      first_order_only: false,
      ...c,
    });
  coupon('biz_bean', 'cpn_bean_save10', {
    code: 'SAVE10',
    kind: 'percent',
    value: 10,
    min_order: 300,
    max_discount: 100,
  });
  coupon('biz_bean', 'cpn_bean_welcome50', {
    code: 'WELCOME50',
    kind: 'flat',
    value: 50,
    min_order: 200,
  });
  coupon('biz_spice', 'cpn_spice_feast20', { code: 'FEAST20', kind: 'percent', value: 20 });
  coupon('biz_spice', 'cpn_spice_freedel', { code: 'FREEDEL', kind: 'free_delivery', value: null });

  const me = customerOf(ctx, u);
  const order = (id: string, bizId: string, _u: string, _c: string, _at: string, data: string) =>
    items.put('order', bizId, id, JSON.parse(data) as Record<string, unknown>);
  const beanAt = iso(now - 5 * 3_600_000);
  order(
    'ord_demo_bean',
    'biz_bean',
    u,
    SEED_CONVERSATIONS.bean,
    beanAt,
    JSON.stringify({
      id: 'ord_demo_bean',
      number: 'B7Q2',
      status: 'out_for_delivery',
      payment_status: 'paid',
      payment_method: 'upi',
      paid_at: beanAt,
      created_at: beanAt,
      note: 'Less ice, please',
      total: '600',
      subtotal: '580',
      conversation_id: SEED_CONVERSATIONS.bean,
      business: { id: 'biz_bean', name: 'Bean & Brew' },
      customer: me,
      fulfilment: 'delivery',
      address: { line: '221, 12th Main, HAL 2nd Stage', city: 'Bengaluru', pin: '560038' },
      delivery_fee: '20',
      rider_name: 'Karthik',
      rider_phone: '+919800011122',
      tracking_url: `${ctx.baseUrl()}/pages/cold-brew-guide`,
      items: [
        { id: 'oli_demo_1', title: 'Cold Brew (Large)', qty: 2, price: '220', unit: '300 ml' },
        { id: 'oli_demo_2', title: 'Almond Croissant', qty: 1, price: '140' },
      ],
    }),
  );
  const spiceAt = iso(now - 70 * 3_600_000);
  order(
    'ord_demo_spice',
    'biz_spice',
    u,
    SEED_CONVERSATIONS.spice,
    spiceAt,
    JSON.stringify({
      id: 'ord_demo_spice',
      number: 'S1D4',
      status: 'completed',
      payment_status: 'paid',
      payment_method: 'cash',
      created_at: spiceAt,
      total: '635',
      subtotal: '600',
      conversation_id: SEED_CONVERSATIONS.spice,
      business: { id: 'biz_spice', name: 'Spice Route Kitchen' },
      customer: me,
      fulfilment: 'delivery',
      address: { line: 'B-14, Saket', city: 'Delhi', pin: '110017' },
      delivery_fee: '35',
      items: [
        { id: 'oli_demo_3', title: 'Dal Makhani', qty: 1, price: '320' },
        { id: 'oli_demo_4', title: 'Garlic Naan', qty: 4, price: '70', unit: 'piece' },
      ],
    }),
  );

  const booking = (id: string, bizId: string, ...rest: unknown[]) =>
    items.put('booking', bizId, id, JSON.parse(String(rest.at(-1))) as Record<string, unknown>);
  const mine = openDay(now, 2) + 15 * 3_600_000;
  booking(
    'bkg_demo_glow',
    'biz_glow',
    u,
    'biz_glow_p2',
    mine,
    mine + 3_600_000,
    'confirmed',
    iso(now - 25 * 3_600_000),
    JSON.stringify({
      id: 'bkg_demo_glow',
      status: 'confirmed',
      service_id: 'biz_glow_p2',
      service_title: 'Hair Spa',
      service_price: '1500',
      duration_mins: 60,
      starts_at: zoneIso(mine),
      ends_at: zoneIso(mine + 3_600_000),
      note: 'Sensitive scalp',
      conversation_id: SEED_CONVERSATIONS.glow,
      created_at: iso(now - 25 * 3_600_000),
      business: { id: 'biz_glow', name: 'Glow Studio' },
      customer: me,
    }),
  );
  const takenAt = openDay(now, 1) + 11 * 3_600_000;
  booking(
    'bkg_seed_taken',
    'biz_glow',
    'usr_ravi',
    'biz_glow_p1',
    takenAt,
    takenAt + 45 * 60_000,
    'confirmed',
    iso(now),
    JSON.stringify({
      id: 'bkg_seed_taken',
      status: 'confirmed',
      service_id: 'biz_glow_p1',
      service_title: 'Haircut & Style',
      service_price: '900',
      duration_mins: 45,
      starts_at: zoneIso(takenAt),
      ends_at: zoneIso(takenAt + 45 * 60_000),
      created_at: iso(now),
      business: { id: 'biz_glow', name: 'Glow Studio' },
      customer: customerOf(ctx, 'usr_ravi'),
    }),
  );

  items.put('cart', 'biz_bean', u, {
    name: me.name,
    phone: me.phone,
    units: 3,
    // The basket reminder of the Bean & Brew chat, sent 30 minutes ago.
    reminded_at: iso(now - 30 * 60_000),
    conversation_id: SEED_CONVERSATIONS.bean,
    lines: [
      {
        productId: 'biz_bean_p1',
        qty: 1,
        options: [{ group: 'Size', label: 'Large' }],
        title: 'Cold Brew',
      },
      { productId: 'biz_bean_p3', qty: 2, title: 'Almond Croissant' },
    ],
    fulfilment: 'delivery',
    address_line: '221, 12th Main, HAL 2nd Stage',
    address_city: 'Bengaluru',
    address_pin: '560038',
    note: null,
    coupon_code: 'SAVE10',
    payment_method: 'upi',
    updated_at: iso(now - 40 * 60_000),
  });
  const save = db.prepare(
    'INSERT OR IGNORE INTO wishlist (user_id, product_id, saved_at) VALUES (?, ?, ?)',
  );
  save.run(u, 'biz_bean_p4', iso(now - 9 * dayMs));
  save.run(u, 'biz_urban_p1', iso(now - 2 * dayMs));
  save.run(u, 'biz_lantern_p2', iso(now - 3_600_000));

  const vo = db.prepare(
    'INSERT OR IGNORE INTO voucher_orders (id, user_id, business_id, created_at, data) VALUES (?, ?, ?, ?, ?)',
  );
  const voucher = (id: string, status: string, extra: Record<string, unknown> = {}) =>
    vo.run(
      id,
      u,
      'biz_urban',
      iso(now - dayMs),
      JSON.stringify({
        status,
        brand: 'Urban Threads',
        face_value: 1000,
        amount_paise: 95000,
        razorpay_order_id: `order_${id}`,
        variant_id: 'vv_store',
        ...extra,
      }),
    );
  voucher(SEED_COMMERCE.voucherOrders.issued, 'issued', {
    vouchers: [{ cardNumber: '6080123456789012', cardPin: '482913', validTill: '2027-12-31' }],
  });
  voucher(SEED_COMMERCE.voucherOrders.refunded, 'refunded');
  voucher(SEED_COMMERCE.voucherOrders.failed, 'failed');

  const status = (
    bizId: string,
    id: string,
    hoursAgo: number,
    data: Record<string, unknown>,
    viewers: string[] = [],
  ) =>
    items.put('status', bizId, id, {
      id,
      kind: 'text',
      text: null,
      bg_color: null,
      font: null,
      media_url: null,
      ...data,
      created_at: iso(now - hoursAgo * 3_600_000),
      _viewers: viewers,
    });
  status('biz_bean', 'sts_bean_coldbrew', 2, {
    text: 'Cold brew is back on tap! 🧊',
    bg_color: '#0E7D72',
    font: '',
  });
  status('biz_bean', 'sts_bean_latte', 1, {
    kind: 'image',
    text: 'Today’s latte art',
    media_url: demoUrl('latte-art.svg'),
  });
  status('biz_spice', 'sts_spice_thali', 6, {
    kind: 'image',
    text: 'Weekend thali',
    media_url: demoUrl('thali.svg'),
  });
  status(
    'biz_glow',
    'sts_glow_spa',
    10,
    { text: 'Monsoon hair spa: 20% off till Sunday', bg_color: '#BE185D', font: '' },
    [u],
  );
  status('biz_glow', 'sts_glow_old', 72, { text: 'An old update', bg_color: '#334155', font: '' });
}

export const seedCommerceModule: ServiceModule = {
  name: 'seed-commerce',
  seed: seedCommerce,
  routes() {},
};
