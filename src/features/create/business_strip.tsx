import { BusinessAvatar } from '../../shared/look/avatar.tsx';
import { AddBusinessOutlinedIcon } from '../../shared/look/plain_icons.tsx';
import styles from './business_strip.module.css';
import { type BizItem, pendingLine, roleLabel } from './create_logic.ts';
import { useLongPress } from './use_long_press.ts';

// Plain CSS, not the component library's styled boxes: the strip is drawn
// with the tab, and styling each tile's boxes cost as much as the requests.

/** The "<count> / <limit>" pill. */
export function LimitBadge({ count, limit }: { count: number; limit: number }) {
  return (
    <span className={styles.badge}>
      <span aria-hidden>
        {count} / {limit}
      </span>
      <span className={styles.hidden}>
        {count} of {limit} businesses
      </span>
    </span>
  );
}

export function AddBizTile({ onAdd }: { onAdd(): void }) {
  return (
    <button type="button" onClick={onAdd} className={`${styles.tile} ${styles.add}`}>
      <AddBusinessOutlinedIcon size={22} />
      <span className={`${styles.text} ${styles.addLabel}`}>{'Add\nbusiness'}</span>
    </button>
  );
}

export function BizTile({
  biz,
  pending,
  isFilter,
  onOpen,
  onToggleFilter,
}: {
  biz: BizItem;
  pending: number;
  isFilter: boolean;
  onOpen(): void;
  onToggleFilter(): void;
}) {
  const press = useLongPress(onOpen, onToggleFilter);
  const line = pendingLine(pending);
  return (
    <button
      type="button"
      aria-pressed={isFilter}
      {...press}
      className={`${styles.tile} ${styles.biz}${isFilter ? ` ${styles.filter}` : ''}`}
    >
      <BusinessAvatar name={biz.name} logoUrl={biz.logoUrl} size={40} />
      <span className={styles.names}>
        <span className={`${styles.text} ${styles.oneLine} ${styles.name}`}>{biz.name}</span>
        <span className={`${styles.text} ${styles.oneLine} ${styles.role}`}>
          {roleLabel(biz.role)} <span aria-hidden>·</span>{' '}
          <span className={pending < 1 ? undefined : styles.pending}>{line}</span>
        </span>
      </span>
    </button>
  );
}

/** The add tile, then one tile per business in the service's order. */
export function BusinessStrip({
  businesses,
  pendingOf,
  bizFilter,
  onAdd,
  onOpen,
  onToggleFilter,
}: {
  businesses: readonly BizItem[];
  pendingOf(id: string): number;
  bizFilter: string | null;
  onAdd(): void;
  onOpen(biz: BizItem): void;
  onToggleFilter(biz: BizItem): void;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a strip of tiles, not a form's fieldset
    <div role="group" aria-label="Your businesses" className={styles.strip}>
      <AddBizTile onAdd={onAdd} />
      {businesses.map((b) => (
        <BizTile
          key={b.id}
          biz={b}
          pending={pendingOf(b.id)}
          isFilter={bizFilter === b.id}
          onOpen={() => onOpen(b)}
          onToggleFilter={() => onToggleFilter(b)}
        />
      ))}
    </div>
  );
}
