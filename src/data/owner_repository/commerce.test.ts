import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  checkRow,
  json,
  ownerRepository,
  type Row,
} from '../../../test/owner_repository_harness.ts';
import { type StandIn, startStandIn } from '../../../test/stand_in.ts';
import type { OwnerRepository } from './index.ts';

let standIn: StandIn;
let repo: OwnerRepository;
let sessionStarts: () => number;
const B = '/portal/businesses/biz_bean';
const G = '/portal/businesses/biz_glow';
const webp = 'test/fixtures/dot.webp';
const webpDataUrl = `data:image/webp;base64,${readFileSync(webp).toString('base64')}`;
const week = {
  weekly: { mon: [{ start: '09:00', end: '17:00' }] },
  slotMins: 30,
  leadTimeMins: 60,
  horizonDays: 30,
  timezone: 'Asia/Kolkata',
};

beforeAll(async () => {
  standIn = await startStandIn();
  ({ repo, sessionStarts } = await ownerRepository(standIn));
});
afterAll(() => standIn.close());

const rows: Row[] = [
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
    name: 'importProducts: a body already encoded goes as it is',
    call: (r) =>
      r.importProducts(
        'biz_bean',
        new TextEncoder().encode(json({ rows: [{ title: 'Mocha', sku: 'M-1' }] }))
          .buffer as ArrayBuffer,
        'import-encoded-0',
      ),
    method: 'POST',
    path: `${B}/products/import`,
    body: json({ rows: [{ title: 'Mocha', sku: 'M-1' }] }),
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

describe('statistics, catalogue, discount codes, orders, bookings: the request sent and the result kind, through a 401', () => {
  test.each(rows)('$name', (row) => checkRow(standIn, repo, row));
});

test('none of those calls started a session itself: the client renewed it', () => {
  expect(sessionStarts()).toBe(0);
});

describe('answers of another shape', () => {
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
});

describe('an import chunk with its key', () => {
  const count = (title: string) =>
    (
      standIn.db
        .prepare("SELECT COUNT(*) AS n FROM products WHERE data ->> '$.title' = ?")
        .get(title) as { n: number }
    ).n;

  test('re-sent after a 401 and again after a lost answer, it adds its row once', async () => {
    const path = `${B}/products/import`;
    standIn.control.clearRequests();
    standIn.control.addFault({
      path,
      method: 'POST',
      status: 401,
      body: { code: 'token_expired' },
    });
    const rows = [{ title: 'Keyed flat white' }];
    const first = await repo.importProducts('biz_bean', rows, 'import-k1-0');
    const seen = standIn.control.requests;
    expect(seen.some((r) => r.path.startsWith('/portal/auth/'))).toBe(true);
    // The log holds the re-send only: the planted 401 answered before it.
    expect(seen.filter((r) => r.path === path).map((r) => r.headers['idempotency-key'])).toEqual([
      'import-k1-0',
    ]);
    // The answer of the first send never arrived: the import sends the chunk again.
    expect(await repo.importProducts('biz_bean', rows, 'import-k1-0')).toEqual(first);
    expect(first).toEqual({ created: 1, errors: [] });
    expect(count('Keyed flat white')).toBe(1);
  });
});
