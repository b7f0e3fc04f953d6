import { describe, expect, test } from 'vitest';
import { Availability, type DayKey, TimeWindow } from '../../../../data/records/commerce.ts';
import {
  addWindow,
  INITIAL_AVAILABILITY,
  noRoomAfter,
  pickerStart,
  RULES,
  readRule,
  removeWindow,
  setWindow,
  TOO_MANY_WINDOWS,
  toggleDay,
  weekProblem,
  windowProblem,
} from './availability_logic.ts';

const w = (start: string, end: string) => new TimeWindow({ start, end });
const week = (a: Availability) =>
  Object.fromEntries([...a.weekly].map(([d, ws]) => [d, ws.map((x) => `${x.start}-${x.end}`)]));
const withWeek = (days: Partial<Record<DayKey, TimeWindow[]>>) =>
  INITIAL_AVAILABILITY.copyWith({
    weekly: new Map(Object.entries(days) as [DayKey, TimeWindow[]][]),
  });

describe('changing the week', () => {
  test('turning a day on opens it 09:00 to 18:00; off removes all its windows', () => {
    const on = toggleDay(INITIAL_AVAILABILITY, 'tue', true);
    expect(week(on.availability)).toEqual({ tue: ['09:00-18:00'] });
    const two = addWindow(on.availability, 'tue').availability;
    expect(week(toggleDay(two, 'tue', false).availability)).toEqual({});
  });

  test.each([
    ['after the only window', [w('09:00', '18:00')], 30, ['09:00-18:00', '18:00-19:00']],
    [
      'after the latest end, not the last in the list',
      [w('14:00', '16:00'), w('08:00', '10:00')],
      30,
      ['14:00-16:00', '08:00-10:00', '16:00-17:00'],
    ],
    ['at least one slot long', [w('09:00', '12:00')], 90, ['09:00-12:00', '12:00-13:30']],
    ['cut at the end of the day', [w('09:00', '23:30')], 15, ['09:00-23:30', '23:30-23:59']],
  ])('an added window comes %s and passes the overlap check', (_n, windows, slotMins, expected) => {
    const a = withWeek({ fri: windows }).copyWith({ slotMins });
    const change = addWindow(a, 'fri');
    expect(change.error).toBeNull();
    expect(week(change.availability).fri).toEqual(expected);
    expect(weekProblem(change.availability)).toBeNull();
  });

  test('with no slot left after the latest end, nothing is added and the message says so', () => {
    const a = withWeek({ sat: [w('10:00', '23:45')] });
    const change = addWindow(a, 'sat');
    expect(change.availability).toBe(a);
    expect(change.error).toBe(noRoomAfter('sat', '23:45'));
    expect(change.error).toBe('No time left on Sat after 23:45 for another window.');
  });

  test('the seventh window is refused with the limit message and adds nothing', () => {
    let a = toggleDay(INITIAL_AVAILABILITY, 'mon', true).availability;
    for (let i = 0; i < 5; i++) a = addWindow(a, 'mon').availability;
    expect(a.weekly.get('mon')).toHaveLength(6);
    const seventh = addWindow(a, 'mon');
    expect(seventh.error).toBe(TOO_MANY_WINDOWS);
    expect(seventh.availability).toBe(a);
  });

  test('removing the only window closes the day; an index past the end changes nothing', () => {
    const a = withWeek({ wed: [w('10:00', '14:00')] });
    expect(removeWindow(a, 'wed', 3)).toBeNull();
    expect(removeWindow(a, 'thu', 0)).toBeNull();
    expect(week(removeWindow(a, 'wed', 0)!.availability)).toEqual({});
  });

  test('setting a window replaces only that one and leaves the old value untouched', () => {
    const a = withWeek({
      wed: [w('10:00', '14:00'), w('15:00', '20:00')],
      sat: [w('09:00', '18:00')],
    });
    const b = setWindow(a, 'wed', 1, w('16:00', '20:00'))!.availability;
    expect(week(b)).toEqual({ wed: ['10:00-14:00', '16:00-20:00'], sat: ['09:00-18:00'] });
    expect(week(a).wed).toEqual(['10:00-14:00', '15:00-20:00']);
    expect(setWindow(a, 'mon', 0, w('01:00', '02:00'))).toBeNull();
  });

  test('every change keeps the configured flag and the rules', () => {
    const stored = Availability.fromJson({
      configured: true,
      slot_mins: 15,
      timezone: 'Europe/Paris',
    });
    const next = toggleDay(stored, 'sun', true).availability;
    expect(next).toMatchObject({ configured: true, slotMins: 15, timezone: 'Europe/Paris' });
  });

  test('the save body lists only open days, in week order', () => {
    const a = toggleDay(withWeek({ sat: [w('09:00', '13:00')] }), 'mon', true).availability;
    expect(Object.keys(a.toPutBody().weekly)).toEqual(['mon', 'sat']);
    expect(INITIAL_AVAILABILITY.toPutBody()).toEqual({
      weekly: {},
      slotMins: 30,
      leadTimeMins: 60,
      horizonDays: 30,
      timezone: 'Asia/Kolkata',
    });
  });
});

