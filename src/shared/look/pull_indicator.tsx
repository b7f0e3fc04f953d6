import { Box, CircularProgress } from '@mui/material';
import { PULL_THRESHOLD } from '../hooks/pull_to_refresh.ts';

/** The circle above a list that fills as it is pulled down; letting go past full refreshes. */
export function PullIndicator({ pull }: { pull: number }) {
  if (pull <= 0) return null;
  return (
    <Box sx={{ height: pull, display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
      <CircularProgress
        size={24}
        variant="determinate"
        value={Math.min(100, (pull / PULL_THRESHOLD) * 100)}
        sx={{ mt: 1 }}
        aria-label="Pull to refresh"
      />
    </Box>
  );
}
