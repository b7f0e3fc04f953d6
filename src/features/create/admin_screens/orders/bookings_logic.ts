// What the owner's appointment desk shows and offers.
import type { Booking } from '../../../../data/records/commerce.ts';
import {
  bookingStatusStyle,
  GREEN,
  type StatusStyle,
  stampAt,
} from '../../../../shared/commerce/order_status.ts';
import { CORAL_FF5B57, TEAL_0E7D72 } from '../../../../shared/look/palette.ts';
import { filterChips, type StepButton } from './orders_logic.ts';

export const ownerBookingStyle = (status: string): StatusStyle =>
  bookingStatusStyle(status, { owner: true });

export const BOOKING_FILTERS = [
  ['all', 'All'],
  ['requested', 'New'],
  ['confirmed', 'Confirmed'],
  ['completed', 'Completed'],
  ['rejected', 'Rejected'],
  ['cancelled', 'Cancelled'],
] as const;

export const bookingChips = (bookings: readonly Booking[]) =>
  filterChips(
    BOOKING_FILTERS,
    bookings.map((b) => b.status),
    'requested',
  );

/** The next steps of a booking, side by side in the sheet. */
export function bookingActions(status: string): readonly StepButton[] {
  if (status === 'requested')
    return [
      { value: 'confirmed', label: 'Confirm', colour: TEAL_0E7D72 },
      { value: 'rejected', label: 'Reject', colour: CORAL_FF5B57 },
    ];
  if (status === 'confirmed')
    return [
      { value: 'completed', label: 'Mark completed', colour: GREEN },
      { value: 'cancelled', label: 'Cancel booking', colour: CORAL_FF5B57 },
    ];
  return [];
}

export const bookingSentence = (status: string) =>
  `This booking is ${ownerBookingStyle(status)[0].toLowerCase()}.`;

export const bookingStatusSnack = (status: string) =>
  `Booking ${ownerBookingStyle(status)[0].toLowerCase()}`;

/** "Mon 5 Jan, 3:07 pm · 45 min · 900" under the service in a row. */
export function bookingWhen(booking: Booking): string {
  const price = booking.servicePrice ? ` · ${booking.servicePrice}` : '';
  return `${stampAt(booking.startsAt)} · ${booking.durationMins} min${price}`;
}

/** The question before a step the customer is told of at once, or null when none is asked. */
export function bookingConfirmation(
  status: string,
): { title: string; text: string; action: string } | null {
  const text =
    'The customer is told straight away, and the slot goes back up for anyone else to book.';
  if (status === 'rejected') return { title: 'Reject this booking?', text, action: 'Reject' };
  if (status === 'cancelled')
    return { title: 'Cancel this booking?', text, action: 'Cancel booking' };
  return null;
}

export const BOOKINGS_EMPTY =
  'No bookings yet.\nAdd a service to your catalogue and set your availability so customers can book.';
