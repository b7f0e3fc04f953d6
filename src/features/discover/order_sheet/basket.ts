// The basket of the order sheet as plain values: lines derived from the
// quantities and picks, the bounds of a quantity, the body that saves the
// basket on the service and the reading of a saved one.

import type { Product } from '../../../data/records/catalogue.ts';
import { isJsonObject } from '../../../data/records/json_read.ts';
import type { Picks } from './money.ts';

export type Fulfilment = 'pickup' | 'delivery';
export type PaymentMethod = 'cash' | 'upi';

/** One basket line per product: every unit shares one choice of options. */
export interface Line {
  readonly product: Product;
  readonly qty: number;
  readonly picks: Picks;
}

export const NO_PICKS: Picks = new Map();

/** The stock count clamped to 0..99, or 99 when stock is not tracked. */
export function upperBound(product: Product): number {
  const stock = product.stockCount;
  return stock === undefined ? 99 : Math.min(99, Math.max(0, stock));
}

export function clampQty(product: Product, value: number): number {
  return Math.min(upperBound(product), Math.max(0, Math.trunc(value)));
}

/** Every required group has a pick. */
export function isComplete(line: { readonly product: Product; readonly picks: Picks }): boolean {
  return line.product.variants.every((g) => !g.required || line.picks.has(g.name));
}

/** "Size: Large · Milk: Oat", in the product's group order; empty when nothing is picked. */
export function choiceSummary(product: Product, picks: Picks): string {
  return product.variants
    .filter((g) => picks.has(g.name))
    .map((g) => `${g.name}: ${picks.get(g.name)}`)
    .join(' · ');
}

/** The first required group without a pick, in group order. */
export function firstMissingGroup(product: Product, picks: Picks): string | undefined {
  return product.variants.find((g) => g.required && !picks.has(g.name))?.name;
}

export interface BasketChoice {
  readonly qty: ReadonlyMap<string, number>;
  readonly picks: ReadonlyMap<string, Picks>;
}

/** Lines in product order; quantities of ids that are not among the products are ignored. */
export function basketLines(products: readonly Product[], choice: BasketChoice): Line[] {
  const lines: Line[] = [];
  for (const product of products) {
    const qty = product.id === undefined ? 0 : (choice.qty.get(product.id) ?? 0);
    if (qty > 0) lines.push({ product, qty, picks: choice.picks.get(product.id!) ?? NO_PICKS });
  }
  return lines;
}

export const unitsOf = (lines: readonly Line[]) => lines.reduce((n, l) => n + l.qty, 0);

/** The options of a line as the service takes them, in pick order. */
export const optionsOf = (picks: Picks) => [...picks].map(([group, label]) => ({ group, label }));

export interface CartFields {
  readonly fulfilment: Fulfilment;
  readonly addressLine: string;
  readonly addressCity: string;
  readonly addressPin: string;
  readonly note: string;
  readonly code: string;
  readonly payment: PaymentMethod;
}

/** A saved line as the body carries it. */
export interface SavedLine {
  readonly productId: string;
  readonly qty: number;
  readonly options?: ReadonlyArray<{ readonly group: string; readonly label: string }>;
}

/**
 * The saved-basket body: camelCase keys in this order, empty texts left out.
 * `kept` are saved lines the sheet could not show (their products could not be
 * looked up): they go back as they came, after the basket's own lines.
 */
export function cartBody(
  lines: readonly Line[],
  fields: CartFields,
  kept: readonly SavedLine[] = [],
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    lines: [
      ...lines.map((l) => ({
        productId: l.product.id,
        qty: l.qty,
        ...(l.picks.size > 0 ? { options: optionsOf(l.picks) } : {}),
      })),
      ...kept,
    ],
    fulfilment: fields.fulfilment,
  };
  const optional: [string, string][] = [
    ['addressLine', fields.addressLine],
    ['addressCity', fields.addressCity],
    ['addressPin', fields.addressPin],
    ['note', fields.note],
    ['couponCode', fields.code],
  ];
  for (const [key, value] of optional) {
    const trimmed = value.trim();
    if (trimmed) body[key] = trimmed;
  }
  body.paymentMethod = fields.payment;
  return body;
}

