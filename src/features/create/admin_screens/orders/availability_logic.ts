// The weekly availability being edited: every change makes a new value, and
// the checks that keep a window sane run before anything is saved.
import {
  Availability,
  DAY_KEYS,
  type DayKey,
  TimeWindow,
} from '../../../../data/records/commerce.ts';

export const DAY_LABELS: Record<DayKey, string> = {
  mon: 'Mon',
  tue: 'Tue',
  wed: 'Wed',
  thu: 'Thu',
  fri: 'Fri',
  sat: 'Sat',
  sun: 'Sun',
};

export const MAX_WINDOWS = 6;
export const TOO_MANY_WINDOWS = 'At most 6 time windows per day.';
export const NOT_TAKING_BOOKINGS =
  'You are not taking bookings yet. Turn on the days you work and save — customers can only book once this is set.';

/** What the editor shows until the stored availability has loaded. */
export const INITIAL_AVAILABILITY = new Availability({
  configured: false,
  weekly: new Map(),
  slotMins: 30,
  leadTimeMins: 60,
  horizonDays: 30,
  timezone: 'Asia/Kolkata',
});

const newWindow = () => new TimeWindow({ start: '09:00', end: '18:00' });

/** A change to the week: the new availability, and the message to show (null clears it). */
export interface WeekChange {
  readonly availability: Availability;
  readonly error: string | null;
}

function withDay(
  a: Availability,
  day: DayKey,
  windows: readonly TimeWindow[] | null,
): Availability {
  const weekly = new Map<DayKey, readonly TimeWindow[]>();
  for (const d of DAY_KEYS) {
    const list = d === day ? windows : a.weekly.get(d);
    if (list?.length) weekly.set(d, [...list]);
  }
  return a.copyWith({ weekly });
}

export function toggleDay(a: Availability, day: DayKey, on: boolean): WeekChange {
  return { availability: withDay(a, day, on ? [newWindow()] : null), error: null };
}

/** The last minute a window may end at: "24:00" is not a time of day. */
const DAY_END = 23 * 60 + 59;
/** How long an added window is when the day leaves room for it. */
const ADDED_MINS = 60;

export const noRoomAfter = (day: DayKey, end: string) =>
  `No time left on ${DAY_LABELS[day]} after ${end} for another window.`;

/**
 * An added window starts where the day's latest window ends, so it never lands
 * on one: an hour long (at least one slot), ending by 23:59. When not even one
 * slot fits after the latest end, the week stays and the message says so.
 */
export function addWindow(a: Availability, day: DayKey): WeekChange {
  const list = a.weekly.get(day) ?? [];
  if (list.length >= MAX_WINDOWS) return { availability: a, error: TOO_MANY_WINDOWS };
  const ends = list.map((w) => minutesOf(w.end)).filter((m): m is number => m !== null);
  if (ends.length === 0)
    return { availability: withDay(a, day, [...list, newWindow()]), error: null };
  const from = Math.max(...ends);
  const to = Math.min(from + Math.max(ADDED_MINS, a.slotMins), DAY_END);
  if (to - from < Math.max(1, a.slotMins)) {
    return { availability: a, error: noRoomAfter(day, timeOf(from)) };
  }
  const added = new TimeWindow({ start: timeOf(from), end: timeOf(to) });
  return { availability: withDay(a, day, [...list, added]), error: null };
}

const timeOf = (minutes: number) => hhmm(Math.floor(minutes / 60), minutes % 60);

export function removeWindow(a: Availability, day: DayKey, index: number): WeekChange | null {
  const list = a.weekly.get(day);
  if (!list || index < 0 || index >= list.length) return null;
  return {
    availability: withDay(
      a,
      day,
      list.filter((_, i) => i !== index),
    ),
    error: null,
  };
}

export function setWindow(
  a: Availability,
  day: DayKey,
  index: number,
  window: TimeWindow,
): WeekChange | null {
  const list = a.weekly.get(day);
  if (!list || index < 0 || index >= list.length) return null;
  return {
    availability: withDay(
      a,
      day,
      list.map((w, i) => (i === index ? window : w)),
    ),
    error: null,
  };
}

