import { memo } from 'react';
import { summaryLines } from '../commerce/order_display.ts';
import styles from './cards.module.css';
import { Icon } from './icons.tsx';

/**
 * An order or booking message drawn from its body's lines: the first heads
 * the card, the rest are rows; row `emphasised` (1-based) and "Total" rows are bold.
 */
export const SummaryCard = memo(function SummaryCard({
  body,
  icon,
  emphasised,
}: {
  body: string;
  icon: 'receipt' | 'event';
  emphasised?: number;
}) {
  const { header, rows } = summaryLines(body, emphasised);
  return (
    <div className={styles.summary} data-card={icon === 'receipt' ? 'order' : 'booking'}>
      <div className={styles.summaryHeader}>
        <Icon name={icon} size={15} />
        <span>{header}</span>
      </div>
      {rows.map((row, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one body never move
          key={i}
          className={`${styles.summaryRow} ${row.strong ? styles.strong : ''}`}
        >
          {row.text}
        </span>
      ))}
    </div>
  );
});
