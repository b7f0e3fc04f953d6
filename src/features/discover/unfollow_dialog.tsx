import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';

/** The unfollow question itself, for `useConfirmUnfollow`. */
export default function UnfollowDialog({
  name,
  open,
  onAnswer,
}: {
  name: string;
  open: boolean;
  onAnswer(yes: boolean): void;
}) {
  const id = useId();
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(false)}
      aria-labelledby={`${id}-t`}
      aria-describedby={`${id}-d`}
    >
      <DialogTitle id={`${id}-t`}>{`Unfollow ${name}?`}</DialogTitle>
      <DialogContent>
        <DialogContentText id={`${id}-d`}>
          You'll stop receiving their updates, they'll be removed from your home, and they won't be
          able to message you.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Cancel</Button>
        <Button color="error" onClick={() => onAnswer(true)}>
          Unfollow
        </Button>
      </DialogActions>
    </Dialog>
  );
}
