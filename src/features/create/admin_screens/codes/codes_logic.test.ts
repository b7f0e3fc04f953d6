import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  couponDate,
  couponDetail,
  couponHeadline,
  couponScopeLabel,
  kindFrom,
  productName,
  readCatalogue,
} from './codes_logic.ts';

const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Kolkata';
});
afterAll(() => {
  process.env.TZ = zone;
});

test.each([
  ['percent', 'percent'],
  ['flat', 'flat'],
  ['free_delivery', 'freeDelivery'],
  ['bogo', 'bogo'],
  ['free_item', 'freeItem'],
  ['freeDelivery', 'percent'],
  [undefined, 'percent'],
  [3, 'percent'],
])('kindFrom(%j) is %s', (wire, kind) => expect(kindFrom(wire)).toBe(kind));

describe('couponHeadline', () => {
  test.each([
    [{ kind: 'percent', value: 10 }, undefined, '10% off'],
    [
      { kind: 'percent', value: 15, max_discount: 200, category: ' Sarees ' },
      undefined,
      '15% off, max 200 on Sarees',
    ],
    [{ kind: 'percent', value: 12.5, max_discount: null }, undefined, '12.5% off'],
    [{ kind: 'flat', value: 100 }, undefined, '100 off'],
    [{ kind: 'free_delivery' }, undefined, 'Free delivery'],
    [{ kind: 'bogo', buy_qty: 2, get_qty: 1 }, undefined, 'Buy 2 get 1 free'],
    [{ kind: 'bogo', buy_qty: 2.7, get_qty: 1 }, undefined, 'Buy 2 get 1 free'],
    [{ kind: 'bogo', get_qty: 1 }, undefined, 'Buy X get Y free'],
    [{ kind: 'free_item', product_id: 'p1' }, 'Masala chai', 'Free item on Masala chai'],
    [{ kind: 'flat', value: 50, product_id: 'p9' }, undefined, '50 off on one item'],
    [{ kind: 'flat', value: 50, category: '   ' }, undefined, '50 off'],
  ])('%j', (code, product, headline) => expect(couponHeadline(code, product)).toBe(headline));

  test('a product pin wins over a category', () => {
    expect(couponScopeLabel({ product_id: 'p1', category: 'Tea' }, 'Chai')).toBe('Chai');
  });
});

describe('couponDetail', () => {
  test.each([
    [{}, 'Used 0'],
    [{ used_count: 3 }, 'Used 3'],
    [{ used_count: 3, usage_limit: 10 }, 'Used 3 of 10'],
    [{ min_order: 0 }, 'Min order 0 · Used 0'],
    [{ min_order: 499.9, per_user_limit: 1 }, 'Min order 499 · Used 0 · 1 per customer'],
    [
      { starts_at: '2026-01-04T18:30:00.000Z', ends_at: '2026-01-31T18:29:59.000Z' },
      'Used 0 · From Mon 5 Jan · Until Sat 31 Jan',
    ],
    [{ ends_at: 'soon' }, 'Used 0 · Until soon'],
  ])('%j', (code, line) => expect(couponDetail(code)).toBe(line));
});

test('couponDate is in local time', () => {
  expect(couponDate('2026-01-04T18:30:00.000Z')).toBe('Mon 5 Jan');
  expect(couponDate('2026-01-04T18:29:59.000Z')).toBe('Sun 4 Jan');
});

describe('readCatalogue', () => {
  test('items need an id and a title; categories once per spelling, sorted', () => {
    const { items, categories } = readCatalogue([
      { id: 'p1', title: ' Chai ', category: 'tea' },
      { id: 'p2', title: '', category: 'Cakes' },
      { id: 3, title: 'No id', category: ' Tea ' },
      { id: 'p4', title: 'Latte', category: 'coffee' },
      'junk',
      { id: 'p5', title: 'Muffin', category: '' },
    ]);
    expect(items).toEqual([
      { id: 'p1', title: 'Chai' },
      { id: 'p4', title: 'Latte' },
      { id: 'p5', title: 'Muffin' },
    ]);
    expect(categories).toEqual(['Cakes', 'coffee', 'tea']);
    expect(productName(items, 'p4')).toBe('Latte');
    expect(productName(items, 'p9')).toBeUndefined();
    expect(productName(items, null)).toBeUndefined();
  });
});
