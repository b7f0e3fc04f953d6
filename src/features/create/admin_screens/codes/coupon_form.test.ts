import { afterEach, describe, expect, test } from 'vitest';
import type { CatalogueItem } from './codes_logic.ts';
import {
  type CouponForm,
  formFrom,
  isNewCode,
  parseWhole,
  pickedDay,
  pickerRange,
  saveCoupon,
} from './coupon_form.ts';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

const ITEMS: CatalogueItem[] = [{ id: 'p1', title: 'Chai' }];
const base = (over: Partial<CouponForm> = {}): CouponForm => ({
  ...formFrom(),
  code: 'SAVE10',
  value: '10',
  ...over,
});
const errorOf = (form: CouponForm, items = ITEMS) => {
  const r = saveCoupon(form, items);
  return 'error' in r ? r.error : undefined;
};
const bodyOf = (form: CouponForm, items = ITEMS) => {
  const r = saveCoupon(form, items);
  if ('error' in r) throw new Error(r.error);
  return r.body;
};

describe('first values', () => {
  test('a new code', () => {
    expect(formFrom()).toEqual({
      code: '',
      kind: 'percent',
      value: '',
      minOrder: '',
      maxDiscount: '',
      usageLimit: '',
      perUserLimit: '',
      category: '',
      active: true,
      firstOrderOnly: false,
      startsAt: undefined,
      endsAt: undefined,
      buyQty: 2,
      getQty: 1,
      scope: 'basket',
      productId: undefined,
    });
  });

  test.each([
    ['percent value kept as its whole part', { kind: 'percent', value: 12.9 }, { value: '12' }],
    ['a free-delivery code shows no value', { kind: 'free_delivery', value: 5 }, { value: '' }],
    [
      'null numbers are blank',
      { min_order: null, usage_limit: 10 },
      { minOrder: '', usageLimit: '10' },
    ],
    [
      'a stored buy of 0 shows 1',
      { kind: 'bogo', buy_qty: 0, get_qty: 250 },
      { buyQty: 1, getQty: 99 },
    ],
    ['a product pin', { product_id: 'p1', category: 'Tea' }, { scope: 'product', productId: 'p1' }],
    ['a category', { category: ' Tea ' }, { scope: 'category', category: ' Tea ' }],
    ['a blank category is the basket', { category: '  ' }, { scope: 'basket' }],
    [
      'off stays off',
      { active: false, first_order_only: true },
      { active: false, firstOrderOnly: true },
    ],
    ['an unreadable date is none', { starts_at: 'tomorrow' }, { startsAt: undefined }],
  ])('%s', (_, code, expected) => expect(formFrom(code)).toMatchObject(expected));

  test.each([
    [undefined, true],
    [{}, true],
    [{ id: null }, true],
    [{ id: 'c1' }, false],
  ])('isNewCode(%j) is %s', (code, fresh) => expect(isNewCode(code)).toBe(fresh));
});

test.each([
  ['12', 12],
  [' +7 ', 7],
  ['-3', -3],
  ['0x1F', 31],
  ['1,000', undefined],
  ['1.5', undefined],
  ['', undefined],
  ['1e3', undefined],
])('parseWhole(%j) is %j', (text, n) => expect(parseWhole(text)).toBe(n));

