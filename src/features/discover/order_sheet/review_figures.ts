// What the review step shows, as the service will charge it: the zone's fee
// for the PIN, free delivery at or over the business's threshold, and the
// discount the code check answered for this very basket.

import { DeliveryZone } from '../../../data/records/business.ts';
import type { Line } from './basket.ts';
import { add, computeTotal, parsePrice, subtract } from './money.ts';

export interface DeliveryTerms {
  readonly deliveryFee?: string;
  readonly deliveryZones: readonly DeliveryZone[];
  readonly freeDeliveryAbove?: number;
}

/** Why the fee is not known yet: a business with zones needs the PIN, and delivers to some only. */
export type FeeGap = 'needs_pin' | 'no_zone';

export interface ReviewFigures {
  readonly subtotal?: string;
  readonly zone?: DeliveryZone;
  /** The fee that counts; "0" when waived. Empty when the business confirms it. */
  readonly fee?: string;
  readonly waived: boolean;
  readonly gap?: FeeGap;
  /** Undefined when the sheet cannot know it: "Total on confirmation". */
  readonly total?: string;
}

export const PIN_NEEDED = 'Enter your PIN code for delivery.';
export const NO_ZONE = 'We do not deliver to that PIN code yet.';

/** The fee for a PIN, before the free-delivery threshold. */
export function feeFor(
  terms: DeliveryTerms,
  pin: string,
): { zone?: DeliveryZone; fee?: string; gap?: FeeGap } {
  if (terms.deliveryZones.length === 0) return { fee: terms.deliveryFee?.trim() };
  if (pin.trim() === '') return { gap: 'needs_pin' };
  const zone = DeliveryZone.forPin(terms.deliveryZones, pin);
  return zone ? { zone, fee: zone.fee } : { gap: 'no_zone' };
}

export function reviewFigures(args: {
  readonly lines: readonly Line[];
  readonly delivery: boolean;
  readonly pin: string;
  readonly terms: DeliveryTerms;
  /** The applied code's discount text, when a code is applied. */
  readonly discount?: string;
  readonly couponApplied: boolean;
}): ReviewFigures {
  const subtotal = computeTotal(args.lines);
  let total = subtotal;
  if (!args.delivery) {
    if (total !== undefined && args.couponApplied) total = subtract(total, args.discount) ?? total;
    return { subtotal, total, waived: false };
  }
  const { zone, fee: quoted, gap } = feeFor(args.terms, args.pin);
  const threshold = args.terms.freeDeliveryAbove;
  const amount = parsePrice(subtotal)?.amount;
  const waived =
    threshold !== undefined && amount !== undefined && amount >= threshold && gap === undefined;
  const fee = waived ? '0' : quoted;
  if (gap) total = undefined;
  // The fee first, then the code: a free-delivery code takes off the fee it waives.
  if (total !== undefined && fee) total = add(total, fee);
  if (total !== undefined && args.couponApplied) total = subtract(total, args.discount) ?? total;
  return { subtotal, zone, fee, waived, gap, total };
}
