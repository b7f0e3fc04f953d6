import Close from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useState } from 'react';

export interface AppSnackOptions {
  /** How long it stays; null keeps it until it is dismissed. 4 s when absent. */
  readonly durationMs?: number | null;
  /** A button that runs and then closes the snack bar. */
  readonly action?: { readonly label: string; readonly run: () => void };
  /** A close icon at the end. */
  readonly closable?: boolean;
}

interface Shown extends AppSnackOptions {
  readonly text: string;
  readonly at: number;
}

const listeners = new Set<(s: Shown) => void>();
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
  const [shown, setShown] = useState<Shown | null>(null);
  useEffect(() => {
    listeners.add(setShown);
    return () => {
      listeners.delete(setShown);
    };
  }, []);
  const close = () => setShown(null);
  const action = shown?.action;
  return (
    <Snackbar
      key={shown?.at}
      open={shown !== null}
      message={shown?.text}
      autoHideDuration={shown?.durationMs === undefined ? 4000 : shown.durationMs}
      onClose={(_, reason) => {
        // A snack bar that waits for its action is not swept away by a tap elsewhere.
        if (reason === 'clickaway' && shown?.durationMs === null) return;
        close();
      }}
      action={
        action || shown?.closable ? (
          <>
            {action ? (
              <Button
                color="inherit"
                size="small"
                onClick={() => {
                  close();
                  action.run();
                }}
                sx={{ fontWeight: 700 }}
              >
                {action.label}
              </Button>
            ) : null}
            {shown?.closable ? (
              <IconButton color="inherit" size="small" aria-label="Close" onClick={close}>
                <Close fontSize="small" />
              </IconButton>
            ) : null}
          </>
        ) : undefined
      }
    />
  );
}
