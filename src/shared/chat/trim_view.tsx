import Close from '@mui/icons-material/Close';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { trimLimits } from './trim_rules.ts';
import { clockText } from './waves.ts';

const TEAL = '#0E7D72';
const LIGHT_TEAL = '#17B0A0';
const RED = '#FF5B57';

export type TrimPhase =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'ready'; readonly durationMs: number };

export interface TrimViewProps {
  readonly title: string;
  readonly phase: TrimPhase;
  readonly startMs: number;
  readonly endMs: number;
  readonly maxMs?: number;
  readonly busy: boolean;
  readonly playing: boolean;
  /** The preview element (a video), drawn when the phase is ready. */
  readonly preview?: ReactNode;
  /** Shown after the host could not cut the file: the whole video may still go. */
  readonly untrimmed?: { readonly allowed: boolean; readonly onSend: () => void };
  readonly onRange: (startMs: number, endMs: number) => void;
  readonly onTogglePlay: () => void;
  readonly onDone: () => void;
  readonly onClose: () => void;
}

/** The trim page as values and callbacks: preview, range slider, lengths and Done. */
export function TrimView(props: TrimViewProps) {
  const { phase, startMs, endMs, maxMs, busy } = props;
  const limits = trimLimits(startMs, endMs, maxMs);
  const ready = phase.kind === 'ready';
  const doneEnabled = ready && limits.canFinish;
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#000',
      }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: TEAL, color: '#fff' }}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Close"
            disabled={busy}
            onClick={props.onClose}
          >
            <Close />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ ml: 1, flex: 1 }}>
            {props.title}
          </Typography>
          {busy ? (
            <CircularProgress
              size={18}
              thickness={5}
              sx={{ color: '#fff', mx: 2 }}
              aria-label="Trimming"
            />
          ) : (
            <Button
              onClick={props.onDone}
              disabled={!doneEnabled}
              sx={{
                color: '#fff',
                fontWeight: 600,
                '&.Mui-disabled': { color: 'rgba(255,255,255,0.6)' },
              }}
            >
              Done
            </Button>
          )}
        </Toolbar>
      </AppBar>
      <Box
        component="button"
        type="button"
        aria-label={props.playing ? 'Pause preview' : 'Play preview'}
        disabled={!ready}
        onClick={props.onTogglePlay}
        sx={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: 0,
          p: 0,
          bgcolor: '#000',
          cursor: ready ? 'pointer' : 'default',
          '& video': {
            maxWidth: '100%',
            maxHeight: '100%',
            visibility: ready ? 'visible' : 'hidden',
          },
        }}
      >
        {props.preview}
        {phase.kind === 'loading' ? (
          <CircularProgress
            sx={{ position: 'absolute', color: '#fff' }}
            aria-label="Opening the video"
          />
        ) : null}
        {phase.kind === 'failed' ? (
          <Typography sx={{ position: 'absolute', color: 'rgba(255,255,255,0.7)', px: 3 }}>
            Couldn't open this video
          </Typography>
        ) : null}
        {ready && !props.playing ? (
          <PlayCircleOutline
            sx={{ position: 'absolute', fontSize: 64, color: 'rgba(255,255,255,0.7)' }}
          />
        ) : null}
      </Box>
      {phase.kind === 'ready' ? (
        <Box sx={{ px: 2, pt: 1.5, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
            <Typography sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 12 }}>
              {clockText(Math.round(startMs))}
            </Typography>
            <Typography
              data-testid="trim-selected"
              sx={{ fontSize: 13, fontWeight: 600, color: limits.tooLong ? RED : '#fff' }}
            >
              {`${clockText(limits.selectedMs)} selected`}
            </Typography>
            <Typography sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 12 }}>
              {clockText(Math.round(endMs))}
            </Typography>
          </Box>
          <Slider
            value={[startMs, endMs]}
            min={0}
            max={Math.max(1, Math.trunc(phase.durationMs))}
            disabled={busy}
            onChange={(_, v) => {
              if (Array.isArray(v)) props.onRange(v[0] ?? 0, v[1] ?? 0);
            }}
            getAriaLabel={(i) => (i === 0 ? 'Start' : 'End')}
            getAriaValueText={(v) => clockText(v)}
            sx={{
              color: LIGHT_TEAL,
              '& .MuiSlider-rail': { bgcolor: 'rgba(255,255,255,0.24)', opacity: 1 },
            }}
          />
          {limits.tooLong && maxMs !== undefined ? (
            <Typography role="alert" sx={{ color: RED, fontSize: 12 }}>
              {`Trim to ${clockText(maxMs)} or less to send.`}
            </Typography>
          ) : (
            <Typography sx={{ color: 'rgba(255,255,255,0.6)', fontSize: 11 }}>
              The start snaps to the nearest keyframe, so the cut may begin a moment earlier.
            </Typography>
          )}
          {props.untrimmed ? (
            <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Typography role="alert" sx={{ color: '#fff', fontSize: 13 }}>
                <strong>Could not trim this video.</strong>{' '}
                {props.untrimmed.allowed
                  ? 'You can send the whole video instead.'
                  : `The whole video is longer than ${clockText(maxMs ?? 0)}, so it cannot be sent.`}
              </Typography>
              <Button
                variant="outlined"
                disabled={!props.untrimmed.allowed || busy}
                onClick={props.untrimmed.onSend}
                sx={{
                  color: '#fff',
                  borderColor: 'rgba(255,255,255,0.6)',
                  minHeight: 48,
                  '&.Mui-disabled': { color: 'rgba(255,255,255,0.6)' },
                }}
              >
                Send without trimming
              </Button>
            </Box>
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
}
