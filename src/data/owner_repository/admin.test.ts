import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_USER } from '../../../service/seed/users.ts';
import {
  checkRow,
  json,
  ownerRepository,
  type Row,
} from '../../../test/owner_repository_harness.ts';
import { type StandIn, startStandIn } from '../../../test/stand_in.ts';
import { type OwnerRepository, ownerRepositoryMethods } from './index.ts';

let standIn: StandIn;
let repo: OwnerRepository;
let sessionStarts: () => number;
/** Businesses made for the rows that delete, hand over or add a webhook. */
const made = { gone: '', spare: '' };
const B = '/portal/businesses/biz_bean';
const G = '/portal/businesses/biz_glow';
const webp = 'test/fixtures/dot.webp';
const webpDataUrl = `data:image/webp;base64,${readFileSync(webp).toString('base64')}`;

beforeAll(async () => {
  standIn = await startStandIn();
  standIn.db
    .prepare('UPDATE portal_account SET business_limit = 10 WHERE user_id = ?')
    .run(DEMO_USER.id);
  ({ repo, sessionStarts } = await ownerRepository(standIn));
  made.gone = String((await repo.createBusiness('Gone Soon')).id);
  made.spare = String((await repo.createBusiness('Spare Shop')).id);
});
afterAll(() => standIn.close());

const spare = () => `/portal/businesses/${made.spare}`;
const week = {
  weekly: { mon: [{ start: '09:00', end: '17:00' }] },
  slotMins: 30,
  leadTimeMins: 60,
  horizonDays: 30,
  timezone: 'Asia/Kolkata',
};
const zones = {
  deliveryEnabled: true,
  deliveryFee: '30',
  deliveryZones: [{ name: 'Indiranagar', pins: ['560038'], fee: '20' }],
  cartRemindersEnabled: true,
  clear: ['minOrderValue'],
};

