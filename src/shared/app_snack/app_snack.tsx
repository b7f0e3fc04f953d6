import { Suspense, useEffect, useState } from 'react';
import { lazyWithLook } from '../look/with_look.tsx';
import type { AppSnackOptions, ShownSnack } from './app_snack_view.tsx';

export type { AppSnackOptions };

// The snack bar's code loads with the first message, not with the app.
const AppSnackView = lazyWithLook(() => import('./app_snack_view.tsx'));

const listeners = new Set<(s: ShownSnack) => void>();
let seq = 0;

/**
 * A message that outlives the page that shows it (a sign-out leaves
 * Settings for the sign-in page while its message stays up).
 */
export function showAppSnack(text: string, options: AppSnackOptions = {}): void {
  const shown = { ...options, text, at: ++seq };
  for (const l of [...listeners]) l(shown);
}

export function AppSnackHost() {
  const [shown, setShown] = useState<ShownSnack | null>(null);
  // Mounted with the first message and kept, so a closing one finishes its exit.
  const [used, setUsed] = useState(false);
  useEffect(() => {
    const show = (s: ShownSnack) => {
      setUsed(true);
      setShown(s);
    };
    listeners.add(show);
    return () => {
      listeners.delete(show);
    };
  }, []);
  if (!used) return null;
  return (
    <Suspense fallback={null}>
      <AppSnackView shown={shown} onClose={() => setShown(null)} />
    </Suspense>
  );
}
