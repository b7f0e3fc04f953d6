import { memo, useEffect, useRef, useState } from 'react';
import { useOptionalPageStack } from '../../../core/navigation/page_stack.tsx';
import { Icon } from '../icons.tsx';
import { clockText } from '../waves.ts';
import { mediaDuration, useLocalFirst } from './local_media.ts';
import styles from './media.module.css';
import { tileAspect } from './media_rules.ts';
import { VideoPage } from './video_page.tsx';

/**
 * A video in a bubble: its first frame under a play button, with its length
 * once known (else "Video"). A tap opens the full-screen player. A preview
 * that fails stays dark and still opens the player.
 */
export const ChatVideo = memo(function ChatVideo({ url }: { url: string }) {
  const stack = useOptionalPageStack();
  const src = useLocalFirst(url);
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState<{ aspect: number; seconds: number } | undefined>();

  useEffect(() => {
    const el = video.current;
    if (!el || !src) return;
    let gone = false;
    const onMeta = () => {
      mediaDuration(el).then(
        (seconds) => {
          if (gone) return;
          el.currentTime = 0;
          setReady({ aspect: tileAspect(el.videoWidth, el.videoHeight), seconds });
        },
        () => {},
      );
    };
    el.addEventListener('loadedmetadata', onMeta, { once: true });
    return () => {
      gone = true;
      el.removeEventListener('loadedmetadata', onMeta);
    };
  }, [src]);

  const aspect = ready?.aspect ?? 16 / 9;
  return (
    <button
      type="button"
      className={styles.video}
      style={{ aspectRatio: String(aspect) }}
      aria-label={ready ? `Video, ${clockText(ready.seconds * 1000)}, play` : 'Video, play'}
      onClick={(e) => {
        e.stopPropagation();
        if (src) void stack?.push((close) => <VideoPage src={src} onClose={() => close()} />);
      }}
    >
      {src ? (
        <video
          ref={video}
          className={styles.frame}
          src={src}
          muted
          playsInline
          preload="metadata"
          aria-hidden="true"
          tabIndex={-1}
          style={{ visibility: ready ? 'visible' : 'hidden' }}
        />
      ) : null}
      <span className={styles.veil} />
      <span className={styles.playDisc}>
        <Icon name="play" size={38} />
      </span>
      <span className={styles.badge}>
        <Icon name="video" size={13} />
        {ready ? clockText(ready.seconds * 1000) : 'Video'}
      </span>
    </button>
  );
});
