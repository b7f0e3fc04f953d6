import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { type ReactNode, useCallback, useId, useRef, useState } from 'react';

/**
 * The one unfollow confirmation, for Discover and the business page.
 * `confirmUnfollow(name)` resolves true only when "Unfollow" is chosen;
 * "Cancel" and dismissing resolve false. Render `dialog` once in the screen.
 */
export function useConfirmUnfollow(): {
  dialog: ReactNode;
  confirmUnfollow(name: string): Promise<boolean>;
} {
  const id = useId();
  const [ask, setAsk] = useState({ name: '', open: false });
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
    setAsk((a) => ({ ...a, open: false }));
  };

  const dialog = (
    <Dialog
      open={ask.open}
      onClose={() => close(false)}
      aria-labelledby={`${id}-t`}
      aria-describedby={`${id}-d`}
    >
      <DialogTitle id={`${id}-t`}>{`Unfollow ${ask.name}?`}</DialogTitle>
      <DialogContent>
        <DialogContentText id={`${id}-d`}>
          You'll stop receiving their updates, they'll be removed from your home, and they won't be
          able to message you.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button color="error" onClick={() => close(true)}>
          Unfollow
        </Button>
      </DialogActions>
    </Dialog>
  );
  return { dialog, confirmUnfollow };
}
