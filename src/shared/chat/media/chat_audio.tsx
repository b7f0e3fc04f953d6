import { memo, useEffect, useRef, useState } from 'react';
import { MediaArchive } from '../../../core/media/media_archive.ts';
import { Icon } from '../icons.tsx';
import { urlSeed, voiceBars } from '../waves.ts';
import { mediaDuration } from './local_media.ts';
import styles from './media.module.css';
import { audioProgress, audioTimeText } from './media_rules.ts';

type PlayState = 'idle' | 'loading' | 'playing' | 'paused' | 'ended';

function Waveform({ url, progress }: { url: string; progress: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const width = el.clientWidth;
    el.width = width;
    el.height = 26;
    const played = getComputedStyle(el).color;
    ctx.clearRect(0, 0, width, 26);
    ctx.lineWidth = 3;
    ctx.lineCap = 'round';
    for (const bar of voiceBars(width, 26, urlSeed(url), progress)) {
      ctx.strokeStyle = played;
      ctx.globalAlpha = bar.played ? 1 : 0.3;
      ctx.beginPath();
      ctx.moveTo(bar.x, bar.top);
      ctx.lineTo(bar.x, bar.top + bar.height);
      ctx.stroke();
    }
  }, [url, progress]);
  return <canvas ref={canvas} className={styles.wave} />;
}

/**
 * A voice message: play and pause, bars that fill as it plays, and its
 * length, then the time left. Nothing loads until the first tap; the
 * device's copy is played when there is one.
 */
export const ChatAudio = memo(function ChatAudio({ url }: { url: string }) {
  const audio = useRef<HTMLAudioElement | null>(null);
  const [state, setState] = useState<PlayState>('idle');
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const release = useRef<(() => void) | undefined>(undefined);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      audio.current?.pause();
      audio.current = null;
      release.current?.();
    };
  }, []);

  const source = async (): Promise<HTMLAudioElement> => {
    if (audio.current) return audio.current;
    const el = new Audio();
    audio.current = el;
    el.preload = 'auto';
    el.addEventListener('timeupdate', () => {
      if (shown.current && Number.isFinite(el.duration)) setPosition(el.currentTime * 1000);
    });
    el.addEventListener('playing', () => shown.current && setState('playing'));
    el.addEventListener('pause', () => shown.current && !el.ended && setState('paused'));
    el.addEventListener('waiting', () => shown.current && setState('loading'));
    // A note played to the end shows 0:00 with every bar played, until it is played again.
    el.addEventListener('ended', () => shown.current && setState('ended'));
    el.addEventListener('error', () => shown.current && setState('idle'));
    const local = await MediaArchive.shared.localCopy(url).catch(() => undefined);
    let src = url;
    if (local) {
      try {
        const play = await MediaArchive.shared.playUrl(local);
        release.current = play.release;
        src = play.url;
      } catch {
        // The network copy plays instead.
      }
    }
    el.src = src;
    const seconds = await mediaDuration(el);
    if (shown.current) setDuration(seconds * 1000);
    return el;
  };

  const toggle = async () => {
    try {
      if (audio.current && !audio.current.paused) {
        audio.current.pause();
        return;
      }
      if (!audio.current) setState('loading');
      const el = await source();
      if (el.ended) el.currentTime = 0;
      await el.play();
    } catch {
      if (shown.current) setState('idle');
    }
  };

  const playing = state === 'playing';
  const at = state === 'ended' ? duration : position;
  const progress = audioProgress(at, duration);
  const time = audioTimeText(at, duration);
  return (
    <div className={styles.audio}>
      <button
        type="button"
        className={styles.play}
        aria-label={playing ? 'Pause voice message' : 'Play voice message'}
        onClick={(e) => {
          e.stopPropagation();
          void toggle();
        }}
      >
        {state === 'loading' ? (
          <span className={styles.spinner} role="progressbar" aria-label="Loading" />
        ) : (
          <Icon name={playing ? 'pauseCircle' : 'playCircle'} size={36} />
        )}
      </button>
      <span className={styles.audioLines}>
        <Waveform url={url} progress={progress} />
        <span className={styles.audioTime}>
          <Icon name="mic" size={12} />
          <span data-testid="voice-time">{time}</span>
        </span>
      </span>
    </div>
  );
});
