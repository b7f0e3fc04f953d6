// The booking sheet's day strip and the texts of a day, on the device's calendar.

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** Days shown before any reply says how far ahead the business takes bookings. */
export const DEFAULT_HORIZON_DAYS = 30;

/**
 * The days a customer can pick: today first, then one tile per local calendar
 * day. Stepping by calendar day (not by 24 hours) keeps a clock change from
 * skipping or repeating a date.
 */
export function bookingDays(now: Date, horizonDays?: number): Date[] {
  const n = Math.min(365, Math.max(1, Math.trunc(horizonDays ?? DEFAULT_HORIZON_DAYS)));
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  return Array.from({ length: n }, (_, i) => new Date(y, m, d + i));
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The date text of a slots request: 2026-03-05. */
export function ymd(day: Date): string {
  return `${pad(day.getFullYear(), 4)}-${pad(day.getMonth() + 1, 2)}-${pad(day.getDate(), 2)}`;
}

export function weekdayAbbr(day: Date): string {
  return WEEKDAYS[(day.getDay() + 6) % 7]!;
}

export function monthAbbr(day: Date): string {
  return MONTHS[day.getMonth()]!;
}

/** "Thu 5 Mar". */
export function dayLabel(day: Date): string {
  return `${weekdayAbbr(day)} ${day.getDate()} ${monthAbbr(day)}`;
}

export function sameDay(a: Date, b: Date): boolean {
  return ymd(a) === ymd(b);
}
