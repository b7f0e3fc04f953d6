import { memo, useState } from 'react';
import { useOptionalPageStack } from '../../../core/navigation/page_stack.tsx';
import { Icon } from '../icons.tsx';
import { ImageViewerPage } from './image_viewer.tsx';
import { useLocalFirst } from './local_media.ts';
import styles from './media.module.css';

/**
 * A photo in a bubble, 240 wide and at most 320 high; the device's copy
 * first. A tap opens it full screen in the zoom viewer.
 */
export const ChatImage = memo(function ChatImage({ url, alt }: { url: string; alt: string }) {
  const stack = useOptionalPageStack();
  const src = useLocalFirst(url);
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  if (state === 'failed') {
    return (
      <span className={styles.imageBroken} role="img" aria-label={`${alt}, could not be loaded`}>
        <Icon name="brokenImage" size={32} />
      </span>
    );
  }
  return (
    <button
      type="button"
      className={styles.tile}
      aria-label={`${alt}, open full screen`}
      onClick={(e) => {
        e.stopPropagation();
        if (src)
          void stack?.push((close) => (
            <ImageViewerPage src={src} alt={alt} onClose={() => close()} />
          ));
      }}
    >
      {state === 'loading' ? (
        <span className={styles.imageWait} aria-hidden="true">
          <span className={styles.spinner} />
        </span>
      ) : null}
      {src ? (
        <img
          className={styles.image}
          src={src}
          alt={alt}
          decoding="async"
          loading="lazy"
          style={state === 'loading' ? { position: 'absolute', opacity: 0 } : undefined}
          onLoad={() => setState('ready')}
          onError={() => setState('failed')}
        />
      ) : null}
    </button>
  );
});
