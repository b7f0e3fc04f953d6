import { Suspense, useState, useSyncExternalStore } from 'react';
import { useBackLayer } from '../../../core/navigation/back_dispatcher.tsx';
import { useContainer, useWatch } from '../../../core/providers/index.ts';
import { platformProvider } from '../../../core/session/app_providers.ts';
import { lazyWithLook } from '../../../shared/look/with_look.tsx';
import { openCheckoutProvider } from './checkout_state.ts';

// The question's code loads with the first back during a checkout, not with the app.
const CancelPaymentDialog = lazyWithLook(() => import('./cancel_payment_dialog.tsx'));

/**
 * Rendered once by the app: while a payment checkout is open it is the page
 * on top, so back asks "Cancel payment?" and, if so, closes the checkout, never
 * the sheet under it.
 */
export function CheckoutBackHost() {
  const container = useContainer();
  const checkout = useWatch(openCheckoutProvider);
  const open = useSyncExternalStore(
    checkout.subscribe,
    () => checkout.isOpen,
    () => false,
  );
  const [asking, setAsking] = useState(false);
  useBackLayer(open && !asking, () => setAsking(true));
  if (!open || !asking) return null;
  return (
    <Suspense fallback={null}>
      <CancelPaymentDialog
        onKeep={() => setAsking(false)}
        onCancel={() => {
          setAsking(false);
          void container.read(platformProvider).checkout.cancel();
        }}
      />
    </Suspense>
  );
}
