// Money on display strings. Prices arrive as the business typed them
// ("₹1,200", "Rs. 99 / kg", "+20"); they are read only to add up what the
// customer sees. An amount that cannot be read makes the sum unknown rather
// than wrong.

import { money, type Price, parseDelta, parsePrice } from '../../../../wire/price.ts';

export { money, type Price, parseDelta, parsePrice };

/** The picks of a line, by variant group name. */
export type Picks = ReadonlyMap<string, string>;

export interface PricedProduct {
  readonly price?: string;
  readonly variants: readonly {
    readonly name: string;
    readonly options: readonly { readonly label: string; readonly priceDelta?: string }[];
  }[];
}

/** The price of one unit with its picked options, symbol first and no space; undefined when unreadable. */
export function lineUnitPrice(product: PricedProduct, picks: Picks): string | undefined {
  const price = parsePrice(product.price);
  if (!price) return undefined;
  let amount = price.amount;
  for (const group of product.variants) {
    const label = picks.get(group.name);
    if (label === undefined) continue;
    const delta = group.options.find((o) => o.label === label)?.priceDelta;
    if (!delta) continue;
    const value = parseDelta(delta);
    if (value === undefined) return undefined;
    amount += value;
  }
  return price.symbol + money(amount);
}

/** The sum of unit price × quantity; undefined when a price is unreadable or symbols differ. */
export function computeTotal(
  lines: readonly {
    readonly product: PricedProduct;
    readonly qty: number;
    readonly picks: Picks;
  }[],
): string | undefined {
  let sum = 0;
  const symbols = new Set<string>();
  for (const line of lines) {
    const unit = parsePrice(lineUnitPrice(line.product, line.picks));
    if (!unit) return undefined;
    sum += unit.amount * line.qty;
    symbols.add(unit.symbol);
  }
  if (symbols.size > 1) return undefined;
  const [symbol = ''] = symbols;
  return symbol + money(sum);
}

function combine(
  a: string,
  b: string | undefined,
  op: (a: number, b: Price) => number,
): string | undefined {
  const left = parsePrice(a);
  if (!left) return undefined;
  if (b === undefined || b === '') return a;
  const right = parsePrice(b);
  if (!right) return undefined;
  if (left.symbol && right.symbol && left.symbol !== right.symbol) return undefined;
  return left.symbol + money(op(left.amount, right));
}

export function add(a: string, b: string): string | undefined {
  return combine(a, b, (x, y) => x + y.amount);
}

/**
 * `a` less `b`, never below 0. A discount written as a percentage ("10%")
 * takes that share of `a`, not that many rupees.
 */
export function subtract(a: string, b: string | undefined): string | undefined {
  const percent = b === undefined ? undefined : /^\s*(\d+(?:\.\d+)?)\s*%\s*(off)?\s*$/i.exec(b);
  if (percent) {
    const left = parsePrice(a);
    if (!left) return undefined;
    const share = Math.round(left.amount * Number(percent[1]!)) / 100;
    return left.symbol + money(Math.max(0, left.amount - share));
  }
  return combine(a, b, (x, y) => Math.max(0, x - y.amount));
}
