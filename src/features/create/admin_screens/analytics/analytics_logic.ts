import type { JsonMap } from '../../../../data/owner_repository/index.ts';

const isMap = (v: unknown): v is JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const mapOf = (v: unknown): JsonMap => (isMap(v) ? v : {});
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** Every count on the screen: a number cut toward zero; anything else, null included, is 0. */
export function whole(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

export const PERIODS = [7, 30, 90] as const;
export type Period = (typeof PERIODS)[number];

export interface Stats {
  readonly total: number;
  readonly delivered: number;
  readonly read: number;
  /** Sends per day, in the service's order. */
  readonly perDay: readonly number[];
}

export function statsOf(reply: unknown): Stats {
  const r = mapOf(reply);
  const status = mapOf(r.status);
  return {
    total: whole(r.total),
    delivered: whole(status.delivered),
    read: whole(status.read),
    perDay: listOf(r.per_day).map((d) => whole(mapOf(d).count)),
  };
}

/** Bar heights in a 120-high strip: the busiest day 112, an empty one 2; never a division by zero. */
export function barHeights(counts: readonly number[]): number[] {
  const max = Math.max(1, ...counts);
  return counts.map((c) => (c / max) * 110 + 2);
}

/** "1 unit", "0 units", "2 orders": the singular only for exactly one. */
export const counted = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export interface ProductSales {
  readonly title: string;
  readonly units: number;
  readonly revenue: string | null;
  readonly variants: ReadonlyArray<{ readonly line: string; readonly units: number }>;
}

export interface Sales {
  /** Units, orders and, when given, the revenue, joined by " · ". */
  readonly totals: string;
  readonly products: readonly ProductSales[];
}

const displayText = (v: unknown): string | null =>
  v === undefined || v === null ? null : String(v);

export function salesOf(reply: unknown): Sales {
  const r = mapOf(reply);
  const totals = mapOf(r.totals);
  const revenue = displayText(totals.revenue);
  return {
    totals: [
      counted(whole(totals.units), 'unit'),
      counted(whole(totals.orders), 'order'),
      ...(revenue === null ? [] : [revenue]),
    ].join(' · '),
    products: listOf(r.products)
      .filter(isMap)
      .map((p) => ({
        title: p.title === undefined || p.title === null ? 'Item' : String(p.title),
        units: whole(p.units),
        revenue: displayText(p.revenue),
        variants: listOf(p.variants)
          .filter(isMap)
          .map((v) => ({
            line: `${String(v.group ?? '')}: ${String(v.label ?? '')}`,
            units: whole(v.units),
          })),
      })),
  };
}

const cell = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The messages export: a header row, then each message as the service sent it. */
export function messagesTable(list: readonly unknown[]): string[][] {
  return [
    ['Message', 'To', 'Status', 'Date'],
    ...list.map((m) => {
      const r = mapOf(m);
      return [cell(r.body), cell(r.to), cell(r.status), cell(r.created_at)];
    }),
  ];
}

/** The followers export of this screen: every follower's name and number. */
export function followersTable(reply: unknown): string[][] {
  return [
    ['Name', 'Number'],
    ...listOf(mapOf(reply).followers).map((f) => {
      const r = mapOf(f);
      return [cell(r.name), cell(r.phone)];
    }),
  ];
}
