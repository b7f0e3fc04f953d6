import { describe, expect, test } from 'vitest';
import { money, parseDelta, parsePrice, priceAmount } from './price.ts';

describe('reading a price', () => {
  test.each([
    ['₹1,200', { amount: 1200, symbol: '₹' }],
    ['Rs. 99 / kg', { amount: 99, symbol: 'Rs.' }],
    ['250', { amount: 250, symbol: '' }],
    ['  ₹ 99.5', { amount: 99.5, symbol: '₹' }],
    ['10%', { amount: 10, symbol: '' }],
    // The dot of "Rs." belongs to the symbol, never to the amount.
    ['Rs. 45', { amount: 45, symbol: 'Rs.' }],
    ['Rs.45', { amount: 45, symbol: 'Rs.' }],
    ['₹ 1,200.50', { amount: 1200.5, symbol: '₹' }],
    ['1200', { amount: 1200, symbol: '' }],
    ['From ₹99', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j', (text, expected) => {
    expect(parsePrice(text)).toEqual(expected);
  });
});

describe('reading an option delta', () => {
  test.each([
    ['+₹20', 20],
    ['20', 20],
    ['-20', -20],
    ['- ₹ 20', -20],
    ['-₹30', -30],
    // A minus after the symbol still lowers the price.
    ['₹-20', -20],
    ['₹-30', -30],
    ['+1,000.50', 1000.5],
    ['free', undefined],
    ['20 extra', undefined],
    ['+-20', undefined],
    ['', undefined],
  ])('%j', (text, expected) => {
    expect(parseDelta(text)).toBe(expected);
  });
});

describe('writing an amount', () => {
  test.each([
    [120, '120'],
    [0, '0'],
    [120.5, '120.50'],
    [99.99, '99.99'],
    [0.1 + 0.2, '0.30'],
    // Rounded to the paisa before deciding whether it is whole.
    [99.999, '100'],
    [1234567, '1234567'],
  ])('%d → %s', (amount, expected) => {
    expect(money(amount)).toBe(expected);
  });
});

test.each([
  ['Rs. 45', 45],
  ['₹1,200', 1200],
  ['Rs. 99 / kg', 99],
  ['', Number.NaN],
  [40, Number.NaN],
  [null, Number.NaN],
])('the amount of %j is %d', (text, expected) => {
  expect(priceAmount(text)).toBe(expected);
});
