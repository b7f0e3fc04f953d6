import { afterAll, describe, expect, test } from 'vitest';
import { chatDayLabel, sameDay } from './day_label.ts';
import { documentMime } from './document_mime.ts';
import { messageTime } from './message_time.ts';

// The zone is fixed before any date of the tables below is made.
const previousTz = process.env.TZ;
process.env.TZ = 'America/New_York';

afterAll(() => {
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

describe('chatDayLabel in a zone with daylight saving', () => {
  // 2026-03-08 has 23 hours in New York; 2026-11-01 has 25.
  test.each([
    ['just now', new Date(2026, 5, 10, 9, 0), new Date(2026, 5, 10, 9, 1), 'Today'],
    [
      '23:59 yesterday at 00:01',
      new Date(2026, 5, 9, 23, 59),
      new Date(2026, 5, 10, 0, 1),
      'Yesterday',
    ],
    [
      'across the spring change',
      new Date(2026, 2, 7, 23, 30),
      new Date(2026, 2, 8, 23, 45),
      'Yesterday',
    ],
    ['late on the short day', new Date(2026, 2, 8, 0, 10), new Date(2026, 2, 8, 23, 50), 'Today'],
    [
      'across the autumn change',
      new Date(2026, 9, 31, 0, 5),
      new Date(2026, 10, 1, 23, 55),
      'Yesterday',
    ],
    [
      'six days back over a change',
      new Date(2026, 2, 3, 12, 0),
      new Date(2026, 2, 9, 8, 0),
      'Tuesday',
    ],
    ['seven days back', new Date(2026, 11, 9, 12, 0), new Date(2026, 11, 16, 8, 0), '9 Dec'],
    ['last year', new Date(2025, 11, 31, 22, 0), new Date(2026, 0, 1, 1, 0), 'Yesterday'],
    [
      'a week into last year',
      new Date(2025, 11, 20, 22, 0),
      new Date(2026, 0, 1, 1, 0),
      '20 Dec, 2025',
    ],
    ['tomorrow', new Date(2026, 5, 11, 9, 0), new Date(2026, 5, 10, 9, 0), '11 Jun'],
  ])('%s', (_name, time, now, label) => {
    expect(chatDayLabel(time, now)).toBe(label);
  });

  test('sameDay compares local calendar days', () => {
    expect(sameDay(new Date(2026, 2, 8, 0, 0), new Date(2026, 2, 8, 23, 59))).toBe(true);
    expect(sameDay(new Date(2025, 11, 31, 23, 59), new Date(2026, 0, 1, 0, 0))).toBe(false);
  });
});

test.each([
  ['Report.PDF', 'application/pdf'],
  ['PDF', 'application/pdf'],
  ['pdf', 'application/pdf'],
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['sheet.XLSX', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['archive.tar.gz', 'application/octet-stream'],
  ['constructor', 'application/octet-stream'],
  ['', 'application/octet-stream'],
])('documentMime(%j)', (name, mime) => {
  expect(documentMime(name)).toBe(mime);
});

test.each([
  [new Date(2026, 0, 1, 0, 5), '12:05 AM'],
  [new Date(2026, 0, 1, 13, 40), '1:40 PM'],
  [new Date(2026, 0, 1, 12, 0), '12:00 PM'],
  [new Date(2026, 0, 1, 0, 0), '12:00 AM'],
  [new Date(2026, 0, 1, 9, 7), '9:07 AM'],
])('messageTime(%s)', (t, text) => {
  expect(messageTime(t)).toBe(text);
});
