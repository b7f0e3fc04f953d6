import { path } from '../../core/api/path_segment.ts';
import type { Message } from '../../data/records/index.ts';
import { Icon } from './icons.tsx';
import styles from './message_marks.module.css';

/** Shown above a business message the business marked important. */
export function isMarkedImportant(m: Message): boolean {
  return !m.isInbound && m.importance === 'important';
}

export function ImportantLabel() {
  return (
    <span className={styles.important}>
      <Icon name="priority" size={11} />
      Important
    </span>
  );
}

/** The business page with its basket open, for a basket nudge; none for anything else. */
export function basketRoute(m: Message): string | undefined {
  if (m.isInbound || m.meta?.cart_nudge !== true) return undefined;
  const id = m.meta.business_id;
  if (typeof id !== 'string' || id === '' || id === '.' || id === '..') return undefined;
  return `${path`/b/${id}`}?${new URLSearchParams({ basket: '1' })}`;
}

/** "Finish your order" under a basket nudge: opens the business's basket. */
export function BasketButton({
  route,
  onOpenRoute,
}: {
  route: string;
  onOpenRoute?: (route: string) => void;
}) {
  return (
    <button
      type="button"
      className={styles.basket}
      onClick={(e) => {
        e.stopPropagation();
        onOpenRoute?.(route);
      }}
    >
      <Icon name="basket" size={16} />
      Finish your order
    </button>
  );
}
