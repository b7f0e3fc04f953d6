// Status labels, colours and times that read the same for the customer and
// the owner wherever an order or booking is shown.
import { parseIsoTime } from '../../data/iso_time.ts';
import { CORAL_FF5B57, TEAL_0E7D72 } from '../look/palette.ts';

export const AMBER = '#F59E0B';
export const BLUE = '#2F6BFF';
export const GREEN = '#12B76A';
export const GREY = '#9E9E9E';

/** A status label and its colour. */
export type StatusStyle = readonly [label: string, colour: string];

/** "now", "5m ago", "3h ago", "6d ago", then the local date as d/m/yyyy; '' when unreadable. */
export function timeAgo(value: string | Date | undefined | null, now: Date = new Date()): string {
  if (value === undefined || value === null) return '';
  const time = typeof value === 'string' ? parseIsoTime(value) : value;
  if (!time || Number.isNaN(time.getTime())) return '';
  const seconds = Math.trunc((now.getTime() - time.getTime()) / 1000);
  if (seconds < 60) return 'now';
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(hours / 24);
  if (days < 7) return `${days}d ago`;
  return `${time.getDate()}/${time.getMonth() + 1}/${time.getFullYear()}`;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mon 5 Jan, 3:07 pm" in local time. */
export function stampAt(time: Date): string {
  const h = time.getHours();
  const minutes = String(time.getMinutes()).padStart(2, '0');
  return `${WEEKDAYS[time.getDay()]} ${time.getDate()} ${MONTHS[time.getMonth()]}, ${h % 12 || 12}:${minutes} ${h < 12 ? 'am' : 'pm'}`;
}

export function orderStatusStyle(status: string, { owner = false } = {}): StatusStyle {
  switch (status) {
    case 'placed':
      return [owner ? 'New' : 'Placed', AMBER];
    case 'accepted':
      return ['Accepted', TEAL_0E7D72];
    case 'packed':
      return ['Packed', BLUE];
    case 'out_for_delivery':
      return ['Out for delivery', BLUE];
    case 'completed':
      return ['Completed', GREEN];
    case 'rejected':
      return ['Rejected', CORAL_FF5B57];
    case 'cancelled':
      return ['Cancelled', GREY];
    default:
      return [status, GREY];
  }
}

export function bookingStatusStyle(status: string, { owner = false } = {}): StatusStyle {
  switch (status) {
    case 'requested':
      return [owner ? 'New' : 'Requested', AMBER];
    case 'confirmed':
      return ['Confirmed', TEAL_0E7D72];
    case 'completed':
      return ['Completed', GREEN];
    case 'rejected':
      return ['Rejected', CORAL_FF5B57];
    case 'cancelled':
      return ['Cancelled', GREY];
    default:
      return [status, GREY];
  }
}

const METHOD_WORDS = new Map([
  ['cash', 'Cash '],
  ['upi', 'UPI '],
  ['card', 'Card '],
]);

/** "Cash on delivery", "UPI on pickup", "Other", or "Not specified"; compared exactly. */
export function paymentMethodLabel(method: string | undefined, delivery: boolean): string {
  const word = method === undefined ? undefined : METHOD_WORDS.get(method);
  if (word) return word + (delivery ? 'on delivery' : 'on pickup');
  return method === 'other' ? 'Other' : 'Not specified';
}

/** The payment chip of an order: paid, refunded, or unpaid. */
export function paymentStyle(paymentStatus: string): StatusStyle {
  if (paymentStatus === 'paid') return ['Paid', GREEN];
  if (paymentStatus === 'refunded') return ['Refunded', GREY];
  return ['Unpaid', AMBER];
}
