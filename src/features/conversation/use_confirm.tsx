import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { type ReactNode, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';

export interface ConfirmAsk {
  readonly title: string;
  readonly text: string;
  /** The red action's label. */
  readonly action: string;
}

/**
 * A destructive step asks first. Render `dialog` once; `confirm(ask)`
 * resolves true only for the red action, false for "Cancel", back, Escape or
 * a tap outside. The question stays drawn while the dialog fades out.
 */
export function useConfirm(): { dialog: ReactNode; confirm(ask: ConfirmAsk): Promise<boolean> } {
  const id = useId();
  const [ask, setAsk] = useState<ConfirmAsk | null>(null);
  const [open, setOpen] = useState(false);
  const answer = useRef<((yes: boolean) => void) | null>(null);

  const confirm = useCallback((next: ConfirmAsk) => {
    answer.current?.(false);
    setAsk(next);
    setOpen(true);
    return new Promise<boolean>((resolve) => {
      answer.current = resolve;
    });
  }, []);
  const close = useCallback((yes: boolean) => {
    setOpen(false);
    const resolve = answer.current;
    answer.current = null;
    resolve?.(yes);
  }, []);
  useEffect(() => () => answer.current?.(false), []);

  // The same element while nothing of it changes: the screen around it draws often.
  const dialog = useMemo(
    () => (
      <Dialog
        open={open}
        onClose={() => close(false)}
        aria-labelledby={`${id}-t`}
        aria-describedby={`${id}-d`}
      >
        <DialogTitle id={`${id}-t`}>{ask?.title}</DialogTitle>
        <DialogContent>
          <DialogContentText id={`${id}-d`}>{ask?.text}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Cancel</Button>
          <Button color="error" onClick={() => close(true)}>
            {ask?.action}
          </Button>
        </DialogActions>
      </Dialog>
    ),
    [open, ask, id, close],
  );
  return { dialog, confirm };
}
