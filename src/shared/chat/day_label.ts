const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const DAY_MS = 86_400_000;

/** The local calendar date as a day count, so a 23- or 25-hour day still counts as one. */
function dayNumber(t: Date): number {
  return Math.round(Date.UTC(t.getFullYear(), t.getMonth(), t.getDate()) / DAY_MS);
}

/** True when both times fall on the same local calendar day. */
export function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * The label of a day separator: "Today", "Yesterday", a weekday for the last
 * week, else "9 Dec" (", 2025" when the year is not this one). Days are
 * counted on the local calendar, never as 24-hour spans.
 */
export function chatDayLabel(time: Date, now: Date = new Date()): string {
  const n = dayNumber(now) - dayNumber(time);
  if (n === 0) return 'Today';
  if (n === 1) return 'Yesterday';
  if (n >= 2 && n <= 6) return WEEKDAYS[time.getDay()] ?? '';
  const date = `${time.getDate()} ${MONTHS[time.getMonth()]}`;
  return time.getFullYear() === now.getFullYear() ? date : `${date}, ${time.getFullYear()}`;
}