describe('the checks, in order', () => {
  const CODE = 'A code is 3–24 letters, digits, dashes or underscores.';
  const PCT = 'A percentage discount is between 1 and 100.';
  const AMT = 'The amount off must be a whole number from 1 to 1,000,000.';
  test.each<[string, Partial<CouponForm>, string | undefined]>([
    ['two characters', { code: 'AB' }, CODE],
    ['a space inside', { code: 'SAVE 10' }, CODE],
    ['an exclamation mark', { code: 'SAVE10!' }, CODE],
    ['25 characters', { code: 'A'.repeat(25) }, CODE],
    ['blanks around pass', { code: '  save_10-x  ' }, undefined],
    ['percent 0', { value: '0' }, PCT],
    ['percent 101', { value: '101' }, PCT],
    ['percent with a point', { value: '10.5' }, PCT],
    ['percent empty', { value: '' }, PCT],
    ['percent 100', { value: '100' }, undefined],
    ['flat 0', { kind: 'flat', value: '0' }, AMT],
    ['flat above a million', { kind: 'flat', value: '1000001' }, AMT],
    ['flat a million', { kind: 'flat', value: '1000000' }, undefined],
    ['free delivery needs no value', { kind: 'freeDelivery', value: '' }, undefined],
    ['minimum order 0', { minOrder: '0' }, undefined],
    [
      'minimum order above the bound',
      { minOrder: '10000001' },
      'Minimum order must be a whole number from 0 to 10000000.',
    ],
    [
      'a bad minimum order before a bad cap',
      { minOrder: 'x', maxDiscount: '0' },
      'Minimum order must be a whole number from 0 to 10000000.',
    ],
    ['cap 0', { maxDiscount: '0' }, 'Maximum discount must be a whole number from 1 to 10000000.'],
    ['a flat code ignores the cap', { kind: 'flat', maxDiscount: 'x' }, undefined],
    ['total uses 0', { usageLimit: '0' }, 'Total uses must be a whole number from 1 to 1000000.'],
    [
      'uses per customer 1001',
      { perUserLimit: '1001' },
      'Uses per customer must be a whole number from 1 to 1000.',
    ],
    [
      'bogo of 0',
      { kind: 'bogo', buyQty: 0 },
      'Say how many they have to buy and how many come free — 1 to 99 each.',
    ],
    [
      'bogo of 100',
      { kind: 'bogo', getQty: 100 },
      'Say how many they have to buy and how many come free — 1 to 99 each.',
    ],
    ['a product without a pin', { scope: 'product' }, 'Choose the item this code applies to.'],
    [
      'a blank category',
      { scope: 'category', category: '  ' },
      'Name the category this code applies to.',
    ],
    [
      'a free item on the whole basket, though a category was typed',
      { kind: 'freeItem', scope: 'basket', category: 'Tea' },
      'A free-item code has to say which product or category is free.',
    ],
    [
      'a free item on a category',
      { kind: 'freeItem', scope: 'category', category: 'Tea' },
      undefined,
    ],
    [
      'an end day before the start day',
      { startsAt: new Date(2026, 0, 5), endsAt: new Date(2026, 0, 4, 23, 59, 59) },
      'The end date must be after the start date.',
    ],
    [
      'the same day',
      { startsAt: new Date(2026, 0, 5), endsAt: new Date(2026, 0, 5, 23, 59, 59) },
      undefined,
    ],
    ['an end alone', { endsAt: new Date(2026, 0, 5, 23, 59, 59) }, undefined],
  ])('%s', (_, over, error) => expect(errorOf(base(over))).toBe(error));

  test('a product without a pin on an empty catalogue', () => {
    expect(errorOf(base({ scope: 'product' }), [])).toBe(
      'Add an item to your catalogue first, then pin the code to it.',
    );
  });
});

