import styles from './upload_strip.module.css';

/** One file on its way to the service, or one whose send failed and waits for the user. */
export interface UploadItem {
  readonly id: string;
  /** What is being sent, e.g. "Voice message" or the document's name. */
  readonly label: string;
  /** Share of the bytes sent, 0..1. */
  readonly progress: number;
  readonly failed: boolean;
}

/**
 * Files being sent, above the composer: a progress bar while one goes up; a
 * failed one stays with Retry and Discard, so nothing is lost by a slip.
 */
export function UploadStrip({
  items,
  onRetry,
  onDiscard,
}: {
  items: readonly UploadItem[];
  onRetry: (id: string) => void;
  onDiscard: (id: string) => void;
}) {
  if (items.length === 0) return null;
  return (
    <ul
      className={styles.strip}
      aria-label="Sending files"
      style={{ listStyle: 'none', margin: 0 }}
    >
      {items.map((item) => (
        <li key={item.id} className={`${styles.item} ${item.failed ? styles.failed : ''}`}>
          <span className={styles.lines}>
            {/* The state has a line of its own, so a long name never hides "Not sent". */}
            <span className={styles.label}>{item.label}</span>
            <span className={styles.state}>
              {item.failed ? 'Not sent' : `Sending… ${Math.round(item.progress * 100)}%`}
            </span>
            {item.failed ? null : (
              <span
                className={styles.track}
                role="progressbar"
                aria-label={`Sending ${item.label}`}
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(item.progress * 100)}
              >
                <span
                  className={styles.fill}
                  style={{ width: `${item.progress * 100}%`, display: 'block' }}
                />
              </span>
            )}
          </span>
          {item.failed ? (
            <>
              <button type="button" className={styles.action} onClick={() => onRetry(item.id)}>
                Retry
              </button>
              <button type="button" className={styles.action} onClick={() => onDiscard(item.id)}>
                Discard
              </button>
            </>
          ) : null}
        </li>
      ))}
    </ul>
  );
}
