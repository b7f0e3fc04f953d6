import { describe, expect, test } from 'vitest';
import { ApiError } from '../../core/api/api_error.ts';
import { Order } from '../../data/records/commerce.ts';
import {
  errText,
  orderCountText,
  orderLinesText,
  rollBackRemoval,
  savedItemOf,
} from './my_orders_logic.ts';

const fallback = 'Your orders could not be loaded.';

describe('error text', () => {
  test.each([
    [
      new ApiError('badResponse', { response: { status: 400, data: { message: 'Slow down' } } }),
      'Slow down',
    ],
    [
      new ApiError('badResponse', { response: { status: 503, data: { message: '  ' } } }),
      `${fallback} (HTTP 503)`,
    ],
    [
      new ApiError('badResponse', { response: { status: 503, data: 'Down' } }),
      `${fallback} (HTTP 503)`,
    ],
    [new ApiError('connectionError'), `${fallback} — check your connection.`],
    [new Error('boom'), fallback],
  ])('%#', (error, expected) => {
    expect(errText(error, fallback)).toBe(expected);
  });
});

const order = (items: readonly (readonly [string, number])[], total?: string) =>
  Order.fromJson({ id: 'o', total, items: items.map(([title, qty]) => ({ title, qty })) });

test.each([
  [
    [
      ['Latte', 1],
      ['Croissant', 2],
      ['Tea', 1],
    ],
    undefined,
    '3 products',
    '4 items',
  ],
  [
    [
      ['Latte', 1],
      ['Croissant', 2],
    ],
    '₹600',
    '1 × Latte, 2 × Croissant',
    '3 items · ₹600',
  ],
  [[['Latte', 1]], undefined, '1 × Latte', '1 item'],
  [[], undefined, '', '0 items'],
] as const)('order row texts %#', (items, total, lines, count) => {
  const o = order(items, total);
  expect(orderLinesText(o)).toBe(lines);
  expect(orderCountText(o)).toBe(count);
});

test('a saved item falls back key by key', () => {
  expect(savedItemOf({})).toEqual({
    productId: undefined,
    title: 'Item',
    price: '',
    unit: '',
    image: undefined,
    businessId: undefined,
    businessName: 'Business',
    available: true,
    savedAt: undefined,
  });
  const full = savedItemOf({
    product: { id: 'p', title: 'Mug', images: ['a.png'], price: '₹300' },
    business: { id: 'b', name: 'Bean' },
    available: false,
  });
  expect(full).toMatchObject({
    productId: 'p',
    image: 'a.png',
    businessName: 'Bean',
    available: false,
  });
  expect(savedItemOf({ product: { image_url: 'x.png', images: ['a.png'] } }).image).toBe('x.png');
});

test('a failed removal restores only its own row, where it was', () => {
  const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((id) => savedItemOf({ product: { id } }));
  const all = [a!, b!, c!, d!];
  // b and then c are removed; c's removal fails while b's went through.
  const afterB = all.filter((x) => x !== b);
  const afterC = afterB.filter((x) => x !== c);
  expect(rollBackRemoval(afterC, afterB, 'c').map((x) => x.productId)).toEqual(['a', 'c', 'd']);
  // b fails after c went through: c stays gone.
  expect(rollBackRemoval(afterC, all, 'b').map((x) => x.productId)).toEqual(['a', 'b', 'd']);
});
