import Snackbar from '@mui/material/Snackbar';
import { useEffect, useState } from 'react';

interface Shown {
  readonly text: string;
  readonly at: number;
  readonly durationMs: number;
}

const listeners = new Set<(s: Shown) => void>();
let seq = 0;

/**
 * A message that outlives the page that shows it (a sign-out leaves
 * Settings for the sign-in page while its message stays up).
 */
export function showAppSnack(text: string, options: { durationMs?: number } = {}): void {
  const shown = { text, at: ++seq, durationMs: options.durationMs ?? 4000 };
  for (const l of [...listeners]) l(shown);
}

export function AppSnackHost() {
  const [shown, setShown] = useState<Shown | null>(null);
  useEffect(() => {
    listeners.add(setShown);
    return () => {
      listeners.delete(setShown);
    };
  }, []);
  return (
    <Snackbar
      key={shown?.at}
      open={shown !== null}
      message={shown?.text}
      autoHideDuration={shown?.durationMs ?? 4000}
      onClose={() => setShown(null)}
    />
  );
}
