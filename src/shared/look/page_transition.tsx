import type { ReactNode } from 'react';
import styles from './page_transition.module.css';

/** The length of a page's entrance (and of its exit, the same curve backwards). */
export const PAGE_TRANSITION_MS = 300;

/**
 * Wraps a pushed page: it fades in while sliding from 4% of its width to the
 * right into place, on an ease-out cubic. The page underneath is not touched.
 * With `leaving` the same animation plays backwards; `onLeft` fires when it ends.
 */
export function PageTransition({
  children,
  leaving = false,
  onLeft,
  className,
}: {
  children: ReactNode;
  leaving?: boolean;
  onLeft?: () => void;
  className?: string;
}) {
  const names = [styles.page, leaving ? styles.leaving : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <div
      className={names}
      data-leaving={leaving || undefined}
      onAnimationEnd={leaving ? onLeft : undefined}
    >
      {children}
    </div>
  );
}
