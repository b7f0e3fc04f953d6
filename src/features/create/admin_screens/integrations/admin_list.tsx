import Add from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useSnackClearance } from '../../../../shared/look/snack_clearance.ts';
import { LoadFailed as KitLoadFailed } from '../../../../shared/screen_state/screen_state_view.tsx';

/** The centred hint of an empty list; line breaks in the text are kept. */
export function EmptyHint({ text }: { text: string }) {
  return (
    <Typography
      sx={{
        p: '40px',
        fontSize: 14.5,
        lineHeight: 1.4,
        textAlign: 'center',
        whiteSpace: 'pre-line',
        color: 'text.secondary',
        m: 'auto',
      }}
    >
      {text}
    </Typography>
  );
}

export function CentredSpinner({ label }: { label: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 1, py: 8 }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}

/** A failed first load: what failed and a Retry (the screen-state kit's). */
export function LoadFailed({ text, onRetry }: { text: string; onRetry(): void }) {
  return <KitLoadFailed message={text} onRetry={onRetry} />;
}

/** The floating "+" at the bottom right. */
export function AddFab({ label, onClick }: { label: string; onClick(): void }) {
  // Snack bars sit above the floating button, as Material places them.
  const snackClearance = useSnackClearance();
  return (
    <Fab
      ref={snackClearance}
      color="primary"
      aria-label={label}
      onClick={onClick}
      sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
    >
      {/* The primary's own ink: white on the dark theme's bright teal is under 3:1. */}
      <Add />
    </Fab>
  );
}

/** A small muted note above a list. */
export function ListNote({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ px: 2, pt: 1.5, pb: 0.5, fontSize: 13, color: 'text.secondary' }}>
      {children}
    </Typography>
  );
}