const rows: Row[] = [
  {
    name: 'account',
    call: (r) => r.account(),
    method: 'GET',
    path: '/portal/account',
    kind: 'map',
  },
  {
    name: 'requestsPending',
    call: (r) => r.requestsPending(),
    method: 'GET',
    path: '/portal/requests-pending',
    kind: 'map',
  },
  {
    name: 'invitations',
    call: (r) => r.invitations(),
    method: 'GET',
    path: '/portal/invitations',
    kind: 'list',
  },
  {
    name: 'respondInvitation: the invitation id in the path',
    call: (r) => r.respondInvitation('inv_fixit_demo', false),
    method: 'POST',
    path: '/portal/invitations/inv_fixit_demo/respond',
    body: json({ accept: false }),
    kind: 'nothing',
  },
  {
    name: 'listBusinesses',
    call: (r) => r.listBusinesses(),
    method: 'GET',
    path: '/portal/businesses',
    kind: 'list',
  },
  {
    name: 'createBusiness: with a category',
    call: (r) => r.createBusiness('Corner Kiosk', 'Retail'),
    method: 'POST',
    path: '/portal/businesses',
    body: json({ name: 'Corner Kiosk', category: 'Retail' }),
    kind: 'map',
  },
  {
    name: 'createBusiness: without one',
    call: (r) => r.createBusiness('Night Owl'),
    method: 'POST',
    path: '/portal/businesses',
    body: json({ name: 'Night Owl' }),
    kind: 'map',
  },
  {
    name: 'requestMoreBusinesses',
    call: (r) => r.requestMoreBusinesses(),
    method: 'POST',
    path: '/portal/request-more-businesses',
    kind: 'nothing',
  },
  {
    name: 'getBusiness',
    call: (r) => r.getBusiness('biz_bean'),
    method: 'GET',
    path: B,
    kind: 'map',
  },
  {
    name: 'updateProfile: PATCH, the body unchanged',
    call: (r) => r.updateProfile('biz_bean', { site_template: 'bold' }),
    method: 'PATCH',
    path: `${B}/profile`,
    body: json({ site_template: 'bold' }),
    kind: 'map',
  },
  {
    name: 'deleteBusiness',
    call: (r) => r.deleteBusiness(made.gone),
    method: 'DELETE',
    path: () => `/portal/businesses/${made.gone}`,
    kind: 'nothing',
  },
  {
    name: 'leaveBusiness',
    call: (r) => r.leaveBusiness('biz_spice'),
    method: 'POST',
    path: '/portal/businesses/biz_spice/leave',
    kind: 'nothing',
  },
  {
    name: 'requestVerification',
    call: (r) => r.requestVerification(made.spare),
    method: 'POST',
    path: () => `${spare()}/request-verification`,
    kind: 'nothing',
  },
  {
    name: 'setSlug: the saved slug',
    call: (r) => r.setSlug('biz_bean', 'bean-brew-blr'),
    method: 'POST',
    path: `${B}/slug`,
    body: json({ slug: 'bean-brew-blr' }),
    kind: 'text',
  },
  {
    name: 'slugAvailable',
    call: (r) => r.slugAvailable('biz_bean', 'fresh-name'),
    method: 'GET',
    path: `${B}/slug-available`,
    query: { slug: 'fresh-name' },
    kind: 'map',
  },
  {
    name: 'getDomain',
    call: (r) => r.getDomain('biz_bean'),
    method: 'GET',
    path: `${B}/domain`,
    kind: 'map',
  },
  {
    name: 'setDomain',
    call: (r) => r.setDomain('biz_bean', 'shop.example.com'),
    method: 'POST',
    path: `${B}/domain`,
    body: json({ domain: 'shop.example.com' }),
    kind: 'map',
  },
  {
    name: 'verifyDomain',
    call: (r) => r.verifyDomain('biz_bean'),
    method: 'POST',
    path: `${B}/domain/verify`,
    kind: 'map',
  },
  {
    name: 'removeDomain',
    call: (r) => r.removeDomain('biz_bean'),
    method: 'DELETE',
    path: `${B}/domain`,
    kind: 'nothing',
  },
  {
    name: 'storefront',
    call: (r) => r.storefront('biz_bean'),
    method: 'GET',
    path: `${B}/storefront`,
    kind: 'map',
  },
  {
    name: 'saveStorefront: PATCH',
    call: (r) => r.saveStorefront('biz_bean', zones),
    method: 'PATCH',
    path: `${B}/storefront`,
    body: json(zones),
    kind: 'map',
  },
  { name: 'team', call: (r) => r.team('biz_bean'), method: 'GET', path: `${B}/team`, kind: 'list' },
  {
    name: 'invite',
    call: (r) => r.invite('biz_bean', '+919800000001', 'member'),
    method: 'POST',
    path: `${B}/team`,
    body: json({ phone: '+919800000001', role: 'member' }),
    kind: 'nothing',
  },
  {
    name: 'removeMember',
    call: (r) => r.removeMember('biz_bean', 'usr_fatima'),
    method: 'DELETE',
    path: `${B}/team/usr_fatima`,
    kind: 'nothing',
  },
  {
    name: 'transferOwnership: with a role to keep',
    call: (r) => r.transferOwnership(made.spare, '+919812345601', 'admin'),
    method: 'POST',
    path: () => `${spare()}/transfer-ownership`,
    body: json({ phone: '+919812345601', keepRole: 'admin' }),
    kind: 'nothing',
  },
  {
    name: 'transferOwnership: without one sends only "phone"',
    call: (r) => r.transferOwnership(made.spare, '+919812345601'),
    method: 'POST',
    path: () => `${spare()}/transfer-ownership`,
    body: json({ phone: '+919812345601' }),
    kind: 'nothing',
  },
  { name: 'keys', call: (r) => r.keys('biz_bean'), method: 'GET', path: `${B}/keys`, kind: 'list' },
  {
    name: 'createKey: with a label',
    call: (r) => r.createKey('biz_bean', 'POS'),
    method: 'POST',
    path: `${B}/keys`,
    body: json({ label: 'POS' }),
    kind: 'map',
  },
  {
    name: 'createKey: without one posts {}',
    call: (r) => r.createKey('biz_bean'),
    method: 'POST',
    path: `${B}/keys`,
    body: '{}',
    kind: 'map',
  },
  {
    name: 'revokeKey',
    call: (r) => r.revokeKey('biz_bean', 'key_bean_1'),
    method: 'DELETE',
    path: `${B}/keys/key_bean_1`,
    kind: 'nothing',
  },
  {
    name: 'webhooks',
    call: (r) => r.webhooks('biz_bean'),
    method: 'GET',
    path: `${B}/webhooks`,
    kind: 'list',
  },
  {
    name: 'updateWebhook: PATCH',
    call: (r) => r.updateWebhook('biz_bean', 'whk_bean', { url: 'https://example.com/hook' }),
    method: 'PATCH',
    path: `${B}/webhooks/whk_bean`,
    body: json({ url: 'https://example.com/hook' }),
    kind: 'nothing',
  },
  {
    name: 'testWebhook',
    call: (r) => r.testWebhook('biz_bean', 'whk_bean'),
    method: 'POST',
    path: `${B}/webhooks/whk_bean/test`,
    kind: 'nothing',
  },
  {
    name: 'rotateWebhookSecret',
    call: (r) => r.rotateWebhookSecret('biz_bean', 'whk_bean'),
    method: 'POST',
    path: `${B}/webhooks/whk_bean/rotate-secret`,
    kind: 'map',
  },
  {
    name: 'webhookDeliveries',
    call: (r) => r.webhookDeliveries('biz_bean'),
    method: 'GET',
    path: `${B}/webhooks-deliveries`,
    kind: 'list',
  },
  {
    name: 'replayDelivery',
    call: (r) => r.replayDelivery('biz_bean', 'dlv_bean_1'),
    method: 'POST',
    path: `${B}/webhooks-deliveries/dlv_bean_1/replay`,
    kind: 'nothing',
  },
  {
    name: 'deleteWebhook',
    call: (r) => r.deleteWebhook('biz_bean', 'whk_bean'),
    method: 'DELETE',
    path: `${B}/webhooks/whk_bean`,
    kind: 'nothing',
  },
  {
    name: 'createWebhook',
    call: (r) =>
      r.createWebhook(made.spare, 'https://example.com/in', ['message.received', 'message.status']),
    method: 'POST',
    path: () => `${spare()}/webhooks`,
    body: json({ url: 'https://example.com/in', events: ['message.received', 'message.status'] }),
    kind: 'map',
  },
  {
    name: 'stats',
    call: (r) => r.stats('biz_bean', 7),
    method: 'GET',
    path: `${B}/stats`,
    query: { days: '7' },
    kind: 'map',
  },
  {
    name: 'sales',
    call: (r) => r.sales('biz_bean', 30),
    method: 'GET',
    path: `${B}/sales`,
    query: { days: '30' },
    kind: 'map',
  },
  {
    name: 'listProducts: limit and offset 0',
    call: (r) => r.listProducts('biz_bean', 20),
    method: 'GET',
    path: `${B}/products`,
    query: { limit: '20', offset: '0' },
    kind: 'map',
  },
  {
    name: 'listProducts: an empty q is still sent, first',
    call: (r) => r.listProducts('biz_bean', 20, { q: '' }),
    method: 'GET',
    path: `${B}/products`,
    query: { q: '', limit: '20', offset: '0' },
    kind: 'map',
  },
  {
    name: 'listProducts: q and an offset',
    call: (r) => r.listProducts('biz_bean', 20, { q: 'brew', offset: 20 }),
    method: 'GET',
    path: `${B}/products`,
    query: { q: 'brew', limit: '20', offset: '20' },
    kind: 'map',
  },
  {
    name: 'createProduct: snake_case write body unchanged',
    call: (r) =>
      r.createProduct('biz_bean', { title: 'Mocha', price: '190', in_stock: true, stock_count: 4 }),
    method: 'POST',
    path: `${B}/products`,
    body: json({ title: 'Mocha', price: '190', in_stock: true, stock_count: 4 }),
    kind: 'map',
  },
  {
    name: 'reorderProducts: PATCH, routed apart from a product id',
    call: (r) => r.reorderProducts('biz_bean', ['biz_bean_p2', 'biz_bean_p1']),
    method: 'PATCH',
    path: `${B}/products/reorder`,
    body: json({ ids: ['biz_bean_p2', 'biz_bean_p1'] }),
    kind: 'nothing',
  },
  {
    name: 'updateProduct: PATCH',
    call: (r) => r.updateProduct('biz_bean', 'biz_bean_p2', { price: '170' }),
    method: 'PATCH',
    path: `${B}/products/biz_bean_p2`,
    body: json({ price: '170' }),
    kind: 'map',
  },
  {
    name: 'deleteProduct',
    call: (r) => r.deleteProduct('biz_bean', 'biz_bean_p4'),
    method: 'DELETE',
    path: `${B}/products/biz_bean_p4`,
    kind: 'nothing',
  },
  {
    name: 'importProducts',
    call: (r) => r.importProducts('biz_bean', [{ title: 'Latte', price: '150', stockCount: 3 }]),
    method: 'POST',
    path: `${B}/products/import`,
    body: json({ rows: [{ title: 'Latte', price: '150', stockCount: 3 }] }),
    kind: 'map',
  },
  {
    name: 'lowStock',
    call: (r) => r.lowStock('biz_bean'),
    method: 'GET',
    path: `${B}/low-stock`,
    kind: 'map',
  },
  {
    name: 'uploadProductImage: a .webp as image/webp, the hosted address back',
    call: (r) => r.uploadProductImage('biz_bean', webp),
    method: 'POST',
    path: `${B}/product-image`,
    body: json({ dataUrl: webpDataUrl }),
    kind: 'text',
  },
  {
    name: 'coupons: the list under "coupons"',
    call: (r) => r.coupons('biz_bean'),
    method: 'GET',
    path: `${B}/coupons`,
    kind: 'list',
  },
  {
    name: 'createCoupon',
    call: (r) =>
      r.createCoupon('biz_bean', {
        code: 'NEW10',
        kind: 'percent',
        active: true,
        firstOrderOnly: false,
        value: 10,
      }),
    method: 'POST',
    path: `${B}/coupons`,
    body: json({ code: 'NEW10', kind: 'percent', active: true, firstOrderOnly: false, value: 10 }),
    kind: 'map',
  },
  {
    name: 'updateCoupon: PATCH with "clear"',
    call: (r) =>
      r.updateCoupon('biz_bean', 'cpn_bean_1', {
        code: 'BREW20',
        kind: 'flat',
        active: false,
        firstOrderOnly: false,
        value: 50,
        clear: ['maxDiscount'],
      }),
    method: 'PATCH',
    path: `${B}/coupons/cpn_bean_1`,
    body: json({
      code: 'BREW20',
      kind: 'flat',
      active: false,
      firstOrderOnly: false,
      value: 50,
      clear: ['maxDiscount'],
    }),
    kind: 'map',
  },
  {
    name: 'deleteCoupon',
    call: (r) => r.deleteCoupon('biz_bean', 'cpn_bean_1'),
    method: 'DELETE',
    path: `${B}/coupons/cpn_bean_1`,
    kind: 'nothing',
  },
  {
    name: 'abandonedCarts',
    call: (r) => r.abandonedCarts('biz_bean'),
    method: 'GET',
    path: `${B}/abandoned-carts`,
    kind: 'map',
  },
  {
    name: 'orders: limit 50, the list under "orders"',
    call: (r) => r.orders('biz_bean'),
    method: 'GET',
    path: `${B}/orders`,
    query: { limit: '50' },
    kind: 'list',
  },
  {
    name: 'setOrderStatus: only a status',
    call: (r) => r.setOrderStatus('biz_bean', 'ord_bean_1', 'accepted'),
    method: 'PATCH',
    path: `${B}/orders/ord_bean_1`,
    body: json({ status: 'accepted' }),
    kind: 'nothing',
  },
  {
    name: 'setOrderStatus: the rider, in order',
    call: (r) =>
      r.setOrderStatus('biz_bean', 'ord_bean_1', 'out_for_delivery', {
        riderName: 'Raju',
        riderPhone: '+919800000002',
        trackingUrl: 'https://t.example/1',
      }),
    method: 'PATCH',
    path: `${B}/orders/ord_bean_1`,
    body: json({
      status: 'out_for_delivery',
      riderName: 'Raju',
      riderPhone: '+919800000002',
      trackingUrl: 'https://t.example/1',
    }),
    kind: 'nothing',
  },
  {
    name: 'updateOrderItems: "id" then "qty"',
    call: (r) => r.updateOrderItems('biz_bean', 'ord_bean_1', [{ id: 'oli_1', qty: 1 }]),
    method: 'PATCH',
    path: `${B}/orders/ord_bean_1/items`,
    body: json({ items: [{ id: 'oli_1', qty: 1 }] }),
    kind: 'map',
  },
  {
    name: 'setOrderPayment: with a method',
    call: (r) => r.setOrderPayment('biz_bean', 'ord_bean_1', 'paid', 'upi'),
    method: 'PATCH',
    path: `${B}/orders/ord_bean_1/payment`,
    body: json({ paymentStatus: 'paid', paymentMethod: 'upi' }),
    kind: 'map',
  },
  {
    name: 'setOrderPayment: without one',
    call: (r) => r.setOrderPayment('biz_bean', 'ord_bean_1', 'unpaid'),
    method: 'PATCH',
    path: `${B}/orders/ord_bean_1/payment`,
    body: json({ paymentStatus: 'unpaid' }),
    kind: 'map',
  },
  {
    name: 'setOrderStatus: a refund as text',
    call: (r) => r.setOrderStatus('biz_bean', 'ord_bean_1', 'cancelled', { refundAmount: '100' }),
    method: 'PATCH',
    path: `${B}/orders/ord_bean_1`,
    body: json({ status: 'cancelled', refundAmount: '100' }),
    kind: 'nothing',
  },
  {
    name: 'bookings: limit 50, the list under "bookings"',
    call: (r) => r.bookings('biz_glow'),
    method: 'GET',
    path: `${G}/bookings`,
    query: { limit: '50' },
    kind: 'list',
  },
  {
    name: 'setBookingStatus: PATCH',
    call: (r) => r.setBookingStatus('biz_glow', 'bkg_glow_1', 'confirmed'),
    method: 'PATCH',
    path: `${G}/bookings/bkg_glow_1`,
    body: json({ status: 'confirmed' }),
    kind: 'nothing',
  },
  {
    name: 'availability',
    call: (r) => r.availability('biz_glow'),
    method: 'GET',
    path: `${G}/availability`,
    kind: 'map',
  },
  {
    name: 'saveAvailability: the one PUT',
    call: (r) => r.saveAvailability('biz_glow', week),
    method: 'PUT',
    path: `${G}/availability`,
    body: json(week),
    kind: 'map',
  },
];

