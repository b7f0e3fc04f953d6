import { describe, expect, test } from 'vitest';
import {
  AMBER,
  bookingStatusStyle,
  GREY,
  orderStatusStyle,
  paymentMethodLabel,
  stampAt,
  timeAgo,
} from './order_status.ts';

describe('relative time', () => {
  const now = new Date(2026, 2, 16, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const minute = 60_000;
  const hour = 60 * minute;
  const day = 24 * hour;
  test.each([
    [ago(59_000), 'now'],
    [ago(-5 * minute), 'now'],
    [ago(minute), '1m ago'],
    [ago(59 * minute + 59_000), '59m ago'],
    [ago(61 * minute), '1h ago'],
    [ago(6 * day + 23 * hour), '6d ago'],
    [ago(7 * day), '9/3/2026'],
    [undefined, ''],
    [null, ''],
  ])('%s', (value, expected) => {
    expect(timeAgo(value, now)).toBe(expected);
  });
  test.each([
    ['', ''],
    ['yesterday', ''],
    ['2026-03-16T11:00:00', '1h ago'],
  ])('text %j', (value, expected) => {
    expect(timeAgo(value, now)).toBe(expected);
  });
});

test.each([
  [new Date(2026, 0, 5, 15, 7), 'Mon 5 Jan, 3:07 pm'],
  [new Date(2026, 0, 5, 0, 5), 'Mon 5 Jan, 12:05 am'],
  [new Date(2026, 0, 5, 12, 0), 'Mon 5 Jan, 12:00 pm'],
  [new Date(2026, 11, 27, 23, 59), 'Sun 27 Dec, 11:59 pm'],
])('stamp %s', (time, expected) => {
  expect(stampAt(time)).toBe(expected);
});

test.each([
  ['placed', false, 'Placed'],
  ['placed', true, 'New'],
  ['out_for_delivery', false, 'Out for delivery'],
  ['cancelled', false, 'Cancelled'],
  ['on_hold', false, 'on_hold'],
])('order status %s (owner %s)', (status, owner, label) => {
  expect(orderStatusStyle(status, { owner })[0]).toBe(label);
});

test('the colours of the ends of the tables', () => {
  expect(orderStatusStyle('placed')[1]).toBe(AMBER);
  expect(orderStatusStyle('on_hold')[1]).toBe(GREY);
  expect(bookingStatusStyle('requested', { owner: true })).toEqual(['New', AMBER]);
  expect(bookingStatusStyle('requested')[0]).toBe('Requested');
  expect(bookingStatusStyle('no_show')).toEqual(['no_show', GREY]);
});

test.each([
  ['upi', false, 'UPI on pickup'],
  ['cash', true, 'Cash on delivery'],
  ['card', true, 'Card on delivery'],
  ['other', true, 'Other'],
  ['CASH', true, 'Not specified'],
  ['constructor', true, 'Not specified'],
  [undefined, false, 'Not specified'],
])('payment method %s', (method, delivery, label) => {
  expect(paymentMethodLabel(method, delivery)).toBe(label);
});
