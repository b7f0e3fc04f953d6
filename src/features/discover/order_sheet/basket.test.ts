import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DeliveryZone } from '../../../data/records/business.ts';
import { Product } from '../../../data/records/catalogue.ts';
import {
  basketLines,
  cartBody,
  choiceSummary,
  clampQty,
  firstMissingGroup,
  isComplete,
  readSavedCart,
  savedLinesOf,
  savedProductIds,
  upperBound,
} from './basket.ts';
import { CART_SYNC_DELAY_MS, CartSync } from './cart_sync.ts';
import { feeFor } from './review_figures.ts';

const coldBrew = Product.fromJson({
  id: 'p1',
  title: 'Cold Brew',
  price: '₹180',
  variants: [
    {
      name: 'Size',
      required: true,
      options: [{ label: 'Regular' }, { label: 'Large', priceDelta: '40' }],
    },
    { name: 'Milk', required: false, options: [{ label: 'Oat', priceDelta: '30' }] },
  ],
});
const croissant = Product.fromJson({
  id: 'p2',
  title: 'Croissant',
  price: '₹140',
  stock_count: 20,
});
const gone = Product.fromJson({ id: 'p3', title: 'Gone', price: '₹1', stock_count: 0 });

describe('quantity bounds', () => {
  test.each([
    [undefined, 99],
    [3, 3],
    [150, 99],
    [0, 0],
    [-4, 0],
  ])('stock %s gives the upper bound %d', (stock, bound) => {
    expect(upperBound(Product.fromJson({ id: 'x', title: 'x', stock_count: stock }))).toBe(bound);
  });

  test.each([
    [-1, 0],
    [0, 0],
    [7.9, 7],
    [20, 20],
    [21, 20],
    [150, 20],
  ])('%d is clamped to %d', (value, expected) => {
    expect(clampQty(croissant, value)).toBe(expected);
  });
});

test('lines follow product order and skip unknown ids and zero quantities', () => {
  const lines = basketLines([coldBrew, croissant], {
    qty: new Map([
      ['p2', 2],
      ['p1', 0],
      ['elsewhere', 5],
    ]),
    picks: new Map(),
  });
  expect(lines.map((l) => [l.product.id, l.qty])).toEqual([['p2', 2]]);
});

test('a line is complete once every required group has a pick', () => {
  const none = new Map<string, string>();
  const milkOnly = new Map([['Milk', 'Oat']]);
  const both = new Map([
    ['Milk', 'Oat'],
    ['Size', 'Large'],
  ]);
  expect(isComplete({ product: coldBrew, picks: none })).toBe(false);
  expect(isComplete({ product: coldBrew, picks: milkOnly })).toBe(false);
  expect(firstMissingGroup(coldBrew, milkOnly)).toBe('Size');
  expect(isComplete({ product: coldBrew, picks: both })).toBe(true);
  // Summary in the product's group order, not the order of picking.
  expect(choiceSummary(coldBrew, both)).toBe('Size: Large · Milk: Oat');
  expect(choiceSummary(coldBrew, none)).toBe('');
});

describe('delivery zones', () => {
  const zones = [
    new DeliveryZone({ name: 'Near', pins: ['56'], fee: '30' }),
    new DeliveryZone({ name: 'Exact', pins: ['560038'], fee: '50' }),
    new DeliveryZone({ name: '', pins: ['1100'], fee: '35' }),
  ];
  // A business with zones delivers only to their PINs: the general fee never stands in.
  test.each([
    ['560038', 'Near', '30', undefined],
    [' 5600381234 ', 'Near', '30', undefined],
    ['110017', '', '35', undefined],
    ['400001', undefined, undefined, 'no_zone'],
    ['', undefined, undefined, 'needs_pin'],
  ])('PIN %j', (pin, zone, fee, gap) => {
    const q = feeFor({ deliveryZones: zones, deliveryFee: ' 40 ' }, pin);
    expect(q.zone?.name).toBe(zone);
    expect(q.fee).toBe(fee);
    expect(q.gap).toBe(gap);
  });
  test('without zones the business fee is quoted for any PIN', () => {
    expect(feeFor({ deliveryZones: [], deliveryFee: ' 40 ' }, '').fee).toBe('40');
    expect(feeFor({ deliveryZones: [] }, '560038').fee).toBeUndefined();
    expect(feeFor({ deliveryZones: [], deliveryFee: ' ' }, '560038').fee).toBe('');
  });
});

test('the cart body has camelCase keys in order and leaves empty texts out', () => {
  const lines = basketLines([coldBrew, croissant], {
    qty: new Map([
      ['p1', 1],
      ['p2', 2],
    ]),
    picks: new Map([['p1', new Map([['Size', 'Large']])]]),
  });
  const body = cartBody(lines, {
    fulfilment: 'pickup',
    addressLine: ' 12 Main ',
    addressCity: '',
    addressPin: ' ',
    note: 'Ring twice',
    code: ' save10 ',
    payment: 'upi',
  });
  expect(JSON.stringify(body)).toBe(
    JSON.stringify({
      lines: [
        { productId: 'p1', qty: 1, options: [{ group: 'Size', label: 'Large' }] },
        { productId: 'p2', qty: 2 },
      ],
      fulfilment: 'pickup',
      addressLine: '12 Main',
      note: 'Ring twice',
      couponCode: 'save10',
      paymentMethod: 'upi',
    }),
  );
});

