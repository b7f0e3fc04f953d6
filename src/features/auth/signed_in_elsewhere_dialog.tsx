import Devices from '@mui/icons-material/Devices';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

export function SignedInElsewhereDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby="signed-in-elsewhere-title"
      aria-describedby="signed-in-elsewhere-text"
      slotProps={{
        paper: {
          sx: { mx: 2, bgcolor: 'background.paper' },
        },
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <Devices sx={{ fontSize: 32, color: 'primary.main' }} aria-hidden />
      </Box>
      <DialogTitle id="signed-in-elsewhere-title" sx={{ textAlign: 'center', fontWeight: 800 }}>
        Signed in on another device
      </DialogTitle>
      <DialogContent>
        <DialogContentText id="signed-in-elsewhere-text" sx={{ textAlign: 'center' }}>
          Your Velto number was just used to sign in on another device. For your security, Velto
          stays active on one device at a time. Sign in again to use Velto here.
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} autoFocus>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
