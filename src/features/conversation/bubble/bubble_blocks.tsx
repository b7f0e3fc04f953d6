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

/** An order or booking summary: the body's lines on a card, the first one emphasised for bookings. */
export function SummaryCard({ body, kind }: { body: string; kind: 'order' | 'booking' }) {
  const lines = body.split('\n');
  return (
    <div className={styles.card} data-card={kind}>
      <Icon name={kind === 'order' ? 'receipt' : 'event'} size={20} />
      <span className={styles.cardLines}>
        {lines.map((line, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: lines of a fixed text never move
            key={i}
            className={kind === 'booking' && i === 0 ? styles.emphasised : undefined}
          >
            {line}
          </span>
        ))}
      </span>
    </div>
  );
}

/** Stands in for the gift-card view. */
export function GiftCardBlock() {
  return (
    <div className={styles.card} data-card="gift">
      <Icon name="gift" size={20} />
      <span className={styles.emphasised}>Gift card</span>
    </div>
  );
}

/** Stands in for the poll view: the question and options as text. */
export function PollBlock({ message }: { message: Message }) {
  const poll = message.poll;
  if (!poll) return null;
  return (
    <div className={styles.card} data-card="poll">
      <Icon name="poll" size={20} />
      <span className={styles.cardLines}>
        <span className={styles.emphasised}>{poll.question}</span>
        {poll.options.map((o) => (
          <span key={o.idx} className={styles.pollOption}>
            {o.text} · {o.votes}
          </span>
        ))}
      </span>
    </div>
  );
}

/** Stands in for the link preview: the address's host. */
export function LinkPreviewBlock({ url }: { url: string }) {
  let host = url;
  try {
    host = new URL(/^https?:\/\//.test(url) ? url : `https://${url}`).host;
  } catch {
    // the text itself is shown
  }
  return (
    <div className={styles.preview} data-card="link">
      <Icon name="openInNew" size={14} />
      <span>{host}</span>
    </div>
  );
}
