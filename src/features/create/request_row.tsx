import { memo } from 'react';
import { PinIcon } from '../inbox/row_icons.tsx';
import styles from './request_row.module.css';
import { _timeAgo, type MergedRequest, requestTitle } from './requests_logic.ts';
import { useLongPress } from './use_long_press.ts';

/** One row of the merged inbox: plain CSS, one button named by its whole content. */
export const RequestRow = memo(function RequestRow({
  request: r,
  pinned,
  selected,
  now,
  onTap,
  onLongPress,
}: {
  request: MergedRequest;
  pinned: boolean;
  selected: boolean;
  now: number;
  onTap(r: MergedRequest): void;
  onLongPress(r: MergedRequest): void;
}) {
  const press = useLongPress(
    () => onTap(r),
    () => onLongPress(r),
  );
  const title = requestTitle(r);
  const preview = r.preview || 'No message yet';
  const time = _timeAgo(r.lastMessageAt, new Date(now));
  const label = [
    title,
    r.unread ? 'unread' : null,
    pinned ? 'pinned' : null,
    preview,
    r.bizName,
    time || null,
  ]
    .filter(Boolean)
    .join(', ');
  return (
    <div className={selected ? `${styles.row} ${styles.selected}` : styles.row}>
      <button
        type="button"
        className={styles.hit}
        aria-label={label}
        aria-pressed={selected}
        {...press}
      />
      <span className={selected ? `${styles.avatar} ${styles.checked}` : styles.avatar} aria-hidden>
        {selected ? (
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden focusable={false}>
            <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" strokeWidth={2.6} />
          </svg>
        ) : r.avatarUrl ? (
          <img src={r.avatarUrl} alt="" loading="lazy" decoding="async" />
        ) : (
          (title[0] ?? '?').toUpperCase()
        )}
      </span>
      <span className={styles.main} aria-hidden>
        <span className={styles.title}>{title}</span>
        <span className={styles.preview}>{preview}</span>
        <span className={styles.badge}>{r.bizName}</span>
      </span>
      <span className={styles.side} aria-hidden>
        <span>{time}</span>
        <span className={styles.marks}>
          {pinned ? <PinIcon size={14} /> : null}
          {r.unread ? <span className={styles.dot} /> : null}
        </span>
      </span>
    </div>
  );
});
