/** What the payment checkout is opened with; the amount is the service's, in paise. */
export interface CheckoutOptions {
  readonly key: string;
  readonly order_id: string;
  readonly amount: number;
  readonly currency: string;
  readonly name: string;
  readonly image: string;
  readonly description: string;
  readonly prefill: { readonly contact: string; readonly email: string };
  readonly theme: { readonly color: string };
}

/** How one checkout ended. A cancel by the user is an error with code 2. */
export type CheckoutOutcome =
  | {
      readonly kind: 'success';
      readonly paymentId?: string;
      readonly orderId?: string;
      readonly signature?: string;
    }
  | { readonly kind: 'error'; readonly code?: number; readonly message?: string }
  | { readonly kind: 'externalWallet'; readonly wallet?: string };

/** The checkout's code for a payment the user cancelled. */
export const CHECKOUT_CANCELLED = 2;

/** The payment service's checkout: one open, one outcome. */
export interface PaymentCheckoutPort {
  open(options: CheckoutOptions): Promise<CheckoutOutcome>;
  /** Ends an open checkout as the customer's cancel (code 2); nothing when none is open. */
  cancel(): Promise<void>;
}

const CANCELLED: CheckoutOutcome = {
  kind: 'error',
  code: CHECKOUT_CANCELLED,
  message: 'Payment cancelled by user',
};

const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

/** The success payload the checkout hands back, in the payment service's field names. */
export function successOf(data: unknown): CheckoutOutcome {
  const r = (data ?? {}) as Record<string, unknown>;
  return {
    kind: 'success',
    paymentId: text(r.razorpay_payment_id),
    orderId: text(r.razorpay_order_id),
    signature: text(r.razorpay_signature),
  };
}

/**
 * The browser build's checkout: the service's own checkout page (offered in
 * development and test mode) over the app in a frame, answering by a message.
 * Where the service offers none, the checkout reports it as an error.
 */
export class WebPaymentCheckout implements PaymentCheckoutPort {
  private end: ((outcome: CheckoutOutcome) => void) | undefined;

  constructor(private readonly base: string) {}

  async cancel(): Promise<void> {
    this.end?.(CANCELLED);
  }

  open(options: CheckoutOptions): Promise<CheckoutOutcome> {
    const origin = new URL(this.base, location.href).origin;
    const url = new URL('/__checkout/', origin);
    url.searchParams.set('order_id', options.order_id);
    const frame = document.createElement('iframe');
    frame.src = url.toString();
    frame.title = 'Payment checkout';
    Object.assign(frame.style, {
      position: 'fixed',
      inset: '0',
      width: '100%',
      height: '100%',
      border: '0',
      zIndex: '2000',
      background: 'rgba(0,0,0,0.4)',
    });
    return new Promise((resolve) => {
      const done = (outcome: CheckoutOutcome) => {
        if (this.end === done) this.end = undefined;
        window.removeEventListener('message', onMessage);
        frame.remove();
        resolve(outcome);
      };
      this.end = done;
      const onMessage = (e: MessageEvent) => {
        if (e.origin !== origin || e.source !== frame.contentWindow) return;
        const data = (e.data ?? {}) as Record<string, unknown>;
        if (data.type !== 'checkout') return;
        if (data.event === 'success') done(successOf(data.payload));
        else if (data.event === 'error') {
          const code = typeof data.code === 'number' ? data.code : undefined;
          done({ kind: 'error', code, message: text(data.description) });
        }
      };
      window.addEventListener('message', onMessage);
      document.body.appendChild(frame);
      frame.focus();
    });
  }
}

/** Answers each open with the outcome the test queued, and keeps what it was opened with. */
export class FakePaymentCheckout implements PaymentCheckoutPort {
  readonly opened: CheckoutOptions[] = [];
  private readonly waiting: Array<(o: CheckoutOutcome) => void> = [];

  open(options: CheckoutOptions): Promise<CheckoutOutcome> {
    this.opened.push(options);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  async cancel(): Promise<void> {
    this.answer(CANCELLED);
  }

  /** Ends the oldest open checkout with this outcome. */
  answer(outcome: CheckoutOutcome): void {
    this.waiting.shift()?.(outcome);
  }
}
