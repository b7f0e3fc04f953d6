import { type MouseEvent, memo, useEffect, useState } from 'react';
import { linkPreviewEnabledProvider } from '../../core/prefs/privacy_controllers.ts';
import { useContainer, useWatch } from '../../core/providers/index.ts';
import { Icon } from './icons.tsx';
import styles from './link_preview.module.css';
import { linkPreviewCacheProvider, type Og, type PreviewEntry } from './link_preview_cache.ts';
import { previewImageSource } from './link_preview_image.ts';
import { normalizeUrl } from './markup.ts';
import { openableUrl, openExternalUrl } from './open_link.ts';

function PreviewImage({ image }: { image: string }) {
  const source = previewImageSource(image);
  const [failed, setFailed] = useState(false);
  return (
    <span className={styles.imageArea}>
      {source && !failed ? (
        <img
          className={styles.image}
          src={source}
          alt=""
          loading="lazy"
          decoding="async"
          onError={() => setFailed(true)}
        />
      ) : (
        <Icon name="link" size={30} />
      )}
    </span>
  );
}

/** The card of a page: its picture, title and description; a tap opens the page. */
export const LinkPreviewCard = memo(function LinkPreviewCard({
  url,
  og,
  dark = false,
}: {
  url: string;
  og: Og;
  dark?: boolean;
}) {
  const href = openableUrl(normalizeUrl(url));
  const handleClick = (e: MouseEvent<HTMLAnchorElement>) => {
    e.preventDefault();
    e.stopPropagation();
    openExternalUrl(e.currentTarget.href);
  };
  const hasWords = !!og.title || !!og.description;
  const content = (
    <>
      {og.image !== undefined ? <PreviewImage image={og.image} /> : null}
      {hasWords ? (
        <span className={styles.words}>
          {og.title ? <span className={styles.title}>{og.title}</span> : null}
          {og.description ? <span className={styles.description}>{og.description}</span> : null}
        </span>
      ) : null}
    </>
  );
  if (!href) return null;
  return (
    <a
      className={styles.card}
      data-card="link"
      data-dark={dark}
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      aria-label={hasWords ? undefined : 'Link preview'}
      onClick={handleClick}
    >
      {content}
    </a>
  );
});

/**
 * The preview of a message's first web address. Nothing shows, and nothing
 * is asked of the service, while previews are switched off; nothing shows
 * while it loads or when the address has no preview.
 */
export function LinkPreview({
  url,
  inBubble: _inBubble,
  dark,
}: {
  url: string;
  inBubble: boolean;
  dark?: boolean;
}) {
  const enabled = useWatch(linkPreviewEnabledProvider);
  const cache = useContainer().read(linkPreviewCacheProvider);
  const [entry, setEntry] = useState<PreviewEntry | undefined>(() => cache.peek(url));

  useEffect(() => {
    if (!enabled) return;
    const known = cache.peek(url);
    if (known) {
      setEntry(known);
      return;
    }
    let shown = true;
    void cache.load(url).then((loaded) => {
      if (shown) setEntry(loaded);
    });
    return () => {
      shown = false;
    };
  }, [cache, enabled, url]);

  if (!enabled || entry?.kind !== 'hit') return null;
  return <LinkPreviewCard url={url} og={entry.og} dark={dark} />;
}