describe('restoring a saved basket', () => {
  const products = [coldBrew, croissant];
  test('keeps lines still on sale, clamps quantities, reads picks and fields', () => {
    const saved = readSavedCart(
      {
        lines: [
          { productId: 'p1', qty: 1, options: [{ group: 'Size', label: 'Large' }, 'junk'] },
          { productId: 'p2', qty: 150 },
          { productId: 'p3', qty: 1 },
          { productId: 'p2b', qty: 0 },
        ],
        fulfilment: 'delivery',
        address_line: '221 Main',
        address_pin: '560038',
        coupon_code: 'SAVE10',
        payment_method: 'card',
      },
      products,
      true,
    );
    expect([...saved.lines]).toEqual([
      ['p1', { qty: 1, picks: new Map([['Size', 'Large']]) }],
      ['p2', { qty: 20 }],
    ]);
    expect(saved).toMatchObject({
      delivery: true,
      addressLine: '221 Main',
      addressCity: '',
      addressPin: '560038',
      note: '',
      code: 'SAVE10',
      payment: undefined,
    });
  });

  test.each([
    [true, 'pickup', false],
    [false, 'delivery', false],
    [true, undefined, false],
  ])('delivery enabled %s, saved %s → delivery %s', (enabled, fulfilment, delivery) => {
    expect(readSavedCart({ fulfilment }, products, enabled).delivery).toBe(delivery);
  });

  test('a line of the wrong shape ends the lines there', () => {
    const saved = readSavedCart(
      {
        lines: [{ productId: 'p2', qty: 2 }, 7, { productId: 'p1', qty: 1 }],
        payment_method: 'upi',
      },
      products,
      false,
    );
    expect([...saved.lines.keys()]).toEqual(['p2']);
    expect(saved.payment).toBe('upi');
  });

  test('the lines of items the sheet cannot show are read back as a save sends them', () => {
    const reply = {
      lines: [
        { productId: 'p2', qty: 1 },
        { productId: 'p90', qty: 150, options: [{ group: 'Milk', label: 'Oat' }, { group: 3 }] },
        { productId: 'p91', qty: 0 },
        { productId: 'p90', qty: 1 },
        { qty: 1 },
        { productId: 'p92', qty: 1 },
      ],
    };
    // Up to the first line of the wrong shape, each id once.
    expect(savedProductIds(reply)).toEqual(['p2', 'p90', 'p91']);
    // The second line of one product replaces the first, as a restore reads it.
    expect(savedLinesOf(reply, new Set(['p90', 'p91', 'p92']))).toEqual([
      { productId: 'p90', qty: 1 },
    ]);
    expect(savedLinesOf({ lines: reply.lines.slice(0, 2) }, new Set(['p90']))).toEqual([
      { productId: 'p90', qty: 99, options: [{ group: 'Milk', label: 'Oat' }] },
    ]);
  });

  test('a product with no stock left restores nothing', () => {
    expect(readSavedCart({ lines: [{ productId: 'p3', qty: 1 }] }, [gone], false).lines.size).toBe(
      0,
    );
  });
});

describe('cart sync', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const harness = () => {
    let state = 0;
    const sent: unknown[] = [];
    const sync = new CartSync(
      () => ({ state }),
      async (body) => {
        sent.push(body);
      },
    );
    return { sync, sent, set: (v: number) => (state = v) };
  };

  test('a burst of changes sends one save, 1.5 s after the last, with the latest basket', () => {
    const { sync, sent, set } = harness();
    for (let i = 1; i <= 5; i++) {
      set(i);
      sync.schedule();
      vi.advanceTimersByTime(300);
    }
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(CART_SYNC_DELAY_MS - 301);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([{ state: 5 }]);
    vi.advanceTimersByTime(10_000);
    expect(sent).toHaveLength(1);
  });

  test('closing flushes a pending save at once and only then', () => {
    const { sync, sent, set } = harness();
    sync.flush();
    expect(sent).toEqual([]);
    set(2);
    sync.schedule();
    vi.advanceTimersByTime(1000);
    sync.flush();
    expect(sent).toEqual([{ state: 2 }]);
    vi.advanceTimersByTime(CART_SYNC_DELAY_MS);
    expect(sent).toHaveLength(1);
  });

  test('after the order is placed nothing is saved again', () => {
    const { sync, sent } = harness();
    sync.schedule();
    sync.markPlaced();
    sync.flush();
    sync.schedule();
    sync.run();
    vi.advanceTimersByTime(CART_SYNC_DELAY_MS * 2);
    expect(sent).toEqual([]);
  });

  test('a failed save is dropped quietly', async () => {
    const sync = new CartSync(
      () => ({}),
      () => Promise.reject(new Error('offline')),
    );
    sync.schedule();
    vi.advanceTimersByTime(CART_SYNC_DELAY_MS);
    await vi.runAllTimersAsync();
    expect(sync.isPending).toBe(false);
  });
});
