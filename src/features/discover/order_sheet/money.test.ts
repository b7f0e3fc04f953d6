import { describe, expect, test } from 'vitest';
import { add, computeTotal, lineUnitPrice, subtract } from './money.ts';

const product = (price: string | undefined, deltas: Record<string, string | undefined> = {}) => ({
  price,
  variants: [
    {
      name: 'Size',
      options: Object.entries(deltas).map(([label, priceDelta]) => ({ label, priceDelta })),
    },
  ],
});
const picks = (label?: string) => new Map(label ? [['Size', label]] : []);

describe('unit price of a line', () => {
  test.each([
    ['₹1,200', { Large: '+50' }, 'Large', '₹1250'],
    ['₹ 1,200', { Large: '+50' }, 'Large', '₹1250'],
    ['₹99.5', {}, undefined, '₹99.50'],
    ['₹100.00', {}, undefined, '₹100'],
    ['₹200', { Small: '-₹30' }, 'Small', '₹170'],
    ['₹200', { Small: '₹-30' }, 'Small', '₹170'],
    ['₹200', { Small: '' }, 'Small', '₹200'],
    ['₹200', { Small: undefined }, 'Small', '₹200'],
    ['₹200', { Small: 'free' }, 'Small', undefined],
    ['₹200', { Small: 'free' }, undefined, '₹200'],
    ['₹200', { Small: '+10' }, 'Gone', '₹200'],
    ['Ask us', {}, undefined, undefined],
  ])('%s with %j picking %s', (price, deltas, label, expected) => {
    expect(lineUnitPrice(product(price, deltas), picks(label))).toBe(expected);
  });
});

describe('subtotal', () => {
  const line = (price: string, qty: number) => ({ product: product(price), qty, picks: picks() });
  test.each([
    [[], '0'],
    [[line('₹100', 2), line('₹50.25', 1)], '₹250.25'],
    [[line('₹100', 1), line('$5', 1)], undefined],
    [[line('₹100', 1), line('100', 1)], undefined],
    [[line('₹100', 1), line('Ask', 1)], undefined],
    [[line('₹33.33', 3)], '₹99.99'],
  ])('%#', (lines, expected) => {
    expect(computeTotal(lines)).toBe(expected);
  });
});

describe('adding and subtracting', () => {
  test.each([
    ['100', '₹40', '140'],
    ['₹100', '40', '₹140'],
    ['₹100', '', '₹100'],
    ['₹100', '$40', undefined],
    ['₹100', 'free', undefined],
    ['Ask', '40', undefined],
  ])('%s + %s', (a, b, expected) => {
    expect(add(a, b)).toBe(expected);
  });

  test.each([
    ['₹300', '₹500', '₹0'],
    ['₹300', '50', '₹250'],
    ['₹300', undefined, '₹300'],
    ['₹300', '', '₹300'],
    ['₹300', 'some', undefined],
    // A percentage takes that share, not that many rupees.
    ['₹300', '10%', '₹270'],
    ['₹999', '15%', '₹849.15'],
    ['₹300', '10 % off', '₹270'],
    ['₹300', '150%', '₹0'],
  ])('%s − %s', (a, b, expected) => {
    expect(subtract(a, b)).toBe(expected);
  });
});
