import { describe, expect, test } from 'vitest';
import {
  barHeights,
  counted,
  followersTable,
  messagesTable,
  salesOf,
  statsOf,
  whole,
} from './analytics_logic.ts';

test.each([
  [3.9, 3],
  [-3.9, -3],
  [12, 12],
  ['7', 0],
  [null, 0],
  [undefined, 0],
  [true, 0],
])('whole(%j) is %j', (v, want) => {
  expect(whole(v)).toBe(want);
});

describe('statistics', () => {
  test('figures are read as whole numbers; missing ones are 0', () => {
    expect(
      statsOf({
        total: 9.7,
        status: { delivered: '8' },
        per_day: [{ count: 2 }, {}, { count: 3.9 }],
      }),
    ).toEqual({ total: 9, delivered: 0, read: 0, perDay: [2, 0, 3] });
  });
  test('no per_day is an empty strip; a list reply reads as nothing', () => {
    expect(statsOf({ total: 1 }).perDay).toEqual([]);
    expect(statsOf([1, 2])).toEqual({ total: 0, delivered: 0, read: 0, perDay: [] });
  });
});

test.each([
  ['the busiest day is 112, half of it 57', [4, 2, 0], [112, 57, 2]],
  ['all empty days are 2 high, without dividing by zero', [0, 0], [2, 2]],
  ['one send is the busiest', [1], [112]],
  ['no days, no bars', [], []],
])('bars: %s', (_, counts, want) => {
  expect(barHeights(counts)).toEqual(want);
});

test.each([
  [0, 'unit', '0 units'],
  [1, 'unit', '1 unit'],
  [2, 'unit', '2 units'],
  [1, 'order', '1 order'],
  [0, 'order', '0 orders'],
])('counted(%j, %j) is %j', (n, word, want) => {
  expect(counted(n, word)).toBe(want);
});

describe('sales', () => {
  test('totals with and without revenue; products in the service order', () => {
    expect(
      salesOf({
        totals: { units: 1, orders: 3, revenue: '₹1,200' },
        products: [
          {
            title: 'Latte',
            units: 2.5,
            revenue: '₹500',
            variants: [{ group: 'Size', label: 'Large', units: 1 }],
          },
          { units: 1 },
          { title: 42 },
        ],
      }),
    ).toEqual({
      totals: '1 unit · 3 orders · ₹1,200',
      products: [
        {
          title: 'Latte',
          units: 2,
          revenue: '₹500',
          variants: [{ line: 'Size: Large', units: 1 }],
        },
        { title: 'Item', units: 1, revenue: null, variants: [] },
        { title: '42', units: 0, revenue: null, variants: [] },
      ],
    });
    expect(salesOf({ totals: { units: 0, orders: 1 } }).totals).toBe('0 units · 1 order');
    expect(salesOf(null)).toEqual({ totals: '0 units · 0 orders', products: [] });
  });
});

describe('export tables', () => {
  test('messages: the header, then each message as sent; absent values empty', () => {
    expect(
      messagesTable([
        { body: 'Hi', to: '+911', status: 'read', created_at: '2026-03-01T10:00:00Z' },
        { to: '+912' },
      ]),
    ).toEqual([
      ['Message', 'To', 'Status', 'Date'],
      ['Hi', '+911', 'read', '2026-03-01T10:00:00Z'],
      ['', '+912', '', ''],
    ]);
  });
  test('followers: name and number; no list is the header alone', () => {
    expect(followersTable({ followers: [{ name: 'Ravi', phone: '+911' }, {}] })).toEqual([
      ['Name', 'Number'],
      ['Ravi', '+911'],
      ['', ''],
    ]);
    expect(followersTable({})).toEqual([['Name', 'Number']]);
  });
});
