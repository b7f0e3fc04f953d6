import type { ReactNode } from 'react';
import styles from './chip_bar.module.css';
import type { ChipCounts, InboxFilter, InboxList } from './inbox_logic.ts';
import { MutedBellIcon } from './row_icons.tsx';

function PlusIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden focusable={false}>
      <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth={2.4} strokeLinecap="round" />
    </svg>
  );
}

function _filterChip({
  label,
  onTap,
  selected,
  count = 0,
  leading,
  className,
}: {
  label: string;
  onTap: () => void;
  selected?: boolean;
  count?: number;
  leading?: ReactNode;
  className?: string;
}) {
  return (
    <button
      key={label}
      type="button"
      className={className ? `${styles.chip} ${className}` : styles.chip}
      aria-pressed={selected === undefined ? undefined : selected}
      onClick={onTap}
    >
      {leading ? <span className={styles.icon}>{leading}</span> : null}
      {label}
      {count > 0 ? <span className={styles.count}>{count}</span> : null}
    </button>
  );
}

/** All, Unread, one chip per list in stored order, and "New list". */
export function ChipBar({
  filter,
  lists,
  counts,
  onFilter,
  onNewList,
}: {
  filter: InboxFilter;
  lists: readonly InboxList[];
  counts: ChipCounts;
  onFilter(filter: InboxFilter): void;
  onNewList(): void;
}) {
  return (
    <nav className={styles.bar} aria-label="Filters">
      {_filterChip({ label: 'All', onTap: () => onFilter('all'), selected: filter === 'all' })}
      {_filterChip({
        label: 'Unread',
        onTap: () => onFilter('unread'),
        selected: filter === 'unread',
        count: counts.unread,
      })}
      {lists.map((list) => {
        const value = `list:${list.id}`;
        return (
          <span key={list.id} style={{ display: 'contents' }}>
            {_filterChip({
              label: list.name,
              onTap: () => onFilter(value),
              selected: filter === value,
              count: counts.lists.get(list.id) ?? 0,
              leading: list.muted ? <MutedBellIcon size={15} /> : undefined,
            })}
          </span>
        );
      })}
      {_filterChip({
        label: 'New list',
        onTap: onNewList,
        leading: <PlusIcon />,
        className: styles.newList,
      })}
    </nav>
  );
}
