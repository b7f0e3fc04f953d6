// ISO-8601 reader for the service's times. `Date.parse` reads date-only text as
// UTC; here text without a zone, date-only text included, is local time.

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysIn(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

const digits = (text: string, from: number, count: number): number => {
  let value = 0;
  for (let i = from; i < from + count; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
};

/**
 * The service's own form, "2024-05-01T10:00:00Z" or "2024-05-01T10:00:00.123Z",
 * read field by field: a cached chat of thousands reads two such times a
 * message, and the general pattern took a tenth of opening it. Null for any
 * other text, which the general reader then decides.
 */
function serviceUtc(text: string): Date | null {
  const n = text.length;
  if (n !== 20 && n !== 24) return null;
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':') return null;
  if (text[16] !== ':' || text[n - 1] !== 'Z' || (n === 24 && text[19] !== '.')) return null;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  const hour = digits(text, 11, 2);
  const minute = digits(text, 14, 2);
  const second = digits(text, 17, 2);
  const ms = n === 24 ? digits(text, 20, 3) : 0;
  // Years before 100 (which Date.UTC reads as 19xx), 24:00 and anything out
  // of range go the long way.
  if (year < 100 || ms < 0 || hour < 0 || hour > 23 || minute < 0 || minute > 59) return null;
  if (second < 0 || second > 59 || month < 1 || month > 12) return null;
  if (day < 1 || day > daysIn(year, month)) return null;
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
}

/**
 * Parses "2024-05-01", "2024-05-01T10:00", "2024-05-01T10:00:00.123456Z",
 * "2024-05-01 10:00:00+05:30" and the like. Without a zone the fields are read
 * in the device's time zone (date-only text is local midnight); with Z or an
 * offset they name that instant. Digits past milliseconds are dropped.
 * Returns undefined for anything else, including out-of-range fields.
 */
export function parseIsoTime(text: string): Date | undefined {
  const quick = serviceUtc(text);
  if (quick) return quick;
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  const isMidnightEnd = hour === 24 && minute === 0 && second === 0 && ms === 0;
  if ((hour > 23 && !isMidnightEnd) || minute > 59 || second > 59) return undefined;

  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, 0, 0, 0, 0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return Number.isNaN(local.getTime()) ? undefined : local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return undefined;
    offsetMinutes = sign * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, ms);
  return Number.isNaN(utc.getTime()) ? undefined : utc;
}
