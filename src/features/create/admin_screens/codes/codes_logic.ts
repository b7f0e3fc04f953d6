import { parseIsoTime } from '../../../../data/iso_time.ts';
import type { JsonMap } from '../../../../data/owner_repository/index.ts';

/** What a code takes off, in the order of the editor's chips. */
export type CouponKind = 'percent' | 'flat' | 'freeDelivery' | 'bogo' | 'freeItem';

export const COUPON_KINDS: ReadonlyArray<{
  readonly kind: CouponKind;
  readonly wire: string;
  readonly label: string;
  readonly explanation: string;
}> = [
  {
    kind: 'percent',
    wire: 'percent',
    label: 'Percentage off',
    explanation: 'A share off the eligible items — 10% off.',
  },
  {
    kind: 'flat',
    wire: 'flat',
    label: 'Amount off',
    explanation: 'A fixed amount off the eligible items — 100 off.',
  },
  {
    kind: 'freeDelivery',
    wire: 'free_delivery',
    label: 'Free delivery',
    explanation:
      'Waives the delivery fee. A pickup order has no fee to waive, so it is turned down there.',
  },
  {
    kind: 'bogo',
    wire: 'bogo',
    label: 'Buy X get Y free',
    explanation: 'The cheapest qualifying items are the free ones.',
  },
  {
    kind: 'freeItem',
    wire: 'free_item',
    label: 'Free item',
    explanation: 'One unit of the product or category you pin it to is free.',
  },
];

/** The kind of a wire value; anything unknown counts as a percentage. */
export function kindFrom(value: unknown): CouponKind {
  return COUPON_KINDS.find((k) => k.wire === value)?.kind ?? 'percent';
}

export const wireOf = (kind: CouponKind): string =>
  COUPON_KINDS.find((k) => k.kind === kind)?.wire ?? 'percent';

/** What a code applies to; never sent itself, it decides which of "productId" and "category" go. */
export type CouponScope = 'basket' | 'product' | 'category';

export const COUPON_SCOPES: ReadonlyArray<{ readonly scope: CouponScope; readonly label: string }> =
  [
    { scope: 'basket', label: 'Whole basket' },
    { scope: 'product', label: 'A product' },
    { scope: 'category', label: 'A category' },
  ];

/** A catalogue item a code can be pinned to. */
export interface CatalogueItem {
  readonly id: string;
  readonly title: string;
}

const trimmedText = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/**
 * The items (with an id and a title) and the categories of a catalogue
 * reply: each category once per lower-case form, in the form met first,
 * sorted by lower-case form.
 */
export function readCatalogue(products: readonly unknown[]): {
  items: CatalogueItem[];
  categories: string[];
} {
  const items: CatalogueItem[] = [];
  const seen = new Map<string, string>();
  for (const p of products) {
    if (typeof p !== 'object' || p === null || Array.isArray(p)) continue;
    const m = p as JsonMap;
    const title = trimmedText(m.title);
    if (typeof m.id === 'string' && title !== '') items.push({ id: m.id, title });
    const category = trimmedText(m.category);
    if (category !== '' && !seen.has(category.toLowerCase()))
      seen.set(category.toLowerCase(), category);
  }
  const categories = [...seen.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, form]) => form);
  return { items, categories };
}

/** The title of the loaded item with that id, when there is one. */
export function productName(items: readonly CatalogueItem[], id: unknown): string | undefined {
  return typeof id === 'string' ? items.find((i) => i.id === id)?.title : undefined;
}

/** The whole part of a number key, or undefined when it holds no number. */
export function wholeOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

const shown = (value: unknown) => (typeof value === 'number' ? String(value) : String(value ?? ''));

/** What a code applies to, for its headline; undefined for the whole basket. */
export function couponScopeLabel(code: JsonMap, productTitle?: string): string | undefined {
  if (typeof code.product_id === 'string') return productTitle ?? 'one item';
  const category = trimmedText(code.category);
  return category === '' ? undefined : category;
}

/** "15% off, max 200 on Sarees", "Free delivery", "Buy 2 get 1 free on one item". */
export function couponHeadline(code: JsonMap, productTitle?: string): string {
  let head: string;
  switch (kindFrom(code.kind)) {
    case 'percent':
      head = `${shown(code.value)}% off`;
      if (code.max_discount !== undefined && code.max_discount !== null)
        head += `, max ${shown(code.max_discount)}`;
      break;
    case 'flat':
      head = `${shown(code.value)} off`;
      break;
    case 'freeDelivery':
      head = 'Free delivery';
      break;
    case 'bogo': {
      const buy = wholeOf(code.buy_qty);
      const get = wholeOf(code.get_qty);
      head =
        buy === undefined || get === undefined ? 'Buy X get Y free' : `Buy ${buy} get ${get} free`;
      break;
    }
    case 'freeItem':
      head = 'Free item';
      break;
  }
  const scope = couponScopeLabel(code, productTitle);
  return scope === undefined ? head : `${head} on ${scope}`;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const dayMonth = (at: Date) => `${WEEKDAYS[at.getDay()]} ${at.getDate()} ${MONTHS[at.getMonth()]}`;

/** "Mon 5 Jan" in local time; text that does not parse is shown as it came. */
export function couponDate(text: string): string {
  const at = parseIsoTime(text);
  return at ? dayMonth(at) : text;
}

/** "Mon 5 Jan 2026" in local time, the editor's date rows. */
export const longDate = (at: Date): string => `${dayMonth(at)} ${at.getFullYear()}`;

/** "Min order 500 · Used 3 of 10 · 1 per customer · From Mon 5 Jan · Until Sat 31 Jan". */
export function couponDetail(code: JsonMap): string {
  const parts: string[] = [];
  const minOrder = wholeOf(code.min_order);
  if (minOrder !== undefined) parts.push(`Min order ${minOrder}`);
  const limit = wholeOf(code.usage_limit);
  const used = wholeOf(code.used_count) ?? 0;
  parts.push(limit === undefined ? `Used ${used}` : `Used ${used} of ${limit}`);
  const perUser = wholeOf(code.per_user_limit);
  if (perUser !== undefined) parts.push(`${perUser} per customer`);
  if (typeof code.starts_at === 'string') parts.push(`From ${couponDate(code.starts_at)}`);
  if (typeof code.ends_at === 'string') parts.push(`Until ${couponDate(code.ends_at)}`);
  return parts.join(' · ');
}
