import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { bookingDays, dayLabel, sameDay, ymd } from './days.ts';

const savedTz = process.env.TZ;
beforeAll(() => {
  // London: clocks go forward on 29 Mar 2026 and back on 25 Oct 2026.
  process.env.TZ = 'Europe/London';
});
afterAll(() => {
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe('the day strip', () => {
  test.each([
    [
      'spring forward',
      new Date(2026, 2, 27, 23, 30),
      ['2026-03-27', '2026-03-28', '2026-03-29', '2026-03-30', '2026-03-31'],
    ],
    [
      'fall back',
      new Date(2026, 9, 24, 0, 15),
      ['2026-10-24', '2026-10-25', '2026-10-26', '2026-10-27', '2026-10-28'],
    ],
  ])('across the %s change every date shows once, in order', (_name, now, expected) => {
    const days = bookingDays(now, 5);
    expect(days.map(ymd)).toEqual(expected);
    // Each tile is that date's local midnight.
    for (const d of days) expect([d.getHours(), d.getMinutes()]).toEqual([0, 0]);
  });

  test('a 23- and a 25-hour day are both one step', () => {
    const [, spring, after] = bookingDays(new Date(2026, 2, 28, 12), 3).map((d) => d.getTime());
    const [, fall, afterFall] = bookingDays(new Date(2026, 9, 24, 12), 3).map((d) => d.getTime());
    expect(after! - spring!).toBe(23 * 3_600_000);
    expect(afterFall! - fall!).toBe(25 * 3_600_000);
  });

  test.each([
    [undefined, 30],
    [0, 1],
    [-4, 1],
    [7, 7],
    [1000, 365],
  ])('horizon %s gives %i days starting today', (horizon, count) => {
    const now = new Date(2026, 11, 31, 18);
    const days = bookingDays(now, horizon);
    expect(days).toHaveLength(count);
    expect(ymd(days[0]!)).toBe('2026-12-31');
  });

  test('the strip runs over the year end', () => {
    expect(bookingDays(new Date(2026, 11, 31), 2).map(ymd)).toEqual(['2026-12-31', '2027-01-01']);
  });
});

describe('texts of a day', () => {
  test.each([
    [new Date(2026, 2, 5), '2026-03-05', 'Thu 5 Mar'],
    [new Date(2026, 10, 30), '2026-11-30', 'Mon 30 Nov'],
    [new Date(2027, 0, 3), '2027-01-03', 'Sun 3 Jan'],
  ])('%s', (day, text, label) => {
    expect(ymd(day)).toBe(text);
    expect(dayLabel(day)).toBe(label);
  });

  test('two times on one date are the same day', () => {
    expect(sameDay(new Date(2026, 2, 29, 0, 0), new Date(2026, 2, 29, 23, 59))).toBe(true);
    expect(sameDay(new Date(2026, 2, 29, 23, 59), new Date(2026, 2, 30, 0, 0))).toBe(false);
  });
});
