import { DEMO_USER } from '../../common/seed/users.ts';
import type { ServiceContext } from '../../context.ts';
import { patchBusinessData, type Role } from '../access.ts';
import { hashSecret, items, newSecret } from '../store/portal_store.ts';

/**
 * The business side of the demo: Asha owns Bean & Brew and Glow Studio and is
 * a plain member of Spice Route; each business has a team of every role,
 * followers with tags, saved lists, templates, a scheduled post, a poll
 * broadcast, a key, a webhook with deliveries, coupons, orders, bookings and
 * baskets. Customers' conversations come from the chat seed.
 */
export const seedTeams: Record<string, Array<[string, Role]>> = {
  biz_bean: [
    [DEMO_USER.id, 'owner'],
    ['usr_meera', 'admin'],
    ['usr_john', 'member'],
    ['usr_fatima', 'support'],
  ],
  biz_glow: [
    [DEMO_USER.id, 'owner'],
    ['usr_ravi', 'support'],
  ],
  biz_spice: [
    ['usr_ravi', 'owner'],
    [DEMO_USER.id, 'member'],
  ],
  biz_urban: [['usr_fatima', 'owner']],
  biz_fixit: [['usr_john', 'owner']],
  biz_lantern: [['usr_meera', 'owner']],
};

/** Fixed ids the demo and tests can rely on. */
export const seedIds = {
  invitationToFixit: 'inv_fixit_demo',
  beanKey: 'key_bean_1',
  beanWebhook: 'whk_bean',
  glowWebhook: 'whk_glow',
  beanDelivery: 'dlv_bean_1',
  beanOrder: 'ord_bean_1',
  glowBooking: 'bkg_glow_1',
  beanCoupon: 'cpn_bean_1',
  beanTemplate: 'tpl_bean_1',
  beanAudience: 'aud_bean_1',
  beanScheduled: 'sch_bean_1',
} as const;

