import type { JsonMap } from '../../../../data/owner_repository/index.ts';
import { DeliveryZone } from '../../../../data/records/business.ts';
import { parseWhole } from './coupon_form.ts';

/**
 * One delivery area of the list, in matching order. An area as the service
 * sent it keeps that form (`raw`) until the owner edits it, so an area this
 * editor cannot show (no valid pin, no fee) or shows only in part is saved
 * back as it was rather than dropped or trimmed.
 */
export interface ZoneEntry {
  /** What the editor shows; absent for an area it cannot show. */
  readonly zone?: DeliveryZone;
  /** The service's own form, while the owner has not changed the area. */
  readonly raw?: unknown;
}

/** The storefront rules as the screen holds them between saves. */
export interface StorefrontForm {
  readonly deliveryEnabled: boolean;
  readonly deliveryFee: string;
  readonly cartRemindersEnabled: boolean;
  /** Numbers as the service holds them: a fractional one is kept, not cut. */
  readonly minOrderValue?: number;
  readonly freeDeliveryAbove?: number;
  readonly lowStockThreshold?: number;
  readonly zones: readonly ZoneEntry[];
}

const numberOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

function entryOf(raw: unknown): ZoneEntry {
  try {
    const [zone] = DeliveryZone.listFrom([raw]);
    return zone ? { zone, raw } : { raw };
  } catch {
    // "pins" of another type: nothing to show, but the area is the owner's.
    return { raw };
  }
}

/** The settings map of the service, as the form shows it. */
export function applyStorefront(map: JsonMap): StorefrontForm {
  const zones = Array.isArray(map.delivery_zones) ? map.delivery_zones : [];
  return {
    deliveryEnabled: map.delivery_enabled === true,
    deliveryFee: typeof map.delivery_fee === 'string' ? map.delivery_fee : '',
    cartRemindersEnabled: map.cart_reminders_enabled !== false,
    minOrderValue: numberOf(map.min_order_value),
    freeDeliveryAbove: numberOf(map.free_delivery_above),
    lowStockThreshold: numberOf(map.low_stock_threshold),
    zones: zones.map(entryOf),
  };
}

const NUMBER_KEYS = ['minOrderValue', 'freeDeliveryAbove', 'lowStockThreshold'] as const;

/** The keys of the save body, each the name of its field on the screen (where a refusal points). */
export const STOREFRONT_FIELDS = [
  'deliveryEnabled',
  'deliveryFee',
  'deliveryZones',
  'cartRemindersEnabled',
  ...NUMBER_KEYS,
] as const;

/** The save body: every rule as it stands, unset thresholds named in "clear". */
export function storefrontBody(form: StorefrontForm): JsonMap {
  const body: JsonMap = {
    deliveryEnabled: form.deliveryEnabled,
    deliveryFee: form.deliveryFee.trim(),
    deliveryZones: form.zones.map((e) => (e.raw !== undefined ? e.raw : e.zone?.toJson())),
    cartRemindersEnabled: form.cartRemindersEnabled,
  };
  const clear: string[] = [];
  for (const key of NUMBER_KEYS) {
    const value = form[key];
    if (value === undefined) clear.push(key);
    else body[key] = value;
  }
  if (clear.length > 0) body.clear = clear;
  return body;
}

/** The PINs of typed text: pieces split at commas and blanks, only those of 2 to 6 digits, in order. */
export function parsePins(text: string): string[] {
  return text
    .split(/[,\s]+/)
    .map((p) => p.trim())
    .filter((p) => DeliveryZone.isValidPin(p));
}

/** An area from the dialog's three texts, or undefined when it has no valid PIN or no fee. */
export function zoneFrom(name: string, pins: string, fee: string): DeliveryZone | undefined {
  const kept = parsePins(pins);
  const cleanFee = fee.trim();
  if (kept.length === 0 || cleanFee === '') return undefined;
  return new DeliveryZone({ name: name.trim(), pins: kept, fee: cleanFee });
}

/** The row title of a shown area: its name, or "Area <n>" by its place among the shown ones. */
export const zoneTitle = (zone: DeliveryZone, position: number): string =>
  zone.name === '' ? `Area ${position + 1}` : zone.name;

export type PromptAnswer = { readonly value: number | undefined } | { readonly error: string };

/** A threshold typed in its prompt: blank unsets it, 0 to `max` sets it, anything else says why. */
export function readThreshold(text: string, label: string, max: number): PromptAnswer {
  const t = text.trim();
  if (t === '') return { value: undefined };
  const n = parseWhole(t);
  if (n !== undefined && n >= 0 && n <= max) return { value: n };
  return { error: `${label} must be a whole number between 0 and ${max}, or blank.` };
}
