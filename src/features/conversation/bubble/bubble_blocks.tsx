import type { MediaItem, Message } from '../../../data/records/index.ts';
import { Icon } from '../../../shared/chat/icons.tsx';
import { stripMarkers } from '../../../shared/chat/markup.ts';
import styles from './bubble.module.css';

/** The quoted message above a reply; a tap jumps to it. */
export function QuoteBlock({
  quoted,
  businessName,
  onJump,
}: {
  quoted: Message;
  businessName: string;
  onJump?: (id: string) => void;
}) {
  const author = quoted.isInbound ? 'You' : businessName;
  return (
    <button
      type="button"
      className={styles.quote}
      title="Show message"
      onClick={(e) => {
        e.stopPropagation();
        onJump?.(quoted.id);
      }}
    >
      <span className={styles.srOnly}>Reply to </span>
      <span className={styles.quoteAuthor}>{author}</span>
      <span className={styles.quoteText}>{stripMarkers(quoted.body)}</span>
    </button>
  );
}

const MEDIA_WORDS: Record<string, { icon: 'video' | 'audio' | 'file'; word: string }> = {
  video: { icon: 'video', word: 'Video' },
  audio: { icon: 'audio', word: 'Voice message' },
  document: { icon: 'file', word: 'Document' },
};

/**
 * One attachment. Photos show as an image; video, audio and documents show
 * a plain row until their players and download gate are built.
 */
export function MediaBlock({ item }: { item: MediaItem }) {
  if (item.kind === 'image') {
    return (
      <img
        className={styles.image}
        src={item.url}
        alt={item.caption ? `Photo: ${item.caption}` : 'Photo'}
        loading="lazy"
        decoding="async"
      />
    );
  }
  const known = MEDIA_WORDS[item.kind];
  if (known) {
    return (
      <div className={styles.media} data-media={item.kind}>
        <Icon name={known.icon} size={20} />
        <span>{item.filename || known.word}</span>
      </div>
    );
  }
  return (
    <div className={styles.media} data-media="other">
      <Icon name="attach" size={18} />
      <span>{item.kind}</span>
    </div>
  );
}