describe('the body', () => {
  test('a percentage on the whole basket: keys in order and every optional key in clear', () => {
    const body = bodyOf(base({ code: ' save10 ' }));
    expect(Object.keys(body)).toEqual([
      'code',
      'kind',
      'active',
      'firstOrderOnly',
      'value',
      'clear',
    ]);
    expect(body).toEqual({
      code: 'save10',
      kind: 'percent',
      active: true,
      firstOrderOnly: false,
      value: 10,
      clear: [
        'minOrder',
        'maxDiscount',
        'usageLimit',
        'perUserLimit',
        'productId',
        'category',
        'startsAt',
        'endsAt',
      ],
    });
  });

  test('every key set, in order', () => {
    process.env.TZ = 'Asia/Kolkata';
    const body = bodyOf(
      base({
        value: '15',
        minOrder: '0',
        maxDiscount: '200',
        usageLimit: '10',
        perUserLimit: '1',
        scope: 'category',
        category: ' Sarees ',
        startsAt: pickedDay('2026-01-05', false),
        endsAt: pickedDay('2026-01-31', true),
        active: false,
        firstOrderOnly: true,
      }),
    );
    expect(Object.entries(body)).toEqual([
      ['code', 'SAVE10'],
      ['kind', 'percent'],
      ['active', false],
      ['firstOrderOnly', true],
      ['value', 15],
      ['minOrder', 0],
      ['maxDiscount', 200],
      ['usageLimit', 10],
      ['perUserLimit', 1],
      ['category', 'Sarees'],
      ['startsAt', '2026-01-04T18:30:00.000Z'],
      ['endsAt', '2026-01-31T18:29:59.000Z'],
      ['clear', ['productId']],
    ]);
  });

  test('a percentage with a cap turned flat clears the cap', () => {
    const body = bodyOf({
      ...formFrom({ id: 'c', code: 'X10', kind: 'percent', value: 10, max_discount: 50 }),
      kind: 'flat',
    });
    expect(body.value).toBe(10);
    expect(body.maxDiscount).toBeUndefined();
    expect(body.clear).toContain('maxDiscount');
  });

  test('free delivery carries no value and never clears it', () => {
    const body = bodyOf(base({ kind: 'freeDelivery', value: '10' }));
    expect(body).not.toHaveProperty('value');
    expect(body.clear).not.toContain('value');
    expect(body.clear).toContain('maxDiscount');
  });

  test('a new bogo code with untouched steppers sends 2 and 1', () => {
    const body = bodyOf(base({ kind: 'bogo' }));
    expect([body.buyQty, body.getQty]).toEqual([2, 1]);
    expect(body).not.toHaveProperty('value');
  });

  test('a pin outside the given items is kept; a category typed under another scope is not sent', () => {
    const body = bodyOf({
      ...formFrom({ id: 'c', code: 'PIN50', kind: 'flat', value: 50, product_id: 'p404' }),
      category: 'Tea',
    });
    expect(body.productId).toBe('p404');
    expect(body).not.toHaveProperty('category');
    expect(body.clear).toEqual([
      'minOrder',
      'maxDiscount',
      'usageLimit',
      'perUserLimit',
      'category',
      'startsAt',
      'endsAt',
    ]);
  });

  test('a code left untouched sends back what it was', () => {
    process.env.TZ = 'Asia/Kolkata';
    const stored = {
      id: 'c1',
      code: 'BOGO',
      kind: 'bogo',
      buy_qty: 3,
      get_qty: 1,
      usage_limit: 5,
      starts_at: '2026-01-04T18:30:00.000Z',
    };
    expect(bodyOf(formFrom(stored))).toMatchObject({
      code: 'BOGO',
      kind: 'bogo',
      buyQty: 3,
      getQty: 1,
      usageLimit: 5,
      startsAt: '2026-01-04T18:30:00.000Z',
    });
  });
});

describe('days at their local start and end, sent in UTC', () => {
  test.each([
    [
      'India, no daylight saving',
      'Asia/Kolkata',
      '2026-01-05',
      '2026-01-04T18:30:00.000Z',
      '2026-01-05T18:29:59.000Z',
    ],
    [
      'New York, the day clocks go forward',
      'America/New_York',
      '2026-03-08',
      '2026-03-08T05:00:00.000Z',
      '2026-03-09T03:59:59.000Z',
    ],
    [
      'New York, the day clocks go back',
      'America/New_York',
      '2026-11-01',
      '2026-11-01T04:00:00.000Z',
      '2026-11-02T04:59:59.000Z',
    ],
    [
      'London, the day clocks go forward',
      'Europe/London',
      '2026-03-29',
      '2026-03-29T00:00:00.000Z',
      '2026-03-29T22:59:59.000Z',
    ],
  ])('%s', (_, tz, day, start, end) => {
    process.env.TZ = tz;
    expect(pickedDay(day, false)?.toISOString()).toBe(start);
    expect(pickedDay(day, true)?.toISOString()).toBe(end);
  });

  test.each(['', '2026-1-5', '05/01/2026'])('%j is no day', (text) => {
    expect(pickedDay(text, false)).toBeUndefined();
  });

  test('the picker runs from 1 January last year to 1 January five years ahead', () => {
    expect(pickerRange(new Date(2026, 5, 15))).toEqual({ min: '2025-01-01', max: '2031-01-01' });
  });
});