describe('businesses, team, integrations and commerce: the request sent and the result kind, through a 401', () => {
  test.each(rows)('$name', (row) => checkRow(standIn, repo, row));
});

test('none of those calls started a session itself: the client renewed it', () => {
  expect(sessionStarts()).toBe(0);
});

test('every repository call has a row in one of the tables', () => {
  const named = (file: string) =>
    [...readFileSync(new URL(file, import.meta.url), 'utf8').matchAll(/name: '([A-Za-z]+)/g)].map(
      (m) => m[1]!,
    );
  const covered = new Set([
    ...named('./admin.test.ts'),
    ...named('./messaging.test.ts'),
    'uploadMedia',
  ]);
  expect(ownerRepositoryMethods.filter((m) => !covered.has(m))).toEqual([]);
});

describe('answers of another shape', () => {
  test('setSlug answers the sent slug when a success lacks "slug"', async () => {
    standIn.control.addFault({
      path: `${B}/slug`,
      method: 'POST',
      status: 200,
      body: { ok: true },
    });
    expect(await repo.setSlug('biz_bean', 'bean-and-brew-2')).toBe('bean-and-brew-2');
  });

  test("setSlug answers the service's form of the slug", async () => {
    expect(await repo.setSlug('biz_bean', '  Bean Brew Indiranagar ')).toBe(
      'bean-brew-indiranagar',
    );
  });

  test('orders without "orders" is empty; a bare array fails', async () => {
    standIn.control.addFault({
      path: `${B}/orders`,
      method: 'GET',
      status: 200,
      body: { total: 0 },
    });
    expect(await repo.orders('biz_bean')).toEqual([]);
    standIn.control.addFault({ path: `${B}/orders`, method: 'GET', status: 200, body: [] });
    await expect(repo.orders('biz_bean')).rejects.toBeInstanceOf(TypeError);
  });

  test('uploadProductImage fails with a type error when "url" is missing', async () => {
    standIn.control.addFault({ path: `${B}/product-image`, method: 'POST', status: 200, body: {} });
    await expect(repo.uploadProductImage('biz_bean', webp)).rejects.toBeInstanceOf(TypeError);
  });

  test('a GIF is sent as image/jpeg: only png and webp have their own type', async () => {
    standIn.control.clearRequests();
    await repo.uploadImage('biz_bean', 'cover', 'test/fixtures/anim.gif');
    const sent = JSON.parse(standIn.control.received(`${B}/image`)[0]?.rawBody ?? '{}') as {
      dataUrl: string;
    };
    expect(sent.dataUrl.startsWith('data:image/jpeg;base64,')).toBe(true);
  });
});