export function seedPortal(ctx: ServiceContext): void {
  const now = ctx.now();
  const at = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * 3_600_000).toISOString();
  const store = items(ctx);
  const addMember = ctx.db.prepare(
    'INSERT OR REPLACE INTO members (business_id, user_id, role, created_at) VALUES (?, ?, ?, ?)',
  );
  const setOwner = ctx.db.prepare('UPDATE businesses SET owner_id = ? WHERE id = ?');
  for (const [biz, team] of Object.entries(seedTeams)) {
    for (const [user, role] of team) {
      addMember.run(biz, user, role, at(24 * 30));
      if (role === 'owner') setOwner.run(user, biz);
    }
  }
  // Bean & Brew's team has every role, an invitation waiting and one refused.
  for (const [id, phone, role, declined] of [
    ['inv_bean_waiting', '+919700000011', 'member', false],
    ['inv_bean_refused', '+919700000012', 'support', true],
  ] as const) {
    store.put('invitation', 'biz_bean', id, {
      id,
      business_id: 'biz_bean',
      phone,
      role,
      invited_by: DEMO_USER.id,
      created_at: at(24 * 2),
      ...(declined ? { declined: true } : {}),
    });
  }
  ctx.db
    .prepare(
      'INSERT OR REPLACE INTO portal_account (user_id, business_limit, more_requested) VALUES (?, ?, 0)',
    )
    .run(DEMO_USER.id, 3);

  const follow = ctx.db.prepare(
    'INSERT OR IGNORE INTO follows (user_id, business_id, created_at) VALUES (?, ?, ?)',
  );
  for (const user of ['usr_ravi', 'usr_meera', 'usr_john', 'usr_fatima'])
    follow.run(user, 'biz_bean', at(24 * 20));
  for (const user of ['usr_meera', 'usr_fatima']) follow.run(user, 'biz_glow', at(24 * 10));
  store.put('follower', 'biz_bean', 'usr_ravi', {
    tags: ['vip', 'regular'],
    note: 'Likes oat milk',
  });
  store.put('follower', 'biz_bean', 'usr_meera', { tags: ['regular'], note: '' });

  store.put('invitation', 'biz_fixit', seedIds.invitationToFixit, {
    id: seedIds.invitationToFixit,
    business_id: 'biz_fixit',
    phone: DEMO_USER.phone,
    role: 'support',
    invited_by: 'usr_john',
    created_at: at(5),
  });

  store.put('template', 'biz_bean', seedIds.beanTemplate, {
    id: seedIds.beanTemplate,
    title: 'Welcome',
    body: 'Hi {name}! Thanks for writing to *Bean & Brew*.',
    importance: 'regular',
  });
  store.put('template', 'biz_bean', 'tpl_bean_2', {
    id: 'tpl_bean_2',
    title: 'Order ready',
    body: 'Your order is _ready_ for pickup.',
    importance: 'important',
  });
  store.put('audience', 'biz_bean', seedIds.beanAudience, {
    id: seedIds.beanAudience,
    name: 'Office regulars',
    numbers: ['+919812345601', '+919812345602'],
  });
  store.put('scheduled', 'biz_bean', seedIds.beanScheduled, {
    id: seedIds.beanScheduled,
    status: 'scheduled',
    body: 'Weekend special: 20% off cold brew!',
    target: 'all',
    to: null,
    run_at: new Date(now.getTime() + 48 * 3_600_000).toISOString(),
  });
  store.put(
    'key',
    'biz_bean',
    seedIds.beanKey,
    {
      id: seedIds.beanKey,
      key_id: 'vk_live_8f3a',
      label: 'Website chat',
      revoked: false,
      last_used_at: at(2),
      created_at: at(24 * 40),
    },
    hashSecret(newSecret('vsk')),
  );
  const hooks: Array<[string, string, boolean]> = [
    ['biz_bean', seedIds.beanWebhook, false],
    ['biz_glow', seedIds.glowWebhook, true],
  ];
  for (const [biz, id, active] of hooks) {
    store.put(
      'webhook',
      biz,
      id,
      {
        id,
        // A name that never resolves: the demo's deliveries fail without reaching anyone.
        url: `https://hooks.example.invalid/${biz}`,
        events: ['message.received', 'message.status'],
        is_active: active,
        created_at: at(24 * 15),
      },
      newSecret('whsec'),
    );
    ['message.received', 'message.status', 'message.received'].forEach((eventType, i) => {
      const dlv = i === 0 && biz === 'biz_bean' ? seedIds.beanDelivery : `dlv_${biz}_${i + 1}`;
      store.put('delivery', biz, dlv, {
        id: dlv,
        webhookId: id,
        eventType,
        status: i === 0 ? 'failed' : 'delivered',
        responseStatus: i === 0 ? 500 : 200,
        attempt: 1,
        createdAt: at(10 - i),
      });
    });
  }
  patchBusinessData(ctx, 'biz_glow', { auto_reply_enabled: false });
  patchBusinessData(ctx, 'biz_bean', {
    auto_reply_enabled: true,
    auto_reply_text: 'Hi {name}! We reply within the hour.',
    min_order_value: 200,
    free_delivery_above: 800,
    low_stock_threshold: 8,
    cart_reminders_enabled: true,
    site_template: 'catalog',
    discoverable: true,
  });

  store.put('settings', 'biz_bean', 'domain', {
    domain: 'shop.beanandbrew.example',
    verified_at: null,
    last_error: 'The TXT record was not found yet',
  });
  store.put('settings', 'biz_glow', 'domain', {
    domain: 'book.glowstudio.example',
    verified_at: at(24 * 12),
    last_error: null,
  });
  store.put('settings', 'biz_glow', 'availability', {
    configured: true,
    weekly: {
      mon: [{ start: '10:00', end: '20:00' }],
      tue: [{ start: '10:00', end: '20:00' }],
      wed: [
        { start: '10:00', end: '14:00' },
        { start: '15:00', end: '20:00' },
      ],
      thu: [{ start: '10:00', end: '20:00' }],
      fri: [{ start: '10:00', end: '20:00' }],
      sat: [{ start: '09:00', end: '18:00' }],
    },
    slot_mins: 30,
    lead_time_mins: 60,
    horizon_days: 30,
    timezone: 'Asia/Kolkata',
  });

  store.put('coupon', 'biz_bean', seedIds.beanCoupon, {
    id: seedIds.beanCoupon,
    code: 'BREW20',
    kind: 'percent',
    value: 20,
    max_discount: 100,
    buy_qty: null,
    get_qty: null,
    product_id: null,
    category: null,
    min_order: 300,
    usage_limit: 100,
    per_user_limit: 1,
    used_count: 12,
    starts_at: at(24 * 7),
    ends_at: new Date(now.getTime() + 24 * 30 * 3_600_000).toISOString(),
    active: true,
    first_order_only: false,
  });

  const customer = (id: string, name: string, phone: string) => ({ id, name, phone });
  store.put('order', 'biz_bean', seedIds.beanOrder, {
    id: seedIds.beanOrder,
    status: 'placed',
    payment_status: 'unpaid',
    payment_method: 'cash',
    fulfilment: 'delivery',
    address: { line: '4th Cross, HAL 2nd Stage', city: 'Bengaluru', pin: '560038' },
    delivery_fee: '20',
    total: '520',
    note: 'Less ice please',
    created_at: at(1),
    business: { id: 'biz_bean', name: 'Bean & Brew' },
    customer: customer('usr_ravi', 'Ravi Kumar', '+919812345601'),
    items: [
      {
        id: 'oli_1',
        product_id: 'biz_bean_p1',
        title: 'Cold Brew',
        qty: 2,
        price: '180',
        unit: '300 ml',
      },
      { id: 'oli_2', product_id: 'biz_bean_p3', title: 'Almond Croissant', qty: 1, price: '140' },
    ],
  });
  store.put('order', 'biz_bean', 'ord_bean_2', {
    id: 'ord_bean_2',
    status: 'completed',
    payment_status: 'paid',
    payment_method: 'upi',
    paid_at: at(49),
    fulfilment: 'pickup',
    total: '320',
    created_at: at(50),
    business: { id: 'biz_bean', name: 'Bean & Brew' },
    customer: customer('usr_meera', 'Meera Iyer', '+919812345602'),
    items: [
      {
        id: 'oli_3',
        product_id: 'biz_bean_p2',
        title: 'Cappuccino',
        qty: 2,
        price: '160',
        unit: 'cup',
      },
    ],
  });
  // Closed orders of both kinds, so the desk's filters each have something to show.
  store.put('order', 'biz_bean', 'ord_bean_3', {
    id: 'ord_bean_3',
    status: 'rejected',
    payment_status: 'refunded',
    payment_method: 'upi',
    refund_amount: '360',
    fulfilment: 'delivery',
    address: { line: '7, Defence Colony', city: 'Bengaluru', pin: '560038' },
    delivery_fee: '20',
    total: '380',
    created_at: at(30),
    business: { id: 'biz_bean', name: 'Bean & Brew' },
    customer: customer('usr_john', 'John Mathew', '+919812345603'),
    items: [{ id: 'oli_4', product_id: 'biz_bean_p1', title: 'Cold Brew', qty: 2, price: '180' }],
  });
  store.put('order', 'biz_bean', 'ord_bean_4', {
    id: 'ord_bean_4',
    status: 'cancelled',
    payment_status: 'unpaid',
    payment_method: 'cash',
    fulfilment: 'pickup',
    total: '140',
    note: 'Will come by at 6',
    created_at: at(75),
    business: { id: 'biz_bean', name: 'Bean & Brew' },
    customer: customer('usr_fatima', 'Fatima Sheikh', '+919812345604'),
    items: [
      { id: 'oli_5', product_id: 'biz_bean_p3', title: 'Almond Croissant', qty: 1, price: '140' },
    ],
  });
  store.put('booking', 'biz_glow', seedIds.glowBooking, {
    id: seedIds.glowBooking,
    status: 'requested',
    service_id: 'biz_glow_p1',
    service_title: 'Haircut & Style',
    service_price: '900',
    duration_mins: 45,
    starts_at: new Date(now.getTime() + 26 * 3_600_000).toISOString(),
    ends_at: new Date(now.getTime() + 26.75 * 3_600_000).toISOString(),
    note: 'First visit',
    created_at: at(4),
    business: { id: 'biz_glow', name: 'Glow Studio' },
    customer: customer('usr_fatima', 'Fatima Sheikh', '+919812345604'),
  });
  store.put('cart', 'biz_bean', 'usr_john', {
    name: 'John Mathew',
    phone: '+919812345603',
    lines: [
      { productId: 'biz_bean_p4', qty: 1, title: 'House Blend Beans' },
      { productId: 'biz_bean_p2', qty: 2, title: 'Cappuccino' },
    ],
    units: 3,
    updated_at: at(20),
    reminded_at: null,
    conversation_id: null,
  });
}
