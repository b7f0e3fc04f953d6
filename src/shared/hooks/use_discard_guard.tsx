import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { type ReactNode, useCallback, useId, useRef, useState } from 'react';
import { useBackLayer } from '../../core/navigation/back_dispatcher.tsx';

export const DISCARD_TITLE = 'Discard changes?';
export const DISCARD_TEXT = 'What you changed here has not been saved.';
export const KEEP_EDITING = 'Keep editing';
export const DISCARD = 'Discard';

export interface DiscardGuard {
  /**
   * Leaving asked for by the page's own back button, a sheet's close (a tap
   * outside, a drag down, Escape): with unsaved edits it asks first.
   */
  requestLeave(): void;
  /** The question, rendered once by the page or sheet. */
  readonly prompt: ReactNode;
}

/**
 * Guards unsaved edits of a page or sheet. While `isDirty`, back (Android's
 * and the browser's) and `requestLeave` ask "Discard changes?" instead of
 * leaving; "Discard" calls `onDiscard`, which leaves; "Keep editing", Escape
 * or another back keeps everything as it was. Without edits, `requestLeave`
 * calls `onDiscard` at once and back leaves as it always does.
 */
export function useDiscardGuard(isDirty: boolean, onDiscard: () => void): DiscardGuard {
  const [asking, setAsking] = useState(false);
  const [left, setLeft] = useState(false);
  const discard = useRef(onDiscard);
  discard.current = onDiscard;
  const dirty = useRef(isDirty);
  dirty.current = isDirty;

  useBackLayer(isDirty && !asking && !left, () => setAsking(true));

  const requestLeave = useCallback(() => {
    if (!dirty.current) {
      discard.current();
      return;
    }
    setAsking(true);
  }, []);

  const id = useId();
  const prompt = (
    <Dialog
      open={asking}
      onClose={() => setAsking(false)}
      aria-labelledby={`${id}-t`}
      aria-describedby={`${id}-d`}
    >
      <DialogTitle id={`${id}-t`}>{DISCARD_TITLE}</DialogTitle>
      <DialogContent>
        <DialogContentText id={`${id}-d`}>{DISCARD_TEXT}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => setAsking(false)}>{KEEP_EDITING}</Button>
        <Button
          color="error"
          variant="contained"
          onClick={() => {
            setLeft(true);
            setAsking(false);
            discard.current();
          }}
        >
          {DISCARD}
        </Button>
      </DialogActions>
    </Dialog>
  );

  return { requestLeave, prompt };
}

/** Whether an edited value differs from the stored one, compared as the JSON it would be sent as. */
export function differs(edited: unknown, stored: unknown): boolean {
  return JSON.stringify(edited) !== JSON.stringify(stored);
}
