import { memo } from 'react';
import styles from './chat_bits.module.css';

/** A centred pill naming the day of the messages below it. */
export const DayChip = memo(function DayChip({ label }: { label: string }) {
  return (
    <div className={styles.chip}>
      <span className={styles.chipLabel}>{label}</span>
    </div>
  );
});
