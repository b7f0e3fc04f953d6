import { memo, useState } from 'react';
import styles from './avatar.module.css';

/** The first character of the name upper-cased, or "?" for an empty name. */
export function initialOf(name: string): string {
  const first = [...name][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/**
 * A logo over its stand-in: the image shows only once it has loaded, so while
 * it loads and when it fails the stand-in is what the user sees.
 */
function LogoImage({ src, className, size }: { src: string; className?: string; size: number }) {
  const [state, setState] = useState<{ src: string; loaded: boolean; failed: boolean }>({
    src,
    loaded: false,
    failed: false,
  });
  const current = state.src === src ? state : { src, loaded: false, failed: false };
  if (current.failed) return null;
  return (
    <img
      className={current.loaded ? `${className} ${styles.loaded}` : className}
      src={src}
      alt=""
      width={size}
      height={size}
      loading="lazy"
      decoding="async"
      draggable={false}
      onLoad={() => setState({ src, loaded: true, failed: false })}
      onError={() => setState({ src, loaded: false, failed: true })}
    />
  );
}

/**
 * A business's round avatar: its logo cropped to a circle, over the initial
 * circle (white initial on the teal gradient) that shows when there is no
 * logo, while it loads and when it fails. Decorative: the business's name
 * is always shown beside it.
 */
export const BusinessAvatar = memo(function BusinessAvatar({
  name,
  logoUrl,
  size,
}: {
  name: string;
  logoUrl?: string | null;
  size: number;
}) {
  return (
    <span
      className={styles.avatar}
      style={{ width: size, height: size, fontSize: size * 0.4 }}
      aria-hidden
      data-avatar=""
    >
      {initialOf(name)}
      {logoUrl ? <LogoImage src={logoUrl} className={styles.logo} size={size} /> : null}
    </span>
  );
});

/**
 * The square logo tile of brand banners: a white rounded tile with the logo
 * fitted whole inside, or the deep-teal initial.
 */
export function BrandLogoTile({
  name,
  logoUrl,
  size,
  radius,
}: {
  name: string;
  logoUrl?: string | null;
  size: number;
  radius: number;
}) {
  const inner = Math.min(Math.max(radius - 4.2, 4), radius);
  return (
    <span
      className={styles.tile}
      style={{ width: size, height: size, borderRadius: radius }}
      aria-hidden
    >
      <span className={styles.tileInitial}>{initialOf(name)}</span>
      {logoUrl ? (
        <span style={{ position: 'absolute', inset: 4.2, borderRadius: inner, overflow: 'hidden' }}>
          <LogoImage src={logoUrl} className={styles.tileLogo} size={size} />
        </span>
      ) : null}
    </span>
  );
}
