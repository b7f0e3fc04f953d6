import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SEED_CONVERSATIONS } from '../../../service/app/seed/conversations.ts';
import { type RepositoryHarness, repositoryHarness } from '../../../test/repository_harness.ts';
import { ApiError } from '../../core/api/api_error.ts';
import { BusinessInfo } from '../records/business.ts';
import { Booking, Order, SlotDay } from '../records/commerce.ts';
import type { Repository } from './index.ts';
import { isSlotTaken } from './slot_taken.ts';

let h: RepositoryHarness;
let avatar: string;
beforeAll(async () => {
  h = await repositoryHarness({ utcOffsetMinutes: () => 330 });
  const dir = await mkdtemp(join(tmpdir(), 'velto-'));
  avatar = join(dir, 'me.png');
  await writeFile(avatar, Buffer.from([137, 80, 78, 71, 13, 10, 26, 10, 1, 2]));
});
afterAll(() => h.close());

/** A weekday a few days on with at least one free slot for the salon's manicure. */
async function freeSlot(): Promise<{ date: string; start: Date }> {
  for (let d = 2; d < 12; d++) {
    const date = new Date(Date.now() + d * 86_400_000).toISOString().slice(0, 10);
    const day = await h.repo.slots('biz_glow', date, 'biz_glow_p3');
    if (day.slots.length > 0) return { date, start: day.slots.at(-1)!.start };
  }
  throw new Error('no free slot');
}

interface Row {
  call: (r: Repository) => Promise<unknown>;
  method: string;
  path: string;
  body?: string;
  query?: Record<string, string>;
  /** The call is meant to be refused; any other row's failure fails the test. */
  fails?: true;
  result: (value: unknown, repo: Repository) => void | Promise<void>;
}

