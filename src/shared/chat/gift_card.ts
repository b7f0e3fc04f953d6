import { appLink } from '../../core/navigation/external_link.ts';
import { voucherHowToSteps } from '../../data/records/index.ts';
import { isJsonObject, type JsonObject, textForm } from '../../data/records/json_read.ts';

/** What a gift-card message shows, read from its meta map. */
export interface GiftCardFields {
  readonly brand: string;
  /** Brand, " gift card" and, with a face value, " · ₹" and the value. */
  readonly title: string;
  readonly cardNumber?: string;
  readonly pin?: string;
  readonly validTill?: string;
  readonly steps: readonly string[];
  /** The brand's site or its own app's address; a refused scheme is dropped, so no dead button shows. */
  readonly deepLink?: string;
}

/** The text form of an optional value; absent, null and the text "null" count as none. */
function shown(value: unknown, nullText: boolean): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = textForm(value);
  if (text === '' || (nullText && text === 'null')) return undefined;
  return text;
}

export function giftCardFields(meta: JsonObject): GiftCardFields {
  const brand =
    meta.brand === undefined || meta.brand === null ? 'Gift card' : textForm(meta.brand);
  const face = meta.face_value;
  const hasFace = face !== undefined && face !== null;
  const usage = isJsonObject(meta.usage) ? meta.usage : undefined;
  const link = typeof usage?.deeplink === 'string' ? appLink(usage.deeplink) : undefined;
  return {
    brand,
    title: `${brand} gift card${hasFace ? ` · ₹${textForm(face)}` : ''}`,
    // A card number given as the text "null" is still shown: only the PIN and date drop it.
    cardNumber: shown(meta.card_number, false),
    pin: shown(meta.card_pin, true),
    validTill: shown(meta.valid_till, true),
    steps: voucherHowToSteps(usage),
    deepLink: link,
  };
}
