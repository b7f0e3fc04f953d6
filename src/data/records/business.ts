import { Product } from './catalogue.ts';
import { type Fields, isJsonObject, type JsonObject, JsonReader, textForm } from './json_read.ts';

const PIN = /^\d{2,6}$/;

/** A delivery area: postal-code prefixes (or whole codes) and the fee charged there. */
export class DeliveryZone {
  declare readonly name: string;
  /** Two to six ASCII digits each. */
  declare readonly pins: readonly string[];
  /** Money text, trimmed, never empty. */
  declare readonly fee: string;

  constructor(fields: Fields<DeliveryZone>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The pin rule the storefront editor applies to what the owner types. */
  static isValidPin(pin: string): boolean {
    return PIN.test(pin);
  }

  /**
   * Lenient: anything but an array gives no zones, non-objects are skipped, and
   * zones without a valid pin or a fee are dropped. Fails only when a zone's
   * "pins" is present and not an array.
   */
  static listFrom(value: unknown): DeliveryZone[] {
    if (!Array.isArray(value)) return [];
    const zones: DeliveryZone[] = [];
    value.forEach((element, i) => {
      if (!isJsonObject(element)) return;
      const r = JsonReader.of(element, `DeliveryZone[${i}]`);
      const pins = (r.array('pins') ?? [])
        .map((pin) => textForm(pin).trim())
        .filter((pin) => PIN.test(pin));
      const fee = r.has('fee') ? textForm(r.value('fee')).trim() : '';
      if (pins.length === 0 || fee === '') return;
      const name = r.has('name') ? textForm(r.value('name')) : '';
      zones.push(new DeliveryZone({ name, pins, fee }));
    });
    return zones;
  }

  /** The first zone in list order that matches, even when a later one is more specific. */
  static forPin(zones: readonly DeliveryZone[], entered: string): DeliveryZone | undefined {
    const code = entered.trim();
    if (code === '') return undefined;
    return zones.find((zone) => zone.matches(code));
  }

  /** A pin equal to the code, or a shorter pin the code starts with. */
  matches(code: string): boolean {
    return this.pins.some(
      (pin) => pin === code || (pin.length < code.length && code.startsWith(pin)),
    );
  }

  toJson(): { name: string; pins: string[]; fee: string } {
    return { name: this.name, pins: [...this.pins], fee: this.fee };
  }
  /** What `JSON.stringify` writes, so a record can sit in a request body as it is. */
  toJSON() {
    return this.toJson();
  }
}

/** One kind of gift card a business sells. */
export class VoucherVariant {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly savingsPct?: number;
  declare readonly voucherMin?: number;
  declare readonly voucherMax?: number;
  declare readonly voucherDenoms?: readonly number[];
  declare readonly voucherUsage?: JsonObject;

