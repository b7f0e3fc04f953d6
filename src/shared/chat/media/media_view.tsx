import type { MediaItem } from '../../../data/records/index.ts';
import { Icon } from '../icons.tsx';
import { ChatAudio } from './chat_audio.tsx';
import { ChatDocument } from './chat_document.tsx';
import { ChatImage } from './chat_image.tsx';
import { ChatVideo } from './chat_video.tsx';
import styles from './media.module.css';
import { MediaGate } from './media_gate.tsx';

/** One attachment of a message, behind its download gate. */
export function MediaView({ item, dark }: { item: MediaItem; dark: boolean }) {
  let child: React.ReactNode;
  switch (item.kind) {
    case 'image':
      child = <ChatImage url={item.url} alt={item.caption ? `Photo: ${item.caption}` : 'Photo'} />;
      break;
    case 'video':
      child = <ChatVideo url={item.url} />;
      break;
    case 'audio':
      child = <ChatAudio url={item.url} />;
      break;
    case 'document':
      child = <ChatDocument url={item.url} filename={item.filename || undefined} />;
      break;
    default:
      child = (
        <span className={styles.gateRow} style={{ width: 240, cursor: 'default' }}>
          <Icon name="file" size={24} className={styles.gateIcon} />
          <span>{item.kind}</span>
        </span>
      );
  }
  return (
    <MediaGate kind={item.kind} url={item.url} dark={dark}>
      {child}
    </MediaGate>
  );
}
