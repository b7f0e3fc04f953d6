import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Mic from '@mui/icons-material/Mic';
import MicOff from '@mui/icons-material/MicOff';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AudioRecorderPort, RecordedAudio } from '../../core/platform/audio_recorder.ts';
import { liveWaveBars, liveWaveTick, recorderClock } from './waves.ts';

/** A finished voice message: what was really recorded and how long it ran. */
export interface RecordedVoice extends RecordedAudio {
  /** A file name for the upload, "voice_" + start time + the type's extension. */
  readonly name: string;
  readonly seconds: number;
}

const RED = '#E5484D';

export function voiceFileName(startedAt: number, mime: string): string {
  const ext = mime === 'audio/mp4' ? 'm4a' : mime === 'audio/ogg' ? 'ogg' : 'webm';
  return `voice_${startedAt}.${ext}`;
}

type Phase =
  | { readonly kind: 'starting' }
  | { readonly kind: 'recording' }
  | { readonly kind: 'paused' }
  | { readonly kind: 'error'; readonly text: string };

function LiveWave({
  elapsed,
  running,
  color,
}: {
  elapsed: number;
  running: boolean;
  color: string;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    let frame = 0;
    let last = Number.NaN;
    const started = performance.now();
    const draw = (now: number) => {
      // The pulse runs 0 → 1 → 0 over 1.8 s while recording; paused, the wave stands still.
      const t = ((now - started) % 1800) / 900;
      const pulse = running ? (t <= 1 ? t : 2 - t) : 0;
      const tick = liveWaveTick(elapsed * 1000, pulse);
      const width = el.clientWidth;
      if (tick !== last || el.width !== width) {
        last = tick;
        el.width = width;
        el.height = 34;
        const ctx = el.getContext('2d');
        if (ctx) {
          ctx.clearRect(0, 0, width, 34);
          ctx.strokeStyle = color;
          ctx.lineWidth = 3;
          ctx.lineCap = 'round';
          for (const bar of liveWaveBars(width, 34, tick)) {
            ctx.beginPath();
            ctx.moveTo(bar.x, bar.top);
            ctx.lineTo(bar.x, bar.top + bar.height);
            ctx.stroke();
          }
        }
      }
      if (running) frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [elapsed, running, color]);
  return (
    <span aria-hidden="true" style={{ flex: 1, minWidth: 0, height: 34, display: 'flex' }}>
      <canvas ref={canvas} style={{ width: '100%', height: 34 }} />
    </span>
  );
}

/**
 * The recorder's sheet body: microphone disc, live wave and time over Cancel,
 * Pause/Resume and Send. It records from `recorder` from the moment it is
 * shown and calls `onDone` once with the recording or undefined.
 */
export function VoiceRecorderSheet({
  recorder,
  onDone,
}: {
  recorder: AudioRecorderPort;
  onDone: (result: RecordedVoice | undefined) => void;
}) {
  const theme = useTheme();
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  const [elapsed, setElapsed] = useState(0);
  const shown = useRef(true);
  const finished = useRef(false);
  const startedAt = useRef(Date.now());
  const timer = useRef<number | undefined>(undefined);

  const finish = useCallback(
    (result: RecordedVoice | undefined) => {
      if (finished.current) return;
      finished.current = true;
      onDone(result);
    },
    [onDone],
  );

  const startTimer = useCallback(() => {
    window.clearInterval(timer.current);
    timer.current = window.setInterval(() => {
      if (shown.current) setElapsed((s) => s + 1);
    }, 1000);
  }, []);

  useEffect(() => {
    shown.current = true;
    void (async () => {
      try {
        if (!(await recorder.hasPermission())) {
          if (shown.current) setPhase({ kind: 'error', text: 'Microphone permission denied' });
          return;
        }
        startedAt.current = Date.now();
        await recorder.start();
        if (!shown.current) {
          await recorder.cancel();
          return;
        }
        setPhase({ kind: 'recording' });
        startTimer();
      } catch {
        if (shown.current) setPhase({ kind: 'error', text: 'Could not start recording' });
      }
    })();
    return () => {
      shown.current = false;
      window.clearInterval(timer.current);
      // Leaving the sheet any other way drops the recording and frees the microphone.
      if (!finished.current) void recorder.cancel();
    };
  }, [recorder, startTimer]);

  const handlePause = async () => {
    await recorder.pause().catch(() => {});
    window.clearInterval(timer.current);
    if (shown.current) setPhase({ kind: 'paused' });
  };
  const handleResume = async () => {
    await recorder.resume().catch(() => {});
    if (!shown.current) return;
    startTimer();
    setPhase({ kind: 'recording' });
  };
  const handleCancel = async () => {
    window.clearInterval(timer.current);
    finished.current = true;
    await recorder.cancel().catch(() => {});
    onDone(undefined);
  };
  const handleSend = async () => {
    window.clearInterval(timer.current);
    try {
      const audio = await recorder.stop();
      finish({
        ...audio,
        name: voiceFileName(startedAt.current, audio.mime),
        seconds: elapsed,
      });
    } catch {
      // Nothing usable was recorded: nothing is sent, and the user is told.
      if (shown.current) setPhase({ kind: 'error', text: 'Could not save the recording' });
    }
  };

  if (phase.kind === 'error') {
    return (
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <MicOff sx={{ fontSize: 34, color: 'error.main' }} />
        <Typography role="alert" sx={{ color: 'error.main', textAlign: 'center' }}>
          {phase.text}
        </Typography>
        <Button onClick={() => finish(undefined)}>Close</Button>
      </Box>
    );
  }

  const starting = phase.kind === 'starting';
  const paused = phase.kind === 'paused';
  const secondary = theme.palette.text.secondary;
  return (
    <Box sx={{ px: 2, pt: 2.5, pb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          aria-hidden="true"
          sx={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: paused ? `${secondary}26` : '#E5484D22',
            animation:
              paused || starting ? 'none' : 'veltoMicPulse 900ms ease-in-out infinite alternate',
            '@keyframes veltoMicPulse': {
              from: { transform: 'scale(0.85)' },
              to: { transform: 'scale(1.15)' },
            },
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        >
          {paused ? <Pause sx={{ color: secondary }} /> : <Mic sx={{ color: RED }} />}
        </Box>
        <LiveWave
          elapsed={elapsed}
          running={phase.kind === 'recording'}
          color={theme.palette.primary.main}
        />
        <Typography
          aria-label={starting ? 'Starting' : `Recorded ${recorderClock(elapsed)}`}
          sx={{
            fontWeight: 700,
            fontVariantNumeric: 'tabular-nums',
            minWidth: 48,
            textAlign: 'right',
          }}
        >
          {starting ? '…' : recorderClock(elapsed)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
        <Tooltip title="Cancel">
          <IconButton
            aria-label="Cancel"
            onClick={() => void handleCancel()}
            sx={{ color: 'error.main' }}
          >
            <DeleteOutline />
          </IconButton>
        </Tooltip>
        <Box sx={{ flex: 1 }} />
        {paused ? (
          <Button variant="outlined" startIcon={<PlayArrow />} onClick={() => void handleResume()}>
            Resume
          </Button>
        ) : (
          <Button
            variant="outlined"
            startIcon={<Pause />}
            disabled={starting}
            onClick={() => void handlePause()}
          >
            Pause
          </Button>
        )}
        <Button
          variant="contained"
          startIcon={<Send />}
          disabled={starting}
          onClick={() => void handleSend()}
        >
          Send
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The recorder as a modal bottom sheet that neither a tap outside nor a drag
 * closes. `record()` opens it and resolves with the recording, or undefined
 * when the user cancelled or closed it after an error. Render `sheet` once.
 */
export function useVoiceRecorder(recorder: AudioRecorderPort): {
  sheet: ReactNode;
  record: () => Promise<RecordedVoice | undefined>;
} {
  const [open, setOpen] = useState<{ resolve: (r: RecordedVoice | undefined) => void } | null>(
    null,
  );
  const openRef = useRef(open);
  openRef.current = open;
  useEffect(() => () => openRef.current?.resolve(undefined), []);
  const record = useCallback(
    () =>
      new Promise<RecordedVoice | undefined>((resolve) => {
        openRef.current?.resolve(undefined);
        setOpen({ resolve });
      }),
    [],
  );
  const handleDone = useCallback((result: RecordedVoice | undefined) => {
    const current = openRef.current;
    openRef.current = null;
    setOpen(null);
    current?.resolve(result);
  }, []);
  // The same element while it stays open or shut: the screen around it draws often.
  const isOpen = open !== null;
  const sheet = useMemo(
    () => (
      <Drawer
        anchor="bottom"
        open={isOpen}
        onClose={(_, reason) => {
          // Only the sheet's own buttons close it; a tap outside would lose the recording.
          if (reason === 'escapeKeyDown' || reason === 'backdropClick') return;
        }}
        slotProps={{
          paper: {
            'aria-label': 'Voice message',
            role: 'dialog',
            sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
          },
        }}
      >
        {isOpen ? <VoiceRecorderSheet recorder={recorder} onDone={handleDone} /> : null}
      </Drawer>
    ),
    [isOpen, recorder, handleDone],
  );
  return { sheet, record };
}
