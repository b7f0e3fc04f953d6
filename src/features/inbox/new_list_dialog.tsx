import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';

/** "New list": closes with the field's text as typed on Create, or null on Cancel. */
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
  return (
    <Dialog
      open={open}
      onClose={() => onClose(null)}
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
    </Dialog>
  );
}
