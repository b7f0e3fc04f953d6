import { memo } from 'react';
import { MediaArchive } from '../../../core/media/media_archive.ts';
import { useContainer } from '../../../core/providers/index.ts';
import { platformProvider } from '../../../core/session/app_providers.ts';
import { documentMime } from '../document_mime.ts';
import { Icon } from '../icons.tsx';
import { openExternalUrl } from '../open_link.ts';
import styles from './media.module.css';
import { documentBadgeColor, documentExtension } from './media_rules.ts';

/**
 * A file in a bubble: a coloured badge of its extension, its name and
 * "Tap to open". The device's copy opens in another app with its type;
 * otherwise (or when no app took it) the file's web address opens.
 */
export const ChatDocument = memo(function ChatDocument({
  url,
  filename,
}: {
  url: string;
  filename?: string;
}) {
  const container = useContainer();
  const ext = documentExtension(filename);
  const title = filename || 'Document';
  const open = async () => {
    const local = await MediaArchive.shared.localCopy(url).catch(() => undefined);
    if (local) {
      let name = filename ?? '';
      if (!name) {
        try {
          name = new URL(url).pathname;
        } catch {
          name = url;
        }
      }
      const mime = documentMime(name);
      try {
        const files = container.read(platformProvider).files;
        if (await files.open(local, mime === 'application/octet-stream' ? undefined : mime)) return;
      } catch {
        // Falls back to the address.
      }
    }
    openExternalUrl(url);
  };
  return (
    <button
      type="button"
      className={styles.docTile}
      onClick={(e) => {
        e.stopPropagation();
        void open();
      }}
    >
      <span className={styles.docBadge} style={{ background: documentBadgeColor(ext) }}>
        {ext ? ext.slice(0, 4) : <Icon name="file" size={22} />}
      </span>
      <span className={styles.docLines}>
        <span className={styles.docTitle}>{title}</span>
        <span className={styles.docSub}>{ext ? `${ext} · Tap to open` : 'Tap to open'}</span>
      </span>
    </button>
  );
});
