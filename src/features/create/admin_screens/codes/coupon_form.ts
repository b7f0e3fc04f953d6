import { parseIsoTime } from '../../../../data/iso_time.ts';
import type { JsonMap } from '../../../../data/owner_repository/index.ts';
import {
  type CatalogueItem,
  type CouponKind,
  type CouponScope,
  kindFrom,
  wholeOf,
  wireOf,
} from './codes_logic.ts';

/** What the discount-code editor holds while the owner types. */
export interface CouponForm {
  readonly code: string;
  readonly kind: CouponKind;
  readonly value: string;
  readonly minOrder: string;
  readonly maxDiscount: string;
  readonly usageLimit: string;
  readonly perUserLimit: string;
  readonly category: string;
  readonly active: boolean;
  readonly firstOrderOnly: boolean;
  readonly startsAt?: Date;
  readonly endsAt?: Date;
  readonly buyQty: number;
  readonly getQty: number;
  readonly scope: CouponScope;
  readonly productId?: string;
}

export const COUPON_CODE_PATTERN = /^[A-Za-z0-9_-]{3,24}$/;

/** A code is new without a map, or with no (or a null) "id". */
export const isNewCode = (code: JsonMap | undefined): boolean =>
  code === undefined || code.id === undefined || code.id === null;

const digits = (value: unknown) => {
  const n = wholeOf(value);
  return n === undefined ? '' : String(n);
};

const dateOf = (value: unknown) => (typeof value === 'string' ? parseIsoTime(value) : undefined);

/** Default when absent, else the whole part clamped to 1..99. */
function qty(value: unknown, fallback: number): number {
  const n = wholeOf(value);
  return n === undefined ? fallback : Math.min(99, Math.max(1, n));
}

/** The form's first values, from the code as the service returned it (or none, for a new code). */
export function formFrom(code: JsonMap = {}): CouponForm {
  const kind = kindFrom(code.kind);
  const category = typeof code.category === 'string' ? code.category : '';
  const productId = typeof code.product_id === 'string' ? code.product_id : undefined;
  return {
    code: typeof code.code === 'string' ? code.code : '',
    kind,
    value: kind === 'percent' || kind === 'flat' ? digits(code.value) : '',
    minOrder: digits(code.min_order),
    maxDiscount: digits(code.max_discount),
    usageLimit: digits(code.usage_limit),
    perUserLimit: digits(code.per_user_limit),
    category,
    active: code.active !== false,
    firstOrderOnly: code.first_order_only === true,
    startsAt: dateOf(code.starts_at),
    endsAt: dateOf(code.ends_at),
    buyQty: qty(code.buy_qty, 2),
    getQty: qty(code.get_qty, 1),
    scope: productId !== undefined ? 'product' : category.trim() !== '' ? 'category' : 'basket',
    productId,
  };
}

/**
 * A whole number as the platform's integer parse reads it: an optional sign
 * and decimal digits, or a "0x" hexadecimal literal; grouped digits do not parse.
 */
export function parseWhole(text: string): number | undefined {
  const t = text.trim();
  if (/^[+-]?\d+$/.test(t)) return Number(t);
  const hex = /^([+-]?)0x([0-9a-f]+)$/i.exec(t);
  if (hex) return (hex[1] === '-' ? -1 : 1) * Number.parseInt(hex[2] ?? '', 16);
  return undefined;
}

type Optional = { ok: true; value?: number } | { ok: false; error: string };

/** Blank passes unset; a whole number within the bounds passes; anything else says why. */
function optionalInt(text: string, label: string, min: number, max: number): Optional {
  if (text.trim() === '') return { ok: true };
  const n = parseWhole(text);
  if (n !== undefined && n >= min && n <= max) return { ok: true, value: n };
  return { ok: false, error: `${label} must be a whole number from ${min} to ${max}.` };
}

/** The optional keys a body may leave out, in body order; those left out are named in "clear". */
const CLEARABLE = [
  'minOrder',
  'maxDiscount',
  'usageLimit',
  'perUserLimit',
  'productId',
  'category',
  'startsAt',
  'endsAt',
] as const;

/** A refusal names the form's field that is wrong (`field`), so the editor can bring it into view. */
export type CouponSave =
  { readonly error: string; readonly field: CouponField } | { readonly body: JsonMap };

export type CouponField =
  | 'code'
  | 'value'
  | 'minOrder'
  | 'maxDiscount'
  | 'usageLimit'
  | 'perUserLimit'
  | 'buyQty'
  | 'productId'
  | 'category'
  | 'endsAt';

