import { type ReactNode, Suspense, useCallback, useRef, useState } from 'react';
import { lazyWithLook } from '../../shared/look/with_look.tsx';

// The dialog's code (and the component library's) is fetched when it is first asked for.
const UnfollowDialog = lazyWithLook(() => import('./unfollow_dialog.tsx'));

/**
 * The one unfollow confirmation, for Discover and the business page.
 * `confirmUnfollow(name)` resolves true only when "Unfollow" is chosen;
 * "Cancel" and dismissing resolve false. Render `dialog` once in the screen.
 */
export function useConfirmUnfollow(): {
  dialog: ReactNode;
  confirmUnfollow(name: string): Promise<boolean>;
} {
  // Drawn from the first question on, so its closing still animates.
  const [ask, setAsk] = useState<{ name: string; open: boolean } | null>(null);
  const answer = useRef<((yes: boolean) => void) | null>(null);

  const confirmUnfollow = useCallback((business: string) => {
    answer.current?.(false);
    setAsk({ name: business, open: true });
    return new Promise<boolean>((resolve) => {
      answer.current = resolve;
    });
  }, []);

  const close = (yes: boolean) => {
    answer.current?.(yes);
    answer.current = null;
    setAsk((a) => (a ? { ...a, open: false } : a));
  };

  const dialog = ask ? (
    <Suspense fallback={null}>
      <UnfollowDialog name={ask.name} open={ask.open} onAnswer={close} />
    </Suspense>
  ) : null;
  return { dialog, confirmUnfollow };
}