  constructor(fields: Fields<VoucherVariant>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): VoucherVariant {
    const r = JsonReader.of(json, 'VoucherVariant');
    return new VoucherVariant({
      id: r.text('id') ?? '',
      name: r.text('name') ?? '',
      savingsPct: r.number('savings_pct'),
      voucherMin: r.truncated('voucher_min'),
      voucherMax: r.truncated('voucher_max'),
      voucherDenoms: r.truncatedList('voucher_denoms'),
      voucherUsage: r.object('voucher_usage'),
    });
  }
}

/** The steps of the first "howTo" entry of a gift card's usage, as texts; never fails. */
export function voucherHowToSteps(usage: JsonObject | undefined): string[] {
  const howTo = usage?.howTo;
  if (!Array.isArray(howTo)) return [];
  const first: unknown = howTo[0];
  if (!isJsonObject(first) || !Array.isArray(first.steps)) return [];
  return first.steps.map(textForm);
}

/** A business's full public profile. */
export class BusinessInfo {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly verified: boolean;
  declare readonly logoUrl?: string;
  declare readonly coverUrl?: string;
  /** Day key ("mon" … "sun") to the hours shown for it, each value in its text form. */
  declare readonly hours?: ReadonlyMap<string, string>;
  declare readonly category?: string;
  declare readonly about?: string;
  declare readonly phone?: string;
  declare readonly email?: string;
  declare readonly website?: string;
  declare readonly address?: string;
  declare readonly city?: string;
  declare readonly following: boolean;
  declare readonly followersCount: number;
  declare readonly showFollowers: boolean;
  declare readonly official: boolean;
  declare readonly deliveryEnabled: boolean;
  declare readonly deliveryFee?: string;
  /** A basket at or over this subtotal is delivered free. */
  declare readonly freeDeliveryAbove?: number;
  declare readonly deliveryZones: readonly DeliveryZone[];
  /** The catalogue's first page (all of it for a small one). */
  declare readonly products: readonly Product[];
  /** Where the next page of the catalogue starts (`Repository.businessProducts`); null when there is none. */
  declare readonly productsNext: number | null;
  /**
   * How many items of the whole catalogue can be ordered now, as the service
   * counts them; undefined when the answer does not say (then only the loaded
   * items tell).
   */
  declare readonly productsOrderable?: number;
  declare readonly totalMessages: number;
  /** The signed-in user's conversation with the business, when there is one. */
  declare readonly conversationId?: string;
  declare readonly isBrand: boolean;
  declare readonly claimable: boolean;
  declare readonly claimStatus?: string;
  declare readonly claimAttemptsLeft: number;
  declare readonly claimRejectionReason?: string;
  declare readonly claimBlocked: boolean;
  declare readonly savingsPct?: number;
  declare readonly voucherMin?: number;
  declare readonly voucherMax?: number;
  declare readonly voucherDenoms?: readonly number[];
  declare readonly voucherVariants: readonly VoucherVariant[];

  constructor(fields: Fields<BusinessInfo>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): BusinessInfo {
    const nextOffset = (v: unknown) =>
      typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : null;
    const count = (v: unknown) =>
      typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined;
    const r = JsonReader.of(json, 'BusinessInfo');
    const branding = r.nested('branding');
    const hours = r.object('hours');
    return new BusinessInfo({
      id: r.text('id') ?? '',
      name: r.text('name') ?? 'Business',
      verified: r.bool('verified') ?? false,
      logoUrl: branding.text('logoUrl'),
      coverUrl: r.text('cover_url'),
      hours:
        hours === undefined
          ? undefined
          : new Map(Object.entries(hours).map(([day, v]) => [day, textForm(v)])),
      category: r.text('category'),
      about: r.text('about'),
      phone: r.text('phone'),
      email: r.text('email'),
      website: r.text('website'),
      address: r.text('address'),
      city: r.text('city'),
      following: r.bool('following') ?? false,
      followersCount: r.int('followers_count') ?? 0,
      showFollowers: r.bool('show_followers') ?? false,
      official: r.bool('official') ?? false,
      deliveryEnabled: r.bool('delivery_enabled') ?? false,
      deliveryFee: r.text('delivery_fee'),
      freeDeliveryAbove: r.number('free_delivery_above'),
      deliveryZones: DeliveryZone.listFrom(r.json.delivery_zones),
      products: r.objects('products', Product.fromJson),
      productsNext: nextOffset(r.value('products_next')),
      productsOrderable: count(r.value('products_orderable')),
      totalMessages: r.int('total_messages') ?? 0,
      conversationId: r.text('conversation_id'),
      isBrand: r.bool('is_brand') ?? false,
      claimable: r.bool('claimable') ?? false,
      claimStatus: r.text('claim_status'),
      claimAttemptsLeft: r.truncated('claim_attempts_left') ?? 0,
      claimRejectionReason: r.text('claim_rejection_reason'),
      claimBlocked: r.bool('claim_blocked') ?? false,
      savingsPct: r.number('savings_pct'),
      voucherMin: r.truncated('voucher_min'),
      voucherMax: r.truncated('voucher_max'),
      voucherDenoms: r.truncatedList('voucher_denoms'),
      voucherVariants: r.objects('voucher_variants', VoucherVariant.fromJson),
    });
  }
}