/**
 * The editor's checks in order (the first failure is the one message shown),
 * then the body in the service's camelCase form, with "clear" naming the
 * optional keys it leaves out so an edit nulls them. Dates go as UTC instants.
 */
export function saveCoupon(form: CouponForm, items: readonly CatalogueItem[]): CouponSave {
  const code = form.code.trim();
  if (!COUPON_CODE_PATTERN.test(code))
    return { error: 'A code is 3–24 letters, digits, dashes or underscores.', field: 'code' };

  let value: number | undefined;
  if (form.kind === 'percent' || form.kind === 'flat') {
    value = parseWhole(form.value);
    const percent = form.kind === 'percent';
    if (value === undefined || value < 1 || value > (percent ? 100 : 1_000_000)) {
      return {
        error: percent
          ? 'A percentage discount is between 1 and 100.'
          : 'The amount off must be a whole number from 1 to 1,000,000.',
        field: 'value',
      };
    }
  }

  const numbers: Array<[key: CouponField, text: string, label: string, min: number, max: number]> =
    [['minOrder', form.minOrder, 'Minimum order', 0, 10_000_000]];
  if (form.kind === 'percent')
    numbers.push(['maxDiscount', form.maxDiscount, 'Maximum discount', 1, 10_000_000]);
  numbers.push(
    ['usageLimit', form.usageLimit, 'Total uses', 1, 1_000_000],
    ['perUserLimit', form.perUserLimit, 'Uses per customer', 1, 1000],
  );
  const set: Record<string, number | undefined> = {};
  for (const [key, text, label, min, max] of numbers) {
    const read = optionalInt(text, label, min, max);
    if (!read.ok) return { error: read.error, field: key };
    set[key] = read.value;
  }

  if (form.kind === 'bogo' && !(inQty(form.buyQty) && inQty(form.getQty)))
    return {
      error: 'Say how many they have to buy and how many come free — 1 to 99 each.',
      field: 'buyQty',
    };

  const productId = form.scope === 'product' ? form.productId : undefined;
  const category = form.scope === 'category' ? form.category.trim() : '';
  if (form.scope === 'product' && productId === undefined) {
    return {
      error:
        items.length === 0
          ? 'Add an item to your catalogue first, then pin the code to it.'
          : 'Choose the item this code applies to.',
      field: 'productId',
    };
  }
  if (form.scope === 'category' && category === '')
    return { error: 'Name the category this code applies to.', field: 'category' };
  if (form.kind === 'freeItem' && productId === undefined && category === '')
    return {
      error: 'A free-item code has to say which product or category is free.',
      field: form.scope === 'product' ? 'productId' : 'category',
    };

  if (form.startsAt && form.endsAt && form.endsAt.getTime() <= form.startsAt.getTime())
    return { error: 'The end date must be after the start date.', field: 'endsAt' };

  const body: JsonMap = {
    code,
    kind: wireOf(form.kind),
    active: form.active,
    firstOrderOnly: form.firstOrderOnly,
  };
  if (value !== undefined) body.value = value;
  if (form.kind === 'bogo') {
    body.buyQty = form.buyQty;
    body.getQty = form.getQty;
  }
  const optional: Record<(typeof CLEARABLE)[number], unknown> = {
    minOrder: set.minOrder,
    maxDiscount: set.maxDiscount,
    usageLimit: set.usageLimit,
    perUserLimit: set.perUserLimit,
    productId,
    category: category === '' ? undefined : category,
    startsAt: form.startsAt?.toISOString(),
    endsAt: form.endsAt?.toISOString(),
  };
  const clear: string[] = [];
  for (const key of CLEARABLE) {
    if (optional[key] === undefined) clear.push(key);
    else body[key] = optional[key];
  }
  if (clear.length > 0) body.clear = clear;
  return { body };
}

const inQty = (n: number) => Number.isInteger(n) && n >= 1 && n <= 99;

/** The picked day ("YYYY-MM-DD") at 00:00:00 local time for a start, 23:59:59 for an end. */
export function pickedDay(text: string, end: boolean): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const at = end
    ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 23, 59, 59)
    : new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 0, 0, 0);
  return Number.isNaN(at.getTime()) ? undefined : at;
}

/** A date as the date field holds it, in local time. */
export function dayText(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The picker's range: 1 January of last year to 1 January five years ahead. */
export function pickerRange(today: Date): { min: string; max: string } {
  const y = today.getFullYear();
  return { min: `${y - 1}-01-01`, max: `${y + 5}-01-01` };
}
