import { ActionKey } from '../../../core/api/idempotency.ts';
import type {
  CheckoutOptions,
  CheckoutOutcome,
  PaymentCheckoutPort,
} from '../../../core/platform/payment_checkout.ts';
import { provider } from '../../../core/providers/index.ts';
import { platformProvider, repositoryProvider } from '../../../core/session/app_providers.ts';
import type { Repository } from '../../../data/repository/index.ts';
import { type OpenCheckout, openCheckoutProvider } from './checkout_state.ts';
import {
  confirmWithRetries,
  issuedCard,
  type StatusReply,
  VoucherPoller,
} from './voucher_logic.ts';

/** What a paid checkout comes to, told to whoever still watches it. */
export type PaymentUpdate =
  | { readonly kind: 'result'; readonly reply: StatusReply }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'pollOver' };

export interface PaidCheckout {
  readonly voucherOrderId: string;
  readonly paymentId: string;
  readonly signature: string;
  /** For the "paid" placeholder while no confirmation has answered. */
  readonly brand: string;
  readonly faceValue: number;
}

/**
 * Gift-card payments at app level: the one open checkout (so back can ask
 * before closing it) and, once the checkout reports a success, the
 * confirmation, retried with backoff, and the following of the card until it
 * is issued. None of it depends on the sheet that started it still being
 * shown: a payment that went through always gets confirmed. The service
 * settles a payment it never hears about on its own, and the following here
 * then finds the card.
 */
export class GiftCardPayments {
  private readonly pollers = new Set<VoucherPoller>();

  constructor(
    private readonly repo: () => Promise<Repository>,
    private readonly checkout: () => PaymentCheckoutPort,
    private readonly open: OpenCheckout,
    private readonly sleep: (ms: number) => Promise<void> = (ms) =>
      new Promise((r) => setTimeout(r, ms)),
  ) {}

  /** Opens the checkout; resolves with how it ended (a cancel is an error with code 2). */
  async openCheckout(options: CheckoutOptions): Promise<CheckoutOutcome> {
    const closed = this.open.opened();
    try {
      return await this.checkout().open(options);
    } finally {
      closed();
    }
  }

  /**
   * Confirms a paid checkout, retried with backoff whether or not anyone still
   * watches, then follows its card while `watching()` holds (the service puts
   * the card in the chat and in My gift cards either way).
   */
  async settle(
    paid: PaidCheckout,
    onUpdate: (u: PaymentUpdate) => void,
    watching: () => boolean = () => true,
  ): Promise<void> {
    const repository = await this.repo();
    // One key for this payment's confirmation, kept across its retries.
    const key = new ActionKey().for(paid);
    const outcome = await confirmWithRetries(
      () => repository.voucherConfirm(paid.voucherOrderId, paid.paymentId, paid.signature, key),
      this.sleep,
      () => true,
    );
    if (outcome.kind === 'refused') {
      onUpdate({ kind: 'refused', message: outcome.message });
      return;
    }
    const reply =
      outcome.kind === 'reply'
        ? outcome.reply
        : { status: 'paid', brand: paid.brand, face_value: paid.faceValue };
    onUpdate({ kind: 'result', reply });
    if (issuedCard(reply) !== undefined) return;
    // An issued card ends it; anything else, an "issued" without its card included, is followed.
    if (!watching()) return;
    const poller: VoucherPoller = new VoucherPoller(
      () => repository.voucherOrder(paid.voucherOrderId),
      (next) => {
        if (!watching()) {
          poller.stop();
          this.pollers.delete(poller);
        } else onUpdate({ kind: 'result', reply: next });
      },
      () => {
        this.pollers.delete(poller);
        onUpdate({ kind: 'pollOver' });
      },
    );
    this.pollers.add(poller);
    poller.start();
  }

  /** Stops following cards (the session ended). */
  dispose(): void {
    for (const p of this.pollers) p.stop();
    this.pollers.clear();
  }
}

export const giftCardPaymentsProvider = provider('giftCardPaymentsProvider', (ref) => {
  const payments = new GiftCardPayments(
    () => ref.readFuture(repositoryProvider),
    () => ref.read(platformProvider).checkout,
    ref.read(openCheckoutProvider),
  );
  ref.onDispose(() => payments.dispose());
  return payments;
});