export interface RestoredCart {
  /** Quantities and picks of the lines that are still orderable. */
  readonly lines: ReadonlyMap<string, { readonly qty: number; readonly picks?: Picks }>;
  readonly delivery: boolean;
  readonly addressLine: string;
  readonly addressCity: string;
  readonly addressPin: string;
  readonly note: string;
  readonly code: string;
  /** Only "cash" or "upi"; anything else keeps the current method. */
  readonly payment?: PaymentMethod;
}

const textOr = (value: unknown) => (typeof value === 'string' ? value : '');

/** The saved lines' elements, up to the first one of the wrong shape (where a restore stops). */
function savedElements(reply: Record<string, unknown>) {
  const out: Array<Record<string, unknown> & { productId: string }> = [];
  for (const element of Array.isArray(reply.lines) ? reply.lines : []) {
    if (!isJsonObject(element) || typeof element.productId !== 'string') break;
    out.push(element as Record<string, unknown> & { productId: string });
  }
  return out;
}

/** The ids of the products a saved basket names, each once. */
export function savedProductIds(reply: Record<string, unknown>): string[] {
  return [...new Set(savedElements(reply).map((e) => e.productId))];
}

/** The saved lines of the products among `ids`, one per product as a restore reads them, in the shape a save sends. */
export function savedLinesOf(
  reply: Record<string, unknown>,
  ids: ReadonlySet<string>,
): SavedLine[] {
  const lines = new Map<string, SavedLine>();
  for (const element of savedElements(reply)) {
    if (!ids.has(element.productId)) continue;
    const qty = Math.min(99, Math.trunc(typeof element.qty === 'number' ? element.qty : 0));
    if (!(qty >= 1)) continue;
    const options = (Array.isArray(element.options) ? element.options : [])
      .filter(isJsonObject)
      .flatMap((o) =>
        typeof o.group === 'string' && typeof o.label === 'string'
          ? [{ group: o.group, label: o.label }]
          : [],
      );
    const line = { productId: element.productId, qty, ...(options.length > 0 ? { options } : {}) };
    lines.set(line.productId, line);
  }
  return [...lines.values()];
}

/**
 * Reads a saved basket. Lines of products that are gone are dropped and
 * quantities are clamped to the product's bounds. A reply of the wrong shape
 * gives what was read up to that point, never a throw.
 */
export function readSavedCart(
  reply: Record<string, unknown>,
  products: readonly Product[],
  deliveryEnabled: boolean,
): RestoredCart {
  const byId = new Map(products.filter((p) => p.id).map((p) => [p.id!, p]));
  const lines = new Map<string, { qty: number; picks?: Picks }>();
  for (const element of savedElements(reply)) {
    const product = byId.get(element.productId);
    if (!product) continue;
    const qty = clampQty(product, typeof element.qty === 'number' ? element.qty : 0);
    if (!(qty >= 1)) continue;
    const options = Array.isArray(element.options) ? element.options.filter(isJsonObject) : [];
    const picks = new Map<string, string>();
    for (const o of options) {
      if (typeof o.group === 'string' && typeof o.label === 'string') picks.set(o.group, o.label);
    }
    lines.set(product.id!, options.length > 0 ? { qty, picks } : { qty });
  }
  const method = reply.payment_method;
  return {
    lines,
    delivery: deliveryEnabled && reply.fulfilment === 'delivery',
    addressLine: textOr(reply.address_line),
    addressCity: textOr(reply.address_city),
    addressPin: textOr(reply.address_pin),
    note: textOr(reply.note),
    code: textOr(reply.coupon_code),
    payment: method === 'cash' || method === 'upi' ? method : undefined,
  };
}