describe('checking windows', () => {
  test.each<[string, TimeWindow[], string | null]>([
    ['one window', [w('09:00', '18:00')], null],
    ['back to back', [w('09:00', '13:00'), w('13:00', '18:00')], null],
    ['out of order but apart', [w('15:00', '20:00'), w('10:00', '14:00')], null],
    ['an end before the start', [w('18:00', '09:00')], '18:00 to 09:00 must end after it starts.'],
    [
      'an end equal to the start',
      [w('09:00', '09:00')],
      '09:00 to 09:00 must end after it starts.',
    ],
    [
      'two that overlap',
      [w('10:00', '14:00'), w('13:00', '15:00')],
      '10:00 to 14:00 overlaps 13:00 to 15:00.',
    ],
    [
      'two the same',
      [w('09:00', '18:00'), w('09:00', '18:00')],
      '09:00 to 18:00 overlaps 09:00 to 18:00.',
    ],
    [
      'one inside another, listed first',
      [w('11:00', '12:00'), w('09:00', '18:00')],
      '09:00 to 18:00 overlaps 11:00 to 12:00.',
    ],
    ['a time that is no time', [w('9am', '18:00')], '9am to 18:00 is not a time of day.'],
    ['no windows', [], null],
  ])('%s', (_, windows, problem) => {
    expect(windowProblem(windows)).toBe(problem);
  });

  test('the week names the first day that is wrong', () => {
    const a = withWeek({
      tue: [w('09:00', '18:00'), w('09:00', '18:00')],
      fri: [w('20:00', '10:00')],
    });
    expect(weekProblem(a)).toBe('Tue: 09:00 to 18:00 overlaps 09:00 to 18:00.');
    expect(weekProblem(withWeek({ mon: [w('09:00', '18:00')] }))).toBeNull();
  });
});

describe('the rules', () => {
  const [slot, notice, horizon] = RULES as [
    (typeof RULES)[0],
    (typeof RULES)[0],
    (typeof RULES)[0],
  ];

  test.each<[string, string, number | string]>([
    ['5', 'slot', 5],
    [' 240 ', 'slot', 240],
    ['4', 'slot', 'Slot length in minutes must be a whole number between 5 and 240.'],
    ['241', 'slot', 'Slot length in minutes must be a whole number between 5 and 240.'],
    ['thirty', 'slot', 'Slot length in minutes must be a whole number between 5 and 240.'],
    ['30.5', 'slot', 'Slot length in minutes must be a whole number between 5 and 240.'],
    ['', 'slot', 'Slot length in minutes must be a whole number between 5 and 240.'],
    ['0', 'notice', 0],
    ['10080', 'notice', 10080],
    ['10081', 'notice', 'Minimum notice in minutes must be a whole number between 0 and 10080.'],
    ['-1', 'notice', 'Minimum notice in minutes must be a whole number between 0 and 10080.'],
    ['1', 'horizon', 1],
    ['365', 'horizon', 365],
    ['0', 'horizon', 'Days ahead must be a whole number between 1 and 365.'],
  ])('%j for %s gives %j', (answer, which, expected) => {
    const rule = { slot, notice, horizon }[which]!;
    const read = readRule(rule, answer);
    expect(read).toEqual(typeof expected === 'number' ? { value: expected } : { error: expected });
  });

  test('the values read as the rows show them', () => {
    const a = INITIAL_AVAILABILITY.copyWith({ leadTimeMins: 0, horizonDays: 7 });
    expect(RULES.map((r) => r.value(a))).toEqual(['30 min', 'None', '7 days']);
    expect(notice.value(INITIAL_AVAILABILITY)).toBe('60 min');
  });
});

test.each([
  ['09:30', { hour: 9, minute: 30 }],
  ['18:05', { hour: 18, minute: 5 }],
  ['x:15', { hour: 9, minute: 15 }],
  ['10', { hour: 10, minute: 0 }],
  ['', { hour: 9, minute: 0 }],
  ['25:99', { hour: 9, minute: 0 }],
])('the picker opens %j at %j', (time, start) => {
  expect(pickerStart(time)).toEqual(start);
});
