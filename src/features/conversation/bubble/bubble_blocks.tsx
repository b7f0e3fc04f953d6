import type { MediaItem, Message } from '../../../data/records/index.ts';
import { stripMarkers } from '../../../shared/chat/markup.ts';
import { MediaView } from '../../../shared/chat/media/media_view.tsx';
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

/** One attachment, drawn by the shared media views behind their download gate. */
export function MediaBlock({ item, dark }: { item: MediaItem; dark: boolean }) {
  return <MediaView item={item} dark={dark} />;
}
