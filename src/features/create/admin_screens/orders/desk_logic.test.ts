import { expect, test } from 'vitest';
import { Booking } from '../../../../data/records/commerce.ts';
import { basketRow, basketsOf } from './baskets_logic.ts';
import {
  bookingActions,
  bookingChips,
  bookingConfirmation,
  bookingSentence,
  bookingStatusSnack,
  bookingWhen,
} from './bookings_logic.ts';

const booking = (json: Record<string, unknown>) =>
  Booking.fromJson({ id: 'b', created_at: '2026-01-05T10:00:00', ...json });

test.each<[string, string]>([
  ['requested', 'confirmed Confirm, rejected Reject'],
  ['confirmed', 'completed Mark completed, cancelled Cancel booking'],
  ['completed', ''],
  ['rejected', ''],
  ['cancelled', ''],
  ['no_show', ''],
])('a %s booking offers %j', (status, expected) => {
  expect(
    bookingActions(status)
      .map((a) => `${a.value} ${a.label}`)
      .join(', '),
  ).toBe(expected);
});

test.each([
  ['rejected', 'Reject this booking?', 'Reject'],
  ['cancelled', 'Cancel this booking?', 'Cancel booking'],
])('%s asks "%s" with the red "%s"', (status, title, action) => {
  expect(bookingConfirmation(status)).toEqual({
    title,
    action,
    text: 'The customer is told straight away, and the slot goes back up for anyone else to book.',
  });
});

test('confirming and completing are not asked', () => {
  expect(bookingConfirmation('confirmed')).toBeNull();
  expect(bookingConfirmation('completed')).toBeNull();
});

test('texts of the booking desk', () => {
  expect(bookingStatusSnack('confirmed')).toBe('Booking confirmed');
  expect(bookingSentence('no_show')).toBe('This booking is no_show.');
  expect(bookingSentence('requested')).toBe('This booking is new.');
  const chips = bookingChips(
    ['requested', 'confirmed', 'requested'].map((status) => booking({ status })),
  );
  expect(chips.map((c) => c.label)).toEqual([
    'All',
    'New (2)',
    'Confirmed',
    'Completed',
    'Rejected',
    'Cancelled',
  ]);
});

test.each<[Record<string, unknown>, string]>([
  [
    { starts_at: '2026-01-05T15:07:00', duration_mins: 45, service_price: '900' },
    'Mon 5 Jan, 3:07 pm · 45 min · 900',
  ],
  [{ starts_at: '2026-01-05T00:05:00', duration_mins: 0 }, 'Mon 5 Jan, 12:05 am · 0 min'],
])('a booking %j reads %j', (json, text) => {
  expect(bookingWhen(booking(json))).toBe(text);
});

const now = new Date(2026, 0, 5, 12, 0);
test.each<[string, Record<string, unknown>, Partial<ReturnType<typeof basketRow>>]>([
  [
    'a named customer reminded earlier',
    {
      name: 'John',
      phone: '+9198',
      lines: [{ qty: 1, title: 'Beans' }, { qty: 2, title: 'Cappuccino' }, 'not a line'],
      units: 3,
      updated_at: '2026-01-05T11:40:00',
      reminded_at: '2026-01-05T11:50:00',
      conversation_id: 'c1',
    },
    {
      label: 'John',
      lines: '1 × Beans, 2 × Cappuccino',
      summary: '3 items · left 20m ago · reminded',
      reminded: true,
      conversationId: 'c1',
    },
  ],
  [
    'a phone only, one unit',
    { phone: '+9198', units: 1, updated_at: '2026-01-05T09:00:00', reminded_at: null },
    { label: '+9198', summary: '1 item · left 3h ago', reminded: false, conversationId: null },
  ],
  [
    'nothing known',
    { name: '', conversation_id: '' },
    { label: 'Customer', lines: '', summary: '0 items · left ', conversationId: null },
  ],
])('%s', (_, json, expected) => {
  expect(basketRow(json, 0, now)).toMatchObject(expected);
});

test('only the maps of "carts" are baskets, in reply order', () => {
  expect(basketsOf({ carts: [{ name: 'a' }, 3, null, [], { name: 'b' }] })).toEqual([
    { name: 'a' },
    { name: 'b' },
  ]);
  expect(basketsOf({})).toEqual([]);
});
