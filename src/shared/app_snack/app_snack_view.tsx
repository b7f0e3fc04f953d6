import Close from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { SnackBar } from '../look/snack_bar.tsx';

export interface AppSnackOptions {
  /** How long it stays; null keeps it until it is dismissed. 4 s when absent. */
  readonly durationMs?: number | null;
  /** A button that runs and then closes the snack bar. */
  readonly action?: { readonly label: string; readonly run: () => void };
  /** A close icon at the end. */
  readonly closable?: boolean;
  /** What the message is about (the row that just changed): kept in view above the bar. */
  readonly refersTo?: () => Element | null | undefined;
}

export interface ShownSnack extends AppSnackOptions {
  readonly text: string;
  readonly at: number;
}

/** The app's snack bar itself; `AppSnackHost` loads it with the first message. */
export default function AppSnackView({
  shown,
  onClose: close,
}: {
  shown: ShownSnack | null;
  onClose(): void;
}) {
  const action = shown?.action;
  return (
    <SnackBar
      key={shown?.at}
      open={shown !== null}
      message={shown?.text}
      refersTo={shown?.refersTo}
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
