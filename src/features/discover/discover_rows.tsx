/*
 * Draws one business as two sibling buttons: a wide one that opens it and a pill that toggles
 * following. Neither keeps state of its own: the pill's look comes from `following` and taps go up
 * through callbacks, so a follow shows once the parent passes a changed business. The row is
 * memoised, so a parent redraw with identical props skips it.
 */
import { memo } from 'react';
import type { BusinessBrief } from '../../data/records/chat.ts';
import { BusinessAvatar } from '../../shared/look/avatar.tsx';
import { RippleHost, startRipple } from '../../shared/look/ripple.tsx';
import styles from './discover.module.css';
import { CHECK, DiscoverIcon, VERIFIED } from './discover_icons.tsx';
import { cardSubtitle } from './discover_logic.ts';

/** The follow pill of a row; its accessible name carries the business, so rows are told apart. */
export function FollowPill({
  following,
  name,
  onTap,
}: {
  /**
   * Drives the tick, the visible word, the accessible name and the pressed state together, so they
   * cannot disagree.
   */
  following: boolean;
  name: string;
  onTap(): void;
}) {
  return (
    <button
      type="button"
      className={`${styles.press} ${styles.follow}`}
      onClick={onTap}
      onPointerDown={(e) => startRipple(e)}
      aria-label={`${following ? 'Following' : 'Follow'} ${name}`}
      aria-pressed={following}
    >
      {following ? <DiscoverIcon d={CHECK} size={13} /> : null}
      {following ? 'Following' : 'Follow'}
      <RippleHost />
    </button>
  );
}

/** One business of the Discover list: avatar, name with its badge, subtitle, follow pill. */
export const BusinessRow = memo(function BusinessRow({
  business,
  onOpen,
  onToggleFollow,
  paintMark,
}: {
  /**
   * Compared by identity in `memo`: a changed follow state must arrive as a new object, since
   * editing the old one in place would leave the row as it was.
   */
  business: BusinessBrief;
  /** Marks the name for the browser's element timing (the first row's paint is benchmarked). */
  paintMark?: string;
  /**
   * Handed the business, so the parent can share one stable function between rows; a new closure
   * per row and draw would defeat the memo.
   */
  onOpen(b: BusinessBrief): void;
  onToggleFollow(b: BusinessBrief): void;
}) {
  // Empty when there is no brand, category or city; the subtitle element is then left out, so the
  // column's 2 px gap does not appear.
  const subtitle = cardSubtitle(business);
  return (
    <li className={styles.row}>
      <button
        type="button"
        className={`${styles.press} ${styles.rowButton}`}
        onClick={() => onOpen(business)}
        onPointerDown={(e) => startRipple(e)}
      >
        <BusinessAvatar name={business.name} logoUrl={business.logoUrl} size={52} />
        <span style={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
            <span
              {...(paintMark ? { elementtiming: paintMark } : {})}
              style={{
                fontSize: 16,
                fontWeight: 700,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {business.name}
            </span>
            {business.verified ? (
              <DiscoverIcon d={VERIFIED} size={15} title="Verified" className={styles.verified} />
            ) : null}
          </span>
          {subtitle ? <span className={styles.subtitle}>{subtitle}</span> : null}
        </span>
        <RippleHost />
      </button>
      <FollowPill
        following={business.following}
        name={business.name}
        onTap={() => onToggleFollow(business)}
      />
    </li>
  );
});
