import { Checkout } from 'capacitor-razorpay';
import {
  type CheckoutOptions,
  type CheckoutOutcome,
  type PaymentCheckoutPort,
  successOf,
} from './payment_checkout.ts';

/** The checkout plugin's answers, typed here: it hands JSON as text or as an object. */
interface CheckoutPluginApi {
  open(options: CheckoutOptions): Promise<{ response?: unknown }>;
}

const parsed = (v: unknown): unknown => {
  if (typeof v !== 'string') return v;
  try {
    return JSON.parse(v);
  } catch {
    return v;
  }
};

/** The native checkout on Android. A failure or a cancel rejects with the code and description. */
export class CapacitorPaymentCheckout implements PaymentCheckoutPort {
  private readonly plugin = Checkout as unknown as CheckoutPluginApi;

  /** The native checkout is a screen of its own: back there is its own cancel. */
  async cancel(): Promise<void> {}

  async open(options: CheckoutOptions): Promise<CheckoutOutcome> {
    try {
      const reply = await this.plugin.open(options);
      const data = parsed(reply?.response) as Record<string, unknown> | undefined;
      if (data && typeof data.external_wallet === 'string') {
        return { kind: 'externalWallet', wallet: data.external_wallet };
      }
      return successOf(data);
    } catch (e) {
      const raw = parsed(e instanceof Error ? e.message : e);
      const body = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
      const code = typeof body.code === 'number' ? body.code : Number(body.code);
      const message =
        typeof body.description === 'string'
          ? body.description
          : typeof raw === 'string'
            ? raw
            : undefined;
      return { kind: 'error', code: Number.isFinite(code) ? code : undefined, message };
    }
  }
}