/** The picker's first time: the hour before ":" (9 when unreadable) and the minutes after (0). */
export function pickerStart(time: string): { hour: number; minute: number } {
  const [h = '', m = ''] = time.split(':');
  const hour = /^\d+$/.test(h) ? Number(h) : Number.NaN;
  const minute = /^\d+$/.test(m) ? Number(m) : Number.NaN;
  return {
    hour: Number.isInteger(hour) && hour >= 0 && hour < 24 ? hour : 9,
    minute: Number.isInteger(minute) && minute >= 0 && minute < 60 ? minute : 0,
  };
}

export const hhmm = (hour: number, minute: number) =>
  `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;

const minutesOf = (t: string): number | null => {
  const m = /^(\d{2}):(\d{2})$/.exec(t);
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? h * 60 + min : null;
};

/**
 * What is wrong with a day's windows, or null: a window must end after it
 * starts, and no two windows may overlap (one may start where another ends).
 */
export function windowProblem(windows: readonly TimeWindow[]): string | null {
  const spans: Array<{ w: TimeWindow; from: number; to: number }> = [];
  for (const w of windows) {
    const from = minutesOf(w.start);
    const to = minutesOf(w.end);
    if (from === null || to === null) return `${w.start} to ${w.end} is not a time of day.`;
    if (to <= from) return `${w.start} to ${w.end} must end after it starts.`;
    spans.push({ w, from, to });
  }
  spans.sort((x, y) => x.from - y.from);
  for (let i = 1; i < spans.length; i++) {
    const before = spans[i - 1]!;
    const after = spans[i]!;
    if (after.from < before.to)
      return `${before.w.start} to ${before.w.end} overlaps ${after.w.start} to ${after.w.end}.`;
  }
  return null;
}

/** The first day whose windows are wrong, as "Mon: …", or null when the week can be saved. */
export function weekProblem(a: Availability): string | null {
  const day = weekProblemDay(a);
  return day ? `${DAY_LABELS[day]}: ${windowProblem(a.weekly.get(day) ?? [])}` : null;
}

/** The first day whose windows are wrong: the one a refused save brings into view. */
export function weekProblemDay(a: Availability): DayKey | null {
  return DAY_KEYS.find((day) => windowProblem(a.weekly.get(day) ?? []) !== null) ?? null;
}

/** What marks a day's card, for bringing it into view. */
export const dayField = (day: DayKey) => `availability-${day}`;

export interface RuleRow {
  readonly key: 'slotMins' | 'leadTimeMins' | 'horizonDays';
  readonly title: string;
  readonly subtitle: string;
  readonly prompt: string;
  readonly min: number;
  readonly max: number;
  value(a: Availability): string;
}

export const RULES: readonly RuleRow[] = [
  {
    key: 'slotMins',
    title: 'Slot length',
    subtitle: 'How far apart start times are',
    prompt: 'Slot length in minutes',
    min: 5,
    max: 240,
    value: (a) => `${a.slotMins} min`,
  },
  {
    key: 'leadTimeMins',
    title: 'Minimum notice',
    subtitle: 'How far ahead a customer must book',
    prompt: 'Minimum notice in minutes',
    min: 0,
    max: 10080,
    value: (a) => (a.leadTimeMins === 0 ? 'None' : `${a.leadTimeMins} min`),
  },
  {
    key: 'horizonDays',
    title: 'Book up to',
    subtitle: 'How far ahead the calendar is open',
    prompt: 'Days ahead',
    min: 1,
    max: 365,
    value: (a) => `${a.horizonDays} days`,
  },
];

/** A prompt's answer as a rule's value, or the message that names its range. */
export function readRule(rule: RuleRow, answer: string): { value: number } | { error: string } {
  const text = answer.trim();
  const n = /^[+-]?\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(n) || n < rule.min || n > rule.max)
    return {
      error: `${rule.prompt} must be a whole number between ${rule.min} and ${rule.max}.`,
    };
  return { value: n };
}

/** Whether two availabilities would save the same body (the editor has unsaved changes otherwise). */
export const sameSettings = (a: Availability, b: Availability) =>
  JSON.stringify(a.toPutBody()) === JSON.stringify(b.toPutBody());
