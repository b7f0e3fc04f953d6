// Money as the business writes it ("₹1,200", "Rs. 99 / kg", "+20"). The app
// and the service read it with this one module so that the figure a customer
// is shown and the one they are charged come from the same reading.

export interface Price {
  readonly amount: number;
  /** What stood before the digits ("₹", "Rs."), possibly empty. */
  readonly symbol: string;
}

/** The symbol may carry a dot of its own ("Rs."), so digits start the amount. */
const PRICE = /^\s*([^\d\s]*)\s*(\d[\d,]*(?:\.\d+)?)/;
/** A sign may stand before or after the symbol: "+₹20", "-20", "₹-30", "- ₹ 20". */
const DELTA = /^\s*([+-]?)\s*([^\d\s+-]*)\s*([+-]?)\s*(\d[\d,]*(?:\.\d+)?)\s*$/;

const amountOf = (digits: string) => Number.parseFloat(digits.replaceAll(',', ''));

/** The leading amount of a price and the symbol before it; undefined when it has none. */
export function parsePrice(text: string | undefined | null): Price | undefined {
  const m = PRICE.exec(text ?? '');
  if (!m) return undefined;
  return { amount: amountOf(m[2]!), symbol: m[1]! };
}

/** The leading amount of a price, or NaN when it has none. */
export const priceAmount = (text: unknown): number =>
  typeof text === 'string' ? (parsePrice(text)?.amount ?? Number.NaN) : Number.NaN;

/** A signed option delta; undefined for anything that is not one amount with one sign at most. */
export function parseDelta(text: string): number | undefined {
  const m = DELTA.exec(text);
  if (!m) return undefined;
  const before = m[1]!;
  const after = m[3]!;
  if (before && after) return undefined;
  const amount = amountOf(m[4]!);
  return (before || after) === '-' ? -amount : amount;
}

/** Whole amounts without decimals, others with two; rounded to the paisa first. */
export function money(amount: number): string {
  const cents = Math.round(amount * 100);
  return cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2);
}
