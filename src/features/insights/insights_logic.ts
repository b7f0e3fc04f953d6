/** How the insights tab words and sizes the service's figures. */

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** An ISO-8601 time as the local date "6 Mar 2024"; none when absent or unreadable. */
export function _date(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const ms = Date.parse(value);
  if (Number.isNaN(ms)) return undefined;
  const d = new Date(ms);
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** 0 → "12 AM", 9 → "9 AM", 12 → "12 PM", 18 → "6 PM". */
export function _hourLabel(hour: number): string {
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${h} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** A category's share of the largest count (at least 1), clamped so a zero still shows a stub. */
export function barFraction(count: number, max: number): number {
  return Math.min(Math.max(count / Math.max(max, 1), 0.06), 1);
}

export function postsLabel(messages: number): string {
  return `${messages} ${messages === 1 ? 'post' : 'posts'}`;
}

export interface InsightsCategory {
  readonly category: string;
  readonly count: number;
}

export interface InsightsActive {
  readonly id: string | undefined;
  readonly name: string;
  readonly logoUrl: string | undefined;
  readonly verified: boolean;
  readonly category: string;
  readonly messages: number;
}

export interface Insights {
  readonly followingCount: number;
  readonly messagesReceived: number;
  readonly messagesSent: number;
  readonly categories: readonly InsightsCategory[];
  readonly mostActive: readonly InsightsActive[];
  readonly memberSince: string | undefined;
  readonly lastActive: string | undefined;
  readonly busiestHour: string | undefined;
  /** Nothing followed and nothing received: the tab explains instead. */
  readonly isEmpty: boolean;
}

const int = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const maps = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v)
    ? v.filter(
        (x): x is Record<string, unknown> =>
          typeof x === 'object' && x !== null && !Array.isArray(x),
      )
    : [];

/** Reads the service's map; missing numbers are 0, missing dates and hour none. */
export function readInsights(json: Record<string, unknown>): Insights {
  const hour = json.busiest_hour;
  const followingCount = int(json.following_count);
  const messagesReceived = int(json.messages_received);
  return {
    followingCount,
    messagesReceived,
    messagesSent: int(json.messages_sent),
    categories: maps(json.categories).map((c) => ({
      category: text(c.category) ?? 'Other',
      count: int(c.count),
    })),
    mostActive: maps(json.most_active).map((a) => ({
      id: text(a.id),
      name: text(a.name) ?? '?',
      logoUrl: text(a.logo_url),
      verified: a.verified === true,
      category: text(a.category) ?? '',
      messages: int(a.messages),
    })),
    memberSince: _date(json.member_since),
    lastActive: _date(json.last_active_at),
    busiestHour:
      typeof hour === 'number' && Number.isInteger(hour) && hour >= 0 && hour <= 23
        ? _hourLabel(hour)
        : undefined,
    isEmpty: followingCount === 0 && messagesReceived === 0,
  };
}
