import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useDiscardGuard } from '../../shared/hooks/use_discard_guard.tsx';

/**
 * "New list": closes with the field's text as typed on Create, or null on
 * Cancel. With a name typed, back, Escape and a tap outside ask "Discard
 * changes?" first.
 */
export function NewListDialog({
  open,
  onClose,
  hint = 'e.g. VIP, Banks',
  filledCreate = false,
}: {
  open: boolean;
  onClose(name: string | null): void;
  hint?: string;
  filledCreate?: boolean;
}) {
  const [name, setName] = useState('');
  const guard = useDiscardGuard(open && name.trim() !== '', () => onClose(null));
  return (
    <Dialog
      open={open}
      onClose={guard.requestLeave}
      slotProps={{ transition: { onExited: () => setName('') } }}
      aria-labelledby="new-list-title"
    >
      <DialogTitle id="new-list-title">New list</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          placeholder={hint}
          value={name}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') onClose(name);
          }}
          slotProps={{ htmlInput: { 'aria-label': 'List name' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant={filledCreate ? 'contained' : 'text'} onClick={() => onClose(name)}>
          Create
        </Button>
      </DialogActions>
      {guard.prompt}
    </Dialog>
  );
}
