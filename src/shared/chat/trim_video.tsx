import { useCallback, useEffect, useRef, useState } from 'react';
import type { ClosePage, PageStack } from '../../core/navigation/page_stack.tsx';
import { MissingHostError } from '../../core/platform/host_channel.ts';
import {
  CutUnavailableError,
  NoCutError,
  type VideoCutter,
} from '../../core/platform/video_cutter.ts';
import { registerPickedFile } from '../../data/media_encoding.ts';
import { SnackBar } from '../look/snack_bar.tsx';
import { initialSelection, trimLimits } from './trim_rules.ts';
import { type TrimPhase, TrimView } from './trim_view.tsx';

/**
 * What the trim page closes with: the cut file (a picked file's path, its
 * type), or the original when the user sends it whole.
 */
export interface TrimResult {
  readonly path: string;
  readonly trimmed: boolean;
  /** The cut file and its type; absent for the original, which keeps the type it was picked with. */
  readonly mime?: string;
  readonly blob?: Blob;
}

export interface TrimOptions {
  readonly title?: string;
  /** The longest selection that may be sent, in milliseconds. */
  readonly maxDurationMs?: number;
}

const COULD_NOT_TRIM = 'Could not trim this video';

/**
 * Reads the length of a video element. Recordings made in a browser often
 * announce none (Infinity) until the end has been sought once.
 */
function durationOf(video: HTMLVideoElement): Promise<number> {
  if (Number.isFinite(video.duration)) return Promise.resolve(video.duration);
  return new Promise((resolve) => {
    const done = () => {
      if (!Number.isFinite(video.duration)) return;
      video.removeEventListener('durationchange', done);
      video.removeEventListener('timeupdate', done);
      video.currentTime = 0;
      resolve(video.duration);
    };
    video.addEventListener('durationchange', done);
    video.addEventListener('timeupdate', done);
    video.currentTime = Number.MAX_SAFE_INTEGER;
  });
}

/**
 * The trim page: a preview of the video at `src`, a range over its length and
 * "Done", which cuts the range out (the host on the phone, the media library
 * in the browser). Every failure of the cut brings the page back to its
 * normal state with a message; where the video cannot be cut at all, the
 * whole video may be sent if it is within the limit.
 */
export function TrimVideoPage({
  path,
  src,
  cutter,
  options,
  onClose,
}: {
  path: string;
  src: string;
  cutter: VideoCutter;
  options: TrimOptions;
  onClose: ClosePage<TrimResult>;
}) {
  const video = useRef<HTMLVideoElement>(null);
  const shown = useRef(true);
  const [phase, setPhase] = useState<TrimPhase>({ kind: 'loading' });
  const [range, setRange] = useState({ start: 0, end: 0 });
  const [busy, setBusy] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [cannotTrim, setCannotTrim] = useState(false);
  const [snack, setSnack] = useState<{ text: string; at: number } | undefined>();
  const maxMs = options.maxDurationMs;

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      video.current?.pause();
    };
  }, []);

  const measured = useRef(false);
  const handleLoaded = useCallback(async () => {
    const el = video.current;
    if (!el || measured.current) return;
    measured.current = true;
    try {
      const seconds = await durationOf(el);
      if (!shown.current) return;
      const durationMs = Math.max(0, seconds * 1000);
      setRange(initialSelection(durationMs, maxMs));
      setPhase({ kind: 'ready', durationMs });
      el.loop = false;
    } catch {
      if (shown.current) setPhase({ kind: 'failed' });
    }
  }, [maxMs]);

  // The metadata may be in before the page is committed, when its event finds no page yet.
  useEffect(() => {
    if ((video.current?.readyState ?? 0) >= HTMLMediaElement.HAVE_METADATA) void handleLoaded();
  }, [handleLoaded]);

  const show = (text: string) => setSnack({ text, at: Date.now() });

  const handleDone = async () => {
    if (busy) return;
    setBusy(true);
    video.current?.pause();
    try {
      const cut = await cutter.cut({ path, src }, range.start, range.end, { maxMs });
      if (!shown.current) return;
      const cutPath = registerPickedFile(cut.blob, cut.name);
      onClose({ path: cutPath, trimmed: true, mime: cut.mime, blob: cut.blob });
    } catch (error) {
      if (!shown.current) return;
      setBusy(false);
      // Where nothing can cut it the page says so itself, next to what the user can do instead.
      if (error instanceof MissingHostError || error instanceof CutUnavailableError) {
        setCannotTrim(true);
      } else if (error instanceof NoCutError) {
        show(COULD_NOT_TRIM);
      } else {
        show(error instanceof Error && error.message ? error.message : COULD_NOT_TRIM);
      }
    }
  };

  const handleToggle = async () => {
    const el = video.current;
    if (!el) return;
    if (!el.paused) {
      el.pause();
      return;
    }
    el.currentTime = Math.round(range.start) / 1000;
    await el.play().catch(() => {});
  };

  const durationMs = phase.kind === 'ready' ? phase.durationMs : 0;
  const wholeFits = trimLimits(0, durationMs, maxMs).canFinish;

  return (
    <>
      <TrimView
        title={options.title ?? 'Trim video'}
        phase={phase}
        startMs={range.start}
        endMs={range.end}
        maxMs={maxMs}
        busy={busy}
        playing={playing}
        preview={
          <video
            ref={video}
            src={src}
            muted={false}
            playsInline
            preload="metadata"
            aria-label="Video preview"
            onLoadedMetadata={() => void handleLoaded()}
            onError={() => {
              if (shown.current) setPhase({ kind: 'failed' });
            }}
            onPlay={() => setPlaying(true)}
            onPause={() => setPlaying(false)}
            onEnded={() => setPlaying(false)}
          />
        }
        untrimmed={
          cannotTrim
            ? { allowed: wholeFits, onSend: () => onClose({ path, trimmed: false }) }
            : undefined
        }
        onRange={(start, end) => {
          setRange({ start, end });
          if (video.current) video.current.currentTime = Math.round(start) / 1000;
        }}
        onTogglePlay={() => void handleToggle()}
        onDone={() => void handleDone()}
        onClose={() => onClose()}
      />
      <SnackBar
        key={snack?.at}
        open={!!snack}
        message={snack?.text}
        autoHideDuration={4000}
        onClose={() => setSnack(undefined)}
      />
    </>
  );
}

/**
 * Opens the trim page on a video; resolves with the file to send, or
 * undefined when the page was closed. `path` names the file for the host's
 * cut, `src` is an address the preview can play.
 */
export function trimVideo(
  stack: PageStack,
  cutter: VideoCutter,
  file: { path: string; src: string },
  options: TrimOptions = {},
): Promise<TrimResult | undefined> {
  return stack.push<TrimResult>((close) => (
    <TrimVideoPage
      path={file.path}
      src={file.src}
      cutter={cutter}
      options={options}
      onClose={close}
    />
  ));
}
