import styles from './discover.module.css';

// The Material shapes Discover's first screen shows, as plain SVG in the current colour.
export const VERIFIED =
  'm23 12-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69zm-12.91 4.72-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48z';
export const CHECK = 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z';

/**
 * One icon `size` px square. With a `title` it is an image of that name;
 * without, it is decoration hidden from screen readers.
 */
export function DiscoverIcon({
  d,
  size,
  title,
  className: extra,
}: {
  d: string;
  size: number;
  title?: string;
  className?: string;
}) {
  const className = extra ? `${styles.icon} ${extra}` : styles.icon;
  if (title) {
    return (
      <svg
        className={className}
        width={size}
        height={size}
        viewBox="0 0 24 24"
        focusable={false}
        role="img"
      >
        <title>{title}</title>
        <path d={d} />
      </svg>
    );
  }
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      focusable={false}
      aria-hidden
    >
      <path d={d} />
    </svg>
  );
}
