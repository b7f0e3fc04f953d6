import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

/** Asked on back while the payment checkout is open; above the checkout's own page. */
export default function CancelPaymentDialog(props: { onKeep(): void; onCancel(): void }) {
  return (
    <Dialog open onClose={props.onKeep} sx={{ zIndex: 2100 }} aria-labelledby="cancel-payment">
      <DialogTitle id="cancel-payment">Cancel payment?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          The payment is not finished. Nothing is charged unless you pay.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onKeep}>Keep paying</Button>
        <Button color="error" variant="contained" onClick={props.onCancel}>
          Cancel payment
        </Button>
      </DialogActions>
    </Dialog>
  );
}
