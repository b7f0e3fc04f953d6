import { memo } from 'react';
import { jumboEmojiSize } from './emoji.ts';
import styles from './jumbo_emoji.module.css';

/** An emoji-only message drawn large; it pops in once when first shown. */
export const JumboEmoji = memo(function JumboEmoji({ text, id }: { text: string; id?: string }) {
  return (
    <span className={styles.jumbo} id={id} data-jumbo style={{ fontSize: jumboEmojiSize(text) }}>
      {text.trim()}
    </span>
  );
});