const chat = SEED_CONVERSATIONS.bean;
const rows: Record<string, Row> = {
  discoverFacets: {
    call: (r) => r.discoverFacets(),
    method: 'GET',
    path: '/v1/app/discover/facets',
    result: (v) => {
      const f = v as Awaited<ReturnType<Repository['discoverFacets']>>;
      expect(f.categories).toContain('Cafe');
      expect(f.categoryCounts).toContainEqual({ category: 'Salon', count: 2 });
      expect(f.featured.map((b) => b.id)).toContain('biz_bean');
      expect(f.top.length).toBeGreaterThan(0);
    },
  },
  businessPublic: {
    call: (r) => r.businessPublic('bean-and-brew'),
    method: 'GET',
    path: '/v1/app/businesses/bean-and-brew',
    result: (v) => {
      expect(v).toBeInstanceOf(BusinessInfo);
      expect((v as BusinessInfo).products).toHaveLength(4);
      expect((v as BusinessInfo).conversationId).toBe(chat);
    },
  },
  businessProducts: {
    call: (r) => r.businessProducts('biz_lantern', 300),
    method: 'GET',
    path: '/v1/app/businesses/biz_lantern/products',
    query: { offset: '300' },
    result: (v) => {
      const page = v as Awaited<ReturnType<Repository['businessProducts']>>;
      expect(page.products.length).toBeGreaterThan(0);
      expect(page.products.at(-1)?.title).toBe('Café Ünïcode: a novel');
      expect(page.next).toBeNull();
    },
  },
  businessProductsByIds: {
    call: (r) => r.businessProductsByIds('biz_lantern', ['biz_lantern_b300', 'biz_bean_p2']),
    method: 'GET',
    path: '/v1/app/businesses/biz_lantern/products',
    query: { ids: 'biz_lantern_b300,biz_bean_p2' },
    result: (v) => {
      const products = v as Awaited<ReturnType<Repository['businessProductsByIds']>>;
      expect(products.map((p) => p.id)).toEqual(['biz_lantern_b300']);
      expect(products[0]!.orderable).toBe(true);
    },
  },
  businessInfo: {
    call: (r) => r.businessInfo(chat),
    method: 'GET',
    path: `/v1/app/conversations/${chat}/info`,
    result: (v) => expect((v as BusinessInfo).id).toBe('biz_bean'),
  },
  openBrandChat: {
    call: (r) => r.openBrandChat('biz_urban'),
    method: 'POST',
    path: '/v1/app/businesses/biz_urban/brand-chat',
    body: '',
    result: (v) => expect(v).toBe(SEED_CONVERSATIONS.urban),
  },
  openChat: {
    call: (r) => r.openChat('biz_lantern'),
    method: 'POST',
    path: '/v1/app/businesses/biz_lantern/open-chat',
    body: '',
    result: (v) => expect(v).toBe(SEED_CONVERSATIONS.requestLantern),
  },
  businessIdBySlug: {
    call: (r) => r.businessIdBySlug('glow-studio'),
    method: 'GET',
    path: '/v1/app/biz-id/glow-studio',
    result: (v) => expect(v).toBe('biz_glow'),
  },
  follow: {
    call: (r) => r.follow('biz_fixit'),
    method: 'POST',
    path: '/v1/app/businesses/biz_fixit/follow',
    body: '',
    result: (v) => expect(v).toMatchObject({ following: true }),
  },
  unfollow: {
    call: (r) => r.unfollow('biz_fixit'),
    method: 'DELETE',
    path: '/v1/app/businesses/biz_fixit/follow',
    result: (v) => expect(v).toMatchObject({ following: false }),
  },
  reportBusiness: {
    call: (r) => r.reportBusiness('biz_fixit', 'Spam'),
    method: 'POST',
    path: '/v1/app/businesses/biz_fixit/report',
    body: '{"reason":"Spam"}',
    result: () => {},
  },
  claimBusiness: {
    call: (r) => r.claimBusiness('biz_corner'),
    method: 'POST',
    path: '/v1/app/businesses/biz_corner/claim',
    body: '',
    result: (v) => expect(v).toMatchObject({ claim_status: 'open' }),
  },
  slots: {
    call: (r) => r.slots('biz_glow', '2030-01-07', 'biz_glow_p1'),
    method: 'GET',
    path: '/v1/app/businesses/biz_glow/slots',
    query: { date: '2030-01-07', serviceId: 'biz_glow_p1' },
    result: (v) => expect(v).toBeInstanceOf(SlotDay),
  },
  getCart: {
    call: (r) => r.getCart('biz_bean'),
    method: 'GET',
    path: '/v1/app/businesses/biz_bean/cart',
    result: (v) => expect((v as { lines: unknown[] }).lines).toHaveLength(2),
  },
  saveCart: {
    call: (r) =>
      r.saveCart('biz_spice', {
        lines: [{ productId: 'biz_spice_p1', qty: 1 }],
        fulfilment: 'pickup',
      }),
    method: 'PUT',
    path: '/v1/app/businesses/biz_spice/cart',
    body: '{"lines":[{"productId":"biz_spice_p1","qty":1}],"fulfilment":"pickup"}',
    result: async (_, r) =>
      expect((await r.getCart('biz_spice'))?.lines).toEqual([
        expect.objectContaining({ productId: 'biz_spice_p1', qty: 1 }),
      ]),
  },
  couponPreview: {
    call: (r) =>
      r.couponPreview('biz_bean', {
        code: 'SAVE10',
        fulfilment: 'delivery',
        items: [
          { productId: 'biz_bean_p1', qty: 2, options: [{ group: 'Size', label: 'Regular' }] },
        ],
        subtotal: '360',
        addressPin: '560038',
      }),
    method: 'POST',
    path: '/v1/app/businesses/biz_bean/coupon-preview',
    body: '{"code":"SAVE10","subtotal":"360","items":[{"productId":"biz_bean_p1","qty":2,"options":[{"group":"Size","label":"Regular"}]}],"fulfilment":"delivery","addressPin":"560038"}',
    result: (v) => expect(v).toMatchObject({ applies: true, code: 'SAVE10', discount: '36' }),
  },
  'couponPreview with no lines': {
    call: (r) =>
      r.couponPreview('biz_bean', { code: 'NOPE', fulfilment: 'pickup', items: [], subtotal: '' }),
    method: 'POST',
    path: '/v1/app/businesses/biz_bean/coupon-preview',
    body: '{"code":"NOPE","subtotal":"","fulfilment":"pickup"}',
    result: (v) => expect(v).toMatchObject({ applies: false }),
  },
  'placeOrder, bare': {
    call: (r) =>
      r.placeOrder('biz_bean', [{ productId: 'biz_bean_p2', qty: 2 }], {
        fulfilment: 'pickup',
        paymentMethod: 'cod',
      }),
    method: 'POST',
    path: '/v1/app/businesses/biz_bean/orders',
    body: '{"items":[{"productId":"biz_bean_p2","qty":2}],"fulfilment":"pickup","paymentMethod":"cod"}',
    result: (v) => {
      expect(v).toBeInstanceOf(Order);
      expect((v as Order).total).toBe('320');
    },
  },
  'placeOrder, every key': {
    call: (r) =>
      r.placeOrder(
        'biz_bean',
        [{ productId: 'biz_bean_p1', qty: 2, options: [{ group: 'Size', label: 'Large' }] }],
        {
          note: 'Ring twice',
          fulfilment: 'delivery',
          addressLine: '12 MG Road',
          addressCity: 'Bengaluru',
          addressPin: '560038',
          couponCode: 'SAVE10',
          paymentMethod: 'upi',
        },
      ),
    method: 'POST',
    path: '/v1/app/businesses/biz_bean/orders',
    body: '{"items":[{"productId":"biz_bean_p1","qty":2,"options":[{"group":"Size","label":"Large"}]}],"note":"Ring twice","fulfilment":"delivery","addressLine":"12 MG Road","addressCity":"Bengaluru","addressPin":"560038","couponCode":"SAVE10","paymentMethod":"upi"}',
    result: (v) => {
      const o = v as Order;
      expect(o).toMatchObject({
        isDelivery: true,
        couponCode: 'SAVE10',
        discount: '44',
        deliveryFee: '20',
      });
      expect(o.total).toBe('416');
    },
  },
  voucherCheckout: {
    call: (r) => r.voucherCheckout('vv_store', 1000),
    method: 'POST',
    path: '/v1/app/businesses/vv_store/voucher-checkout',
    body: '{"faceValue":1000}',
    result: (v) =>
      expect(v).toMatchObject({ amount_paise: 95000, face_value: 1000, brand: 'Urban Threads' }),
  },
  voucherOrder: {
    call: (r) => r.voucherOrder('vo_demo_refunded'),
    method: 'GET',
    path: '/v1/app/vouchers/vo_demo_refunded',
    result: (v) => expect(v).toMatchObject({ status: 'refunded' }),
  },
  voucherConfirm: {
    call: (r) => r.voucherConfirm('vo_demo_issued', 'pay_1', 'sig_1'),
    method: 'POST',
    path: '/v1/app/vouchers/vo_demo_issued/confirm',
    body: '{"paymentId":"pay_1","signature":"sig_1"}',
    result: (v) => expect(v).toMatchObject({ status: 'issued', vouchers: [{ cardPin: '482913' }] }),
  },
  addToWishlist: {
    call: (r) => r.addToWishlist('biz_spice_p2'),
    method: 'POST',
    path: '/v1/app/products/biz_spice_p2/wishlist',
    body: '',
    result: (v) => expect(v).toBeUndefined(),
  },
  removeFromWishlist: {
    call: (r) => r.removeFromWishlist('biz_spice_p2'),
    method: 'DELETE',
    path: '/v1/app/products/biz_spice_p2/wishlist',
    result: (v) => expect(v).toBeUndefined(),
  },
  wishlist: {
    call: (r) => r.wishlist(),
    method: 'GET',
    path: '/v1/app/wishlist',
    query: { limit: '50' },
    result: (v) =>
      expect((v as Array<{ available: boolean }>).map((i) => i.available)).toContain(false),
  },
  myOrders: {
    call: (r) => r.myOrders(),
    method: 'GET',
    path: '/v1/app/orders',
    query: { limit: '50' },
    result: (v) => expect((v as Order[]).map((o) => o.id)).toContain('ord_demo_bean'),
  },
  myBookings: {
    call: (r) => r.myBookings(),
    method: 'GET',
    path: '/v1/app/bookings',
    query: { limit: '50' },
    result: (v) => expect((v as Booking[]).map((b) => b.id)).toContain('bkg_demo_glow'),
  },
  acceptRequest: {
    call: (r) => r.acceptRequest(SEED_CONVERSATIONS.requestFixit),
    method: 'POST',
    path: `/v1/app/conversations/${SEED_CONVERSATIONS.requestFixit}/accept`,
    body: '',
    result: (v) => expect(v).toBeUndefined(),
  },
  rejectRequest: {
    call: (r) => r.rejectRequest('cnv_missing'),
    method: 'POST',
    path: '/v1/app/conversations/cnv_missing/reject',
    body: '',
    fails: true,
    result: (v) => expect((v as ApiError).status).toBe(404),
  },
  starredMessages: {
    call: (r) => r.starredMessages(),
    method: 'GET',
    path: '/v1/app/starred',
    result: (v) => expect((v as unknown[]).length).toBe(2),
  },
  statusFeed: {
    call: (r) => r.statusFeed(),
    method: 'GET',
    path: '/v1/app/status/feed',
    result: (v) =>
      expect((v as Array<{ business_id: string }>).map((g) => g.business_id)).toContain('biz_bean'),
  },
  markStatusViewed: {
    call: (r) => r.markStatusViewed('sts_bean_coldbrew'),
    method: 'POST',
    path: '/v1/app/status/sts_bean_coldbrew/view',
    body: '',
    result: () => {},
  },
  insights: {
    call: (r) => r.insights(),
    method: 'GET',
    path: '/v1/app/insights',
    query: { tz: '330' },
    result: (v) => expect(v).toMatchObject({ following_count: expect.any(Number) }),
  },
  linkPreview: {
    call: (r) => r.linkPreview('https://beanandbrew.example/'),
    method: 'GET',
    path: '/v1/app/link-preview',
    query: { url: 'https://beanandbrew.example/' },
    result: (v) => expect(v).toMatchObject({ title: expect.stringContaining('Bean') }),
  },
  myName: {
    call: (r) => r.myName(),
    method: 'GET',
    path: '/v1/app/me',
    result: (v) => expect(v).toBe('Asha Rao'),
  },
  myPhone: {
    call: (r) => r.myPhone(),
    method: 'GET',
    path: '/v1/app/me',
    result: (v) => expect(v).toBe('+919876543210'),
  },
  getAllowUnknownBusiness: {
    call: (r) => r.getAllowUnknownBusiness(),
    method: 'GET',
    path: '/v1/app/me',
    result: (v) => expect(v).toBe(true),
  },
  setMyName: {
    call: (r) => r.setMyName('Asha Rao'),
    method: 'POST',
    path: '/v1/app/me',
    body: '{"name":"Asha Rao"}',
    result: (v) => expect(v).toBeUndefined(),
  },
  setMyAvatar: {
    call: (r) => r.setMyAvatar(avatar),
    method: 'POST',
    path: '/v1/app/me',
    body: '{"avatarDataUrl":"data:image/png;base64,iVBORw0KGgoBAg=="}',
    result: (v) => expect(v).toBeUndefined(),
  },
  setAllowUnknownBusiness: {
    call: (r) => r.setAllowUnknownBusiness(false),
    method: 'POST',
    path: '/v1/app/me/allow-unknown-business',
    body: '{"allow":false}',
    result: (v) => expect(v).toBeUndefined(),
  },
};

