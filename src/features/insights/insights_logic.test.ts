import { describe, expect, test } from 'vitest';
import { _date, _hourLabel, barFraction, postsLabel, readInsights } from './insights_logic.ts';

describe('_hourLabel', () => {
  test.each([
    [0, '12 AM'],
    [9, '9 AM'],
    [11, '11 AM'],
    [12, '12 PM'],
    [18, '6 PM'],
    [23, '11 PM'],
  ])('%i reads %s', (hour, label) => {
    expect(_hourLabel(hour)).toBe(label);
  });
});

describe('_date', () => {
  const local = (y: number, m: number, d: number, h = 12) => new Date(y, m, d, h).toISOString();
  test.each<[unknown, string | undefined]>([
    [local(2024, 2, 6), '6 Mar 2024'],
    [local(2025, 11, 31, 23), '31 Dec 2025'],
    [local(2026, 0, 1, 0), '1 Jan 2026'],
    ['not a date', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j reads %j', (value, text) => {
    expect(_date(value)).toBe(text);
  });

  test('a late UTC time shows the next day east of UTC', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Kolkata';
    try {
      expect(_date('2024-03-05T23:30:00Z')).toBe('6 Mar 2024');
    } finally {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

describe('bars', () => {
  test.each([
    [5, 5, 1],
    [1, 5, 0.2],
    [0, 5, 0.06],
    [0, 0, 0.06],
    [2, 0, 1],
  ])('count %i of max %i fills %f', (count, max, fraction) => {
    expect(barFraction(count, max)).toBeCloseTo(fraction);
  });
});

describe('reading the map', () => {
  test('missing keys: zeros, no dates, no hour, no lists; and the empty rule', () => {
    const r = readInsights({});
    expect(r).toMatchObject({
      followingCount: 0,
      messagesReceived: 0,
      messagesSent: 0,
      categories: [],
      mostActive: [],
      memberSince: undefined,
      lastActive: undefined,
      busiestHour: undefined,
      isEmpty: true,
    });
  });

  test.each<[Record<string, unknown>, boolean]>([
    [{ following_count: 0, messages_received: 0, messages_sent: 12 }, true],
    [{ following_count: 3 }, false],
    [{ messages_received: 1 }, false],
  ])('%j is empty: %s', (json, empty) => {
    expect(readInsights(json).isEmpty).toBe(empty);
  });

  test('entries: "Other" for a category without a name, "?" for a business without one', () => {
    const r = readInsights({
      categories: [{ count: 2 }, { category: 'Food' }, 'junk'],
      most_active: [{ id: 'b1', name: 'Acme', verified: true, messages: 1 }, {}],
      busiest_hour: 0,
    });
    expect(r.categories).toEqual([
      { category: 'Other', count: 2 },
      { category: 'Food', count: 0 },
    ]);
    expect(r.mostActive.map((a) => [a.id, a.name, a.verified, a.messages])).toEqual([
      ['b1', 'Acme', true, 1],
      [undefined, '?', false, 0],
    ]);
    expect(r.busiestHour).toBe('12 AM');
  });

  test.each([
    [1, '1 post'],
    [0, '0 posts'],
    [7, '7 posts'],
  ])('%i reads %s', (n, label) => {
    expect(postsLabel(n)).toBe(label);
  });
});
