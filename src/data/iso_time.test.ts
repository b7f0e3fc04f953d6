import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { parseIsoTime } from './iso_time.ts';

// India has no daylight saving, so local wall times map to one fixed offset.
const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Kolkata';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

describe('parseIsoTime', () => {
  test.each([
    ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00+05:30', '2024-05-01T04:30:00.000Z'],
    ['2024-05-01T10:00:00-0700', '2024-05-01T17:00:00.000Z'],
    ['2024-05-01T10:00:00+01', '2024-05-01T09:00:00.000Z'],
    ['2024-05-01T10:00:00.123456Z', '2024-05-01T10:00:00.123Z'],
    ['2024-05-01T10:00:00.5Z', '2024-05-01T10:00:00.500Z'],
    ['2024-05-01 10:00Z', '2024-05-01T10:00:00.000Z'],
    // Without a zone: local time (+05:30 here).
    ['2024-05-01T10:00:00', '2024-05-01T04:30:00.000Z'],
    ['2024-05-01T10:00', '2024-05-01T04:30:00.000Z'],
    // Date-only text is local midnight, not UTC midnight.
    ['2024-05-01', '2024-04-30T18:30:00.000Z'],
    ['2024-02-29', '2024-02-28T18:30:00.000Z'],
    ['  2024-05-01T10:00:00Z  ', '2024-05-01T10:00:00.000Z'],
    // The service's own form, read field by field.
    ['2024-05-01T10:00:00.123Z', '2024-05-01T10:00:00.123Z'],
    ['2024-02-29T23:59:59.999Z', '2024-02-29T23:59:59.999Z'],
    ['2000-02-29T00:00:00Z', '2000-02-29T00:00:00.000Z'],
    ['2024-05-01T24:00:00Z', '2024-05-02T00:00:00.000Z'],
    ['0099-12-31T12:00:00Z', '0099-12-31T12:00:00.000Z'],
  ])('%j is %s', (text, iso) => {
    expect(parseIsoTime(text)?.toISOString()).toBe(iso);
  });

  test('date-only text reads as midnight on the local clock', () => {
    const d = parseIsoTime('2024-05-01');
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours(), d?.getMinutes()]).toEqual(
      [2024, 4, 1, 0, 0],
    );
  });

  test.each([
    '',
    'yesterday',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-05-01T25:00',
    '2024-05-01T10:60',
    '2024-05-01T10:00:00+25:00',
    '2023-02-29T10:00:00Z',
    '1900-02-29T10:00:00.000Z',
    '2024-04-31T10:00:00Z',
    '2024-05-01T10:60:00Z',
    '2024-05-01T10:00:60.000Z',
    '2024-05-01T1a:00:00Z',
    '2024-5-1',
    '1714557600000',
    '2024-05-01T',
  ])('%j is no time', (text) => {
    expect(parseIsoTime(text)).toBeUndefined();
  });
});
