import { ApiError, isMap } from '../../../core/api/api_error.ts';
import { CHECKOUT_CANCELLED } from '../../../core/platform/payment_checkout.ts';
import { type BusinessInfo, VoucherVariant } from '../../../data/records/business.ts';

/** The variants a brand sells: its own list, else one made from the brand itself. */
export function variantsOf(info: BusinessInfo): readonly VoucherVariant[] {
  if (info.voucherVariants.length > 0) return info.voucherVariants;
  return [
    new VoucherVariant({
      id: info.id,
      name: info.name,
      savingsPct: info.savingsPct,
      voucherMin: info.voucherMin,
      voucherMax: info.voucherMax,
      voucherDenoms: info.voucherDenoms,
    }),
  ];
}

export const minOf = (v: VoucherVariant) => v.voucherMin ?? 100;
export const maxOf = (v: VoucherVariant) => v.voucherMax ?? 10000;
export const denomsOf = (v: VoucherVariant): readonly number[] => v.voucherDenoms ?? [];

/** The price after the saving, in paise, halves rounded away from zero. */
export function pricePaise(faceValue: number, savingsPct: number | undefined): number {
  const exact = faceValue * 100 * (1 - (savingsPct ?? 0) / 100);
  // Guard against 0.49999… from binary fractions before rounding the half.
  return Math.sign(exact) * Math.round(Math.abs(exact) + 1e-9);
}

export const rupees = (paise: number) => `₹${Math.round(paise / 100)}`;

/** 15 gives "15", 12.5 gives "12.5". */
export const pctText = (p: number) => (Number.isInteger(p) ? String(p) : p.toFixed(1));

/** The amount a variant starts at. */
export function defaultAmount(v: VoucherVariant): number {
  const denoms = denomsOf(v);
  if (denoms.length > 0) return Math.min(...denoms);
  if (v.voucherMin !== undefined && v.voucherMin > 1000) return v.voucherMin;
  if (v.voucherMax !== undefined && v.voucherMax < 1000) return v.voucherMax;
  return 1000;
}

const PRESETS = [100, 250, 500, 1000, 2000, 5000];

export function amountChips(v: VoucherVariant): readonly number[] {
  const denoms = denomsOf(v);
  if (denoms.length > 0) return denoms;
  return PRESETS.filter((a) => a >= minOf(v) && a <= maxOf(v));
}

export const rangeText = (v: VoucherVariant) =>
  `Enter an amount between ₹${minOf(v)} and ₹${maxOf(v)}.`;

/** A typed amount: the new face value (the last valid one stays on a bad entry) and the message. */
export function typedAmount(
  text: string,
  v: VoucherVariant,
  faceValue: number,
): { faceValue: number; error?: string } {
  if (text === '') return { faceValue };
  const n = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (n >= minOf(v) && n <= maxOf(v)) return { faceValue: n };
  return { faceValue, error: rangeText(v) };
}

/** Why this amount cannot be paid, when it cannot. */
export function checkoutProblem(faceValue: number, v: VoucherVariant): string | undefined {
  if (faceValue < minOf(v) || faceValue > maxOf(v)) return rangeText(v);
  const denoms = denomsOf(v);
  if (denoms.length > 0 && !denoms.includes(faceValue)) return 'Pick one of the listed amounts.';
  return undefined;
}

export const CANCELLED_TEXT = 'Payment cancelled — nothing was charged.';

/** The line a failed or cancelled checkout leaves above the pay button. */
export function checkoutErrorText(code: number | undefined, message: string | undefined): string {
  const m = (message ?? '').trim();
  if (code === CHECKOUT_CANCELLED || m === '' || m === 'undefined' || m === 'null') {
    return CANCELLED_TEXT;
  }
  return m;
}

export type StatusReply = Record<string, unknown>;

export interface IssuedCard {
  readonly cardNumber?: string;
  readonly cardPin?: string;
  readonly validTill?: string;
}

/** The first card of an "issued" reply, when it carries one. */
export function issuedCard(reply: StatusReply | null): IssuedCard | undefined {
  if (reply?.status !== 'issued' || !Array.isArray(reply.vouchers)) return undefined;
  const first = reply.vouchers[0] as Record<string, unknown> | undefined;
  if (!first || typeof first !== 'object') return undefined;
  const t = (k: string) => (typeof first[k] === 'string' ? (first[k] as string) : undefined);
  return { cardNumber: t('cardNumber'), cardPin: t('cardPin'), validTill: t('validTill') };
}

/** A reply after which nothing more will change: polling may stop. */
export function isSettled(reply: StatusReply): boolean {
  return (
    reply.status === 'refunded' || reply.status === 'failed' || issuedCard(reply) !== undefined
  );
}

export type ConfirmOutcome =
  | { readonly kind: 'reply'; readonly reply: StatusReply }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'unanswered' };

const CONFIRM_WAITS_MS = [2000, 4000, 6000];

/** A 4xx that says "not yet" rather than "not verified": the same confirmation is sent again. */
function notYet(e: ApiError): boolean {
  const status = e.status;
  if (status === 408 || status === 425 || status === 429) return true;
  const data = e.response?.data;
  return status === 409 && isMap(data) && data.code === 'idempotency_in_flight';
}

/**
 * Confirms a paid checkout: up to three attempts, a 4xx ends it (the payment
 * was not verified) unless it asks to wait, any other failure waits 2, 4 then 6 s.
 */
export async function confirmWithRetries(
  confirm: () => Promise<StatusReply>,
  sleep: (ms: number) => Promise<void>,
  isShown: () => boolean,
): Promise<ConfirmOutcome> {
  for (const wait of CONFIRM_WAITS_MS) {
    try {
      return { kind: 'reply', reply: await confirm() };
    } catch (e) {
      const status = e instanceof ApiError ? e.status : undefined;
      if (
        e instanceof ApiError &&
        status !== undefined &&
        status >= 400 &&
        status < 500 &&
        !notYet(e)
      ) {
        return {
          kind: 'refused',
          message: e.serverMessage ?? 'That payment could not be verified.',
        };
      }
      await sleep(wait);
      if (!isShown()) return { kind: 'unanswered' };
    }
  }
  return { kind: 'unanswered' };
}

export const POLL_EVERY_MS = 3000;
export const POLL_LIMIT = 40;

/**
 * Asks for a card's state every 3 s, at most 40 times. Ticks do not wait for
 * the previous answer; a failed request is ignored. It stops on a settled
 * reply (an "issued" reply without its card keeps it going) and calls
 * `onEnd` when the limit is reached first.
 */
export class VoucherPoller {
  private timer: ReturnType<typeof setInterval> | undefined;
  private ticks = 0;
  private settled = false;

  constructor(
    private readonly fetch: () => Promise<StatusReply>,
    private readonly onReply: (reply: StatusReply) => void,
    private readonly onEnd: () => void,
  ) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  start(): void {
    this.stop();
    this.ticks = 0;
    this.settled = false;
    this.timer = setInterval(() => void this.tick(), POLL_EVERY_MS);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private async tick(): Promise<void> {
    this.ticks += 1;
    const last = this.ticks >= POLL_LIMIT;
    if (last) this.stop();
    try {
      const reply = await this.fetch();
      // An older answer arriving late never replaces the card.
      if (this.settled) return;
      this.onReply(reply);
      if (isSettled(reply)) {
        this.settled = true;
        this.stop();
        return;
      }
    } catch {
      // The next tick asks again.
    }
    if (last) this.onEnd();
  }
}
