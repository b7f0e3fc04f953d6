import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useState } from 'react';

interface Ask {
  readonly id: number;
  readonly title: string;
  readonly secret: string;
  readonly done: () => void;
}

const hosts = new Set<(ask: Ask) => void>();
let seq = 0;

/**
 * Shows a secret once, for the owner to select and copy, and resolves when
 * it is closed. The app's host shows it, so it stays up when the screen that
 * asked has gone meanwhile; the value lives only while the dialog is open.
 */
export function showSecret(title: string, secret: string): Promise<void> {
  return new Promise((resolve) => {
    const ask = { id: ++seq, title, secret, done: resolve };
    const host = [...hosts].at(-1);
    if (host) host(ask);
    else resolve();
  });
}

/** Rendered once by the app, beside its snack bar. */
export function SecretDialogHost() {
  const [queue, setQueue] = useState<readonly Ask[]>([]);
  const [open, setOpen] = useState(true);
  useEffect(() => {
    const add = (ask: Ask) => setQueue((q) => [...q, ask]);
    hosts.add(add);
    return () => {
      hosts.delete(add);
    };
  }, []);
  const current = queue[0];
  if (!current) return null;
  return (
    <SecretView
      key={current.id}
      ask={current}
      open={open}
      onClose={() => {
        setOpen(false);
        current.done();
      }}
      onExited={() => {
        setQueue((q) => q.slice(1));
        setOpen(true);
      }}
    />
  );
}

function SecretView({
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
