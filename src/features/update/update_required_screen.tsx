/*
 * Fills the page with a notice that the installed version must be updated, and offers two ways on:
 * opening the update link or asking for another check. It keeps no state of its own, so what it
 * shows changes only when the parent passes a new gate state. The version text is worked out by a
 * separate pure function, which can be called without rendering.
 */
import DownloadIcon from '@mui/icons-material/Download';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { openUpdateLink } from '../../core/navigation/external_link.ts';
import type { UpdateGateState } from '../../core/update/update_gate.ts';
import { VeltoLogo } from '../../shared/look/brand_marks.tsx';

/** The part of a version before its build number ("1.17.2+2172" → "1.17.2"). */
const shortVersion = (v: string | undefined) => (v ?? '').split('+')[0] ?? '';

/**
 * With "1.17.2+2172" installed and "1.18.0+2200" as the minimum this gives "Installed v1.17.2 ·
 * required v1.18.0". Versions that differ only in their build number read the same on both sides,
 * as nothing is compared here.
 */
export function versionLine(state: Pick<UpdateGateState, 'installed' | 'minVersion'>): string {
  const installed = shortVersion(state.installed);
  // An unknown installed version drops the whole line, even when the minimum is known; the screen
  // takes the empty string as nothing to show.
  if (installed === '') return '';
  const required = shortVersion(state.minVersion);
  // The separator sits inside the condition, so a missing minimum leaves just "Installed v1.17.2"
  // with no trailing dot.
  return `Installed v${installed}${required === '' ? '' : ` · required v${required}`}`;
}

/**
 * Shown over the whole app while this version may not be used. It follows
 * the gate's state, so a check that unblocks the gate removes it.
 */
export default function UpdateRequiredScreen({
  state,
  onRecheck,
}: {
  /**
   * Its updateUrl is read at the click and handed to openUpdateLink as it stands.
   */
  state: UpdateGateState;
  /**
   * Called without arguments and its result is not used; the outcome of a check reaches this
   * screen only as a new state.
   */
  onRecheck: () => void;
}) {
  const line = versionLine(state);
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        bgcolor: 'background.default',
      }}
    >
      <Stack
        spacing={2.5}
        sx={{ maxWidth: 420, width: '100%', textAlign: 'center', alignItems: 'center' }}
      >
        <VeltoLogo size={40} textSize={30} />
        <Box
          aria-hidden
          sx={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
          }}
        >
          <SystemUpdateIcon fontSize="large" />
        </Box>
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800 }}>
          Update Velto to keep going
        </Typography>
        <Typography sx={{ fontSize: 14 }}>
          This version is no longer supported. Update to the latest version to continue chatting,
          ordering and buying gift cards.
        </Typography>
        {line !== '' ? (
          <Typography sx={{ fontSize: 12 }} color="text.secondary">
            {line}
          </Typography>
        ) : null}
        <Button
          fullWidth
          variant="contained"
          size="large"
          startIcon={<DownloadIcon />}
          onClick={() => openUpdateLink(state.updateUrl)}
        >
          Update now
        </Button>
        <Button variant="text" onClick={onRecheck}>
          I have updated — check again
        </Button>
      </Stack>
    </Box>
  );
}
