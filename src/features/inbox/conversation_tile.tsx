import { memo, useRef } from 'react';
import { AGE_ATTR } from '../../core/startup/first_screen.ts';
import { BusinessAvatar } from '../../shared/look/avatar.tsx';
import styles from './conversation_tile.module.css';
import {
  _ago,
  type InboxConversation,
  isPendingRequest,
  previewLine,
  rowLabel,
} from './inbox_logic.ts';
import { CheckCircleIcon, CloseIcon, MutedBellIcon, PinIcon, VerifiedIcon } from './row_icons.tsx';

export const TILE_HEIGHT = 76;
const LONG_PRESS_MS = 500;

export interface TileActions {
  onTap(c: InboxConversation): void;
  onLongPress(c: InboxConversation): void;
  onAccept(c: InboxConversation): void;
  onDecline(c: InboxConversation): void;
}

/**
 * One inbox row. Plain CSS only: thousands of these may scroll by. The row
 * is one button named by `rowLabel`; a request's Decline and Accept buttons
 * sit beside it, outside the row button.
 */
export const ConversationTile = memo(function ConversationTile({
  conversation: c,
  pinned,
  muted,
  selected,
  busy = false,
  now,
  actions,
  paintMark,
}: {
  conversation: InboxConversation;
  pinned: boolean;
  muted: boolean;
  selected: boolean;
  /** A request answer is on its way: its buttons wait. */
  busy?: boolean;
  /** The time ages are counted from, so one render shows one consistent set. */
  now: number;
  actions: TileActions;
  /** Names the row's text for the Element Timing API (the first row: a start-up figure). */
  paintMark?: string;
}) {
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; fired: boolean }>({
    timer: null,
    fired: false,
  });
  const cancelPress = () => {
    if (press.current.timer !== null) clearTimeout(press.current.timer);
    press.current.timer = null;
  };
  const unread = c.unreadCount >= 1;
  const request = isPendingRequest(c);

  return (
    <div className={selected ? `${styles.row} ${styles.selected}` : styles.row}>
      <button
        type="button"
        className={styles.hit}
        aria-label={rowLabel(c, { pinned, muted }, now)}
        aria-pressed={selected || undefined}
        onPointerDown={(e) => {
          // Every press starts afresh, so a second right-click toggles the row back.
          press.current.fired = false;
          cancelPress();
          if (e.button !== 0) return;
          press.current.timer = setTimeout(() => {
            press.current.fired = true;
            press.current.timer = null;
            actions.onLongPress(c);
          }, LONG_PRESS_MS);
        }}
        onPointerUp={cancelPress}
        onPointerLeave={cancelPress}
        onPointerCancel={cancelPress}
        onContextMenu={(e) => {
          // A touch long-press already selected the row; a right-click or the menu key does it here.
          e.preventDefault();
          if (!press.current.fired) actions.onLongPress(c);
          press.current.fired = true;
        }}
        onClick={() => {
          if (press.current.fired) {
            press.current.fired = false;
            return;
          }
          actions.onTap(c);
        }}
      />
      <span className={styles.avatarBox}>
        <BusinessAvatar name={c.business.name} logoUrl={c.business.logoUrl} size={52} />
        {selected ? (
          <span className={styles.check}>
            <CheckCircleIcon size={20} />
          </span>
        ) : null}
      </span>
      <span className={styles.main} aria-hidden>
        <span className={styles.titleRow}>
          <span className={styles.name} {...(paintMark ? { elementtiming: paintMark } : {})}>
            {c.business.name}
          </span>
          {c.business.verified ? (
            <span className={styles.verified}>
              <VerifiedIcon size={16} />
            </span>
          ) : null}
          {pinned ? (
            <span className={styles.pin}>
              <PinIcon size={14} />
            </span>
          ) : null}
          {request ? <span className={styles.badge}>Request</span> : null}
          {c.hasImportantUnread ? (
            <span className={`${styles.badge} ${styles.important}`}>Important</span>
          ) : null}
        </span>
        <span className={unread ? `${styles.preview} ${styles.previewUnread}` : styles.preview}>
          {previewLine(c)}
        </span>
      </span>
      {request ? (
        <span className={styles.actions}>
          <button
            type="button"
            className={styles.action}
            title="Decline"
            aria-label={`Decline ${c.business.name}`}
            disabled={busy}
            onClick={() => actions.onDecline(c)}
          >
            <CloseIcon size={22} />
          </button>
          <button
            type="button"
            className={`${styles.action} ${styles.accept}`}
            title="Accept"
            aria-label={`Accept ${c.business.name}`}
            disabled={busy}
            onClick={() => actions.onAccept(c)}
          >
            <CheckCircleIcon size={28} />
          </button>
        </span>
      ) : (
        <span className={styles.side} aria-hidden>
          <span className={styles.meta}>
            {muted ? <MutedBellIcon size={14} /> : null}
            {c.lastMessageAt ? (
              <span
                className={unread ? styles.ageUnread : undefined}
                {...{ [AGE_ATTR]: c.lastMessageAt.getTime() }}
              >
                {_ago(c.lastMessageAt, now)}
              </span>
            ) : null}
          </span>
          {unread ? (
            <span className={styles.pill}>{c.unreadCount}</span>
          ) : (
            <span className={styles.pillSpace} />
          )}
        </span>
      )}
    </div>
  );
});
