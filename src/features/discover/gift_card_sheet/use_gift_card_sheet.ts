import { useRef, useState } from 'react';
import { ApiError } from '../../../core/api/api_error.ts';
import { ActionKey } from '../../../core/api/idempotency.ts';
import type { CheckoutOptions } from '../../../core/platform/payment_checkout.ts';
import { useContainer } from '../../../core/providers/index.ts';
import { repositoryProvider } from '../../../core/session/app_providers.ts';
import type { BusinessInfo } from '../../../data/records/business.ts';
import { giftCardPaymentsProvider, type PaymentUpdate } from './payments.ts';
import {
  checkoutErrorText,
  checkoutProblem,
  defaultAmount,
  pricePaise,
  type StatusReply,
  typedAmount,
  variantsOf,
} from './voucher_logic.ts';

/** The product's logo at the root of its public web domain, shown in the checkout. */
const LOGO_URL = 'https://velto.app/logo.png';

const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
const serverMessage = (e: unknown) => (e instanceof ApiError ? e.serverMessage : undefined);

/** The state and actions of one open gift-card sheet. */
export function useGiftCardSheet(info: BusinessInfo, isShown: () => boolean) {
  const container = useContainer();
  const variants = variantsOf(info);
  const [variantIndex, setVariantIndex] = useState(0);
  const variant = variants[Math.min(Math.max(variantIndex, 0), variants.length - 1)]!;
  const [faceValue, setFaceValue] = useState(() => defaultAmount(variant));
  const [amountText, setAmountText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const [result, setResult] = useState<StatusReply | null>(null);
  const [pollOver, setPollOver] = useState(false);
  const busyNow = useRef(false);
  const voucherOrderId = useRef<string | undefined>(undefined);
  const repo = () => container.readFuture(repositoryProvider);

  const payments = () => container.read(giftCardPaymentsProvider);
  // Starting the same checkout again after a failure is the same action.
  const [checkoutKey] = useState(() => new ActionKey());
  // Updates of a payment reach the sheet only while it is shown; the payment goes on regardless.
  const shownUpdate = (u: PaymentUpdate) => {
    if (!isShown()) return;
    if (u.kind === 'refused') {
      busyNow.current = false;
      setBusy(false);
      setError(u.message);
    } else if (u.kind === 'result') setResult(u.reply);
    else setPollOver(true);
  };

  const chooseVariant = (i: number) => {
    setVariantIndex(i);
    setFaceValue(defaultAmount(variants[i]!));
    setAmountText('');
    setError(undefined);
  };

  const chooseAmount = (amount: number) => {
    setFaceValue(amount);
    setAmountText('');
    setError(undefined);
  };

  const typeAmount = (raw: string) => {
    const digits = raw.replace(/\D/g, '').slice(0, 6);
    setAmountText(digits);
    const next = typedAmount(digits, variant, faceValue);
    setFaceValue(next.faceValue);
    setError(next.error);
  };

  const afterPayment = (paymentId?: string, signature?: string) => {
    const id = voucherOrderId.current;
    if (!id || !paymentId || !signature) {
      // Without these the payment cannot be checked here; the card still arrives if it went through.
      if (!isShown()) return;
      busyNow.current = false;
      setBusy(false);
      setError(
        'We could not confirm this payment here. If you were charged, the card will arrive in your chat.',
      );
      return;
    }
    void payments().settle(
      { voucherOrderId: id, paymentId, signature, brand: info.name, faceValue },
      shownUpdate,
      isShown,
    );
  };

  const pay = async () => {
    if (busyNow.current) return;
    const problem = checkoutProblem(faceValue, variant);
    if (problem) {
      setError(problem);
      return;
    }
    busyNow.current = true;
    setBusy(true);
    setError(undefined);
    let options: CheckoutOptions;
    try {
      const reply = await (await repo()).voucherCheckout(
        variant.id,
        faceValue,
        checkoutKey.for({ variant: variant.id, faceValue }),
      );
      checkoutKey.done();
      const id = text(reply.voucher_order_id);
      if (!id) throw new Error('no voucher order id');
      voucherOrderId.current = id;
      if (!isShown()) return;
      options = {
        key: text(reply.razorpay_key_id) ?? '',
        order_id: text(reply.razorpay_order_id) ?? '',
        amount: typeof reply.amount_paise === 'number' ? reply.amount_paise : 0,
        currency: text(reply.currency) ?? 'INR',
        name: 'Velto',
        image: LOGO_URL,
        description: `${String(reply.brand ?? info.name)} gift card · ₹${String(reply.face_value ?? faceValue)}`,
        prefill: { contact: '', email: '' },
        theme: { color: '#0EA5A4' },
      };
    } catch (e) {
      busyNow.current = false;
      if (!isShown()) return;
      setBusy(false);
      setError(serverMessage(e) ?? 'Could not start the payment');
      return;
    }
    const outcome = await payments().openCheckout(options);
    // A success is confirmed whether or not the sheet is still there.
    if (outcome.kind === 'success') afterPayment(outcome.paymentId, outcome.signature);
    else if (!isShown()) return;
    else if (outcome.kind === 'error') {
      busyNow.current = false;
      setBusy(false);
      setError(checkoutErrorText(outcome.code, outcome.message));
    }
    // An external wallet finishes outside the app: the sheet stays busy until closed.
  };

  return {
    variants,
    variantIndex,
    variant,
    faceValue,
    amountText,
    busy,
    error,
    result,
    pollOver,
    pricePaise: pricePaise(faceValue, variant.savingsPct),
    chooseVariant,
    chooseAmount,
    typeAmount,
    pay: () => void pay(),
  };
}

export type GiftCardSheetModel = ReturnType<typeof useGiftCardSheet>;
