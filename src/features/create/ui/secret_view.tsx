import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useId } from 'react';

export interface Ask {
  readonly id: number;
  readonly title: string;
  readonly secret: string;
  readonly done: () => void;
}

/** The dialog of one secret; `SecretDialogHost` shows it. */
export default function SecretView({
  ask,
  open,
  onClose,
  onExited,
}: {
  ask: Ask;
  open: boolean;
  onClose(): void;
  onExited(): void;
}) {
  const id = useId();
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby={`${id}-t`}
      fullWidth
      maxWidth="xs"
      slotProps={{
        transition: { onExited },
        paper: { sx: { p: 2.5, m: 2, width: 'calc(100% - 32px)' } },
      }}
    >
      <Typography id={`${id}-t`} component="h2" sx={{ fontSize: 20, fontWeight: 700, mb: 2 }}>
        {ask.title}
      </Typography>
      <Box
        aria-label="Secret"
        role="textbox"
        aria-readonly="true"
        tabIndex={0}
        sx={{
          p: 1.5,
          borderRadius: '12px',
          bgcolor: 'velto.surfaceTable.textFieldFill',
          fontFamily: 'ui-monospace, "Roboto Mono", Menlo, monospace',
          fontSize: 14,
          wordBreak: 'break-all',
          userSelect: 'text',
          WebkitUserSelect: 'text',
        }}
      >
        {ask.secret}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
        <Button variant="contained" onClick={onClose} sx={{ px: 3, py: 1.25 }}>
          Done
        </Button>
      </Box>
    </Dialog>
  );
}
