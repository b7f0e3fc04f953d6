import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';

export interface Confirmation {
  title: string;
  text: string;
  action: string;
}

/** A destructive action asks first: title, consequence, "Cancel" and a red action. */
export function ConfirmDialog(props: {
  ask: Confirmation | null;
  onAnswer(confirmed: boolean): void;
}) {
  const id = useId();
  return (
    <Dialog
      open={props.ask !== null}
      onClose={() => props.onAnswer(false)}
      aria-labelledby={`${id}-t`}
      aria-describedby={`${id}-d`}
    >
      <DialogTitle id={`${id}-t`}>{props.ask?.title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={`${id}-d`}>{props.ask?.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onAnswer(false)}>Cancel</Button>
        <Button color="error" onClick={() => props.onAnswer(true)}>
          {props.ask?.action}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