describe('each call: method, path, body and how its result is read', () => {
  test.each(Object.entries(rows))('%s', async (_, row) => {
    h.standIn.control.clearRequests();
    const value = row.fails
      ? await row.call(h.repo).then(
          () => expect.fail('the call should have been refused'),
          (e: unknown) => e,
        )
      : await row.call(h.repo);
    const sent = h.standIn.control.received(row.path, row.method);
    expect(sent).toHaveLength(1);
    if (row.body !== undefined) expect(sent[0]!.rawBody).toBe(row.body);
    expect(sent[0]!.query).toEqual(row.query ?? {});
    await row.result(value, h.repo);
  });
});

describe('calls that never fail', () => {
  test.each([
    ['a 404', { status: 404 }],
    ['an answer whose id is a number', { status: 200, body: { id: 5 } }],
    ['a dropped connection', { drop: true }],
  ])('businessIdBySlug gives none for %s', async (_, fault) => {
    h.standIn.control.addFault({ path: '/v1/app/biz-id/*', ...fault });
    expect(await h.repo.businessIdBySlug('glow-studio')).toBeNull();
  });

  test.each([
    ['an address with no preview (404)', 'https://unknown.example/', undefined],
    ['a 500', 'https://beanandbrew.example/', { status: 500 }],
    ['a text answer', 'https://beanandbrew.example/', { status: 200, body: 'plain text' }],
    ['a dropped connection', 'https://beanandbrew.example/', { drop: true }],
  ])('linkPreview gives none for %s', async (_, url, fault) => {
    if (fault) h.standIn.control.addFault({ path: '/v1/app/link-preview', ...fault });
    expect(await h.repo.linkPreview(url)).toBeNull();
  });

  test.each([
    ['a preview', 'https://beanandbrew.example/', undefined, 'preview'],
    ['an address with no preview (404)', 'https://unknown.example/', undefined, 'none'],
    ['a text answer', 'https://beanandbrew.example/', { status: 200, body: 'plain text' }, 'none'],
    ['a 500', 'https://beanandbrew.example/', { status: 500 }, 'failed'],
    ['a 429', 'https://beanandbrew.example/', { status: 429 }, 'failed'],
    ['a dropped connection', 'https://beanandbrew.example/', { drop: true }, 'failed'],
  ])('linkPreviewLookup tells %s apart', async (_, url, fault, kind) => {
    if (fault) h.standIn.control.addFault({ path: '/v1/app/link-preview', ...fault });
    expect((await h.repo.linkPreviewLookup(url)).kind).toBe(kind);
  });

  test('the allow flag reads false when the service says so, and true when the key is missing', async () => {
    await h.repo.setAllowUnknownBusiness(false);
    expect(await h.repo.getAllowUnknownBusiness()).toBe(false);
    h.standIn.control.addFault({ path: '/v1/app/me', status: 200, body: { name: 'x' } });
    expect(await h.repo.getAllowUnknownBusiness()).toBe(true);
  });
});

