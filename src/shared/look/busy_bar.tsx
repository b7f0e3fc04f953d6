import styles from './busy_bar.module.css';

/** A thin indeterminate progress bar for work of unknown length, named for screen readers. */
export function BusyBar({ label }: { label: string }) {
  return <div role="progressbar" aria-label={label} className={styles.track} />;
}