describe('bookings', () => {
  test('createBooking sends serviceId and startsAt in UTC with milliseconds; a second booking of the slot is taken (409)', async () => {
    const { start } = await freeSlot();
    h.standIn.control.clearRequests();
    const booking = await h.repo.createBooking('biz_glow', {
      serviceId: 'biz_glow_p3',
      startsAt: start,
    });
    expect(booking).toBeInstanceOf(Booking);
    expect(booking.status).toBe('requested');
    const [sent] = h.standIn.control.received('/v1/app/businesses/biz_glow/bookings', 'POST');
    expect(sent!.rawBody).toBe(`{"serviceId":"biz_glow_p3","startsAt":"${start.toISOString()}"}`);
    expect(start.toISOString()).toMatch(/T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    const again = await h.repo
      .createBooking('biz_glow', { serviceId: 'biz_glow_p3', startsAt: start, note: 'Me too' })
      .catch((e: unknown) => e);
    expect(again).toBeInstanceOf(ApiError);
    expect(isSlotTaken(again)).toBe(true);
  });
});

describe('a creating call carries the key of its action', () => {
  test.each<[string, string, (r: Repository, key: string) => Promise<unknown>]>([
    [
      'placeOrder',
      '/v1/app/businesses/biz_bean/orders',
      (r, key) =>
        r.placeOrder('biz_bean', [{ productId: 'biz_bean_p2', qty: 2 }], {
          fulfilment: 'pickup',
          paymentMethod: 'cash',
          idempotencyKey: key,
        }),
    ],
    [
      'voucherCheckout',
      '/v1/app/businesses/vv_store/voucher-checkout',
      (r, key) => r.voucherCheckout('vv_store', 1000, key),
    ],
    [
      'voucherConfirm',
      '/v1/app/vouchers/vo_demo_issued/confirm',
      (r, key) => r.voucherConfirm('vo_demo_issued', 'pay_1', 'sig_1', key),
    ],
    [
      'createBooking',
      '/v1/app/businesses/biz_glow/bookings',
      async (r, key) =>
        r.createBooking('biz_glow', {
          serviceId: 'biz_glow_p3',
          startsAt: (await freeSlot()).start,
          idempotencyKey: key,
        }),
    ],
  ])('%s', async (name, path, call) => {
    h.standIn.control.clearRequests();
    await call(h.repo, `key-${name}`).catch(() => undefined);
    const sent = h.standIn.control.received(path, 'POST');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.headers['idempotency-key']).toBe(`key-${name}`);
  });
});
