import type { ReactNode } from 'react';
import { ListSkeleton } from '../look/skeletons.tsx';
import styles from './screen_state.module.css';
import type { ScreenState } from './screen_state.ts';

const noRows = (value: unknown) => Array.isArray(value) && value.length === 0;

/**
 * Draws a `ScreenState`: the skeleton while loading, the failure with Retry,
 * `empty` for a loaded value with nothing in it (an empty array unless
 * `isEmpty` says otherwise), else `children` with the value. A stale value
 * is drawn as a ready one: its snack has said the refresh failed.
 * Plain CSS, so the first screen can use it without the component library.
 */
export function ScreenStateView<T>(props: {
  state: ScreenState<T>;
  onRetry(): void;
  /** Rows of a circle and two bars when not given. */
  skeleton?: ReactNode;
  /** A heading over the failure's message. */
  failedTitle?: string;
  empty?: ReactNode;
  isEmpty?(value: T): boolean;
  children(value: T): ReactNode;
}) {
  const { state } = props;
  switch (state.kind) {
    case 'loading':
      return <>{props.skeleton ?? <ListSkeleton count={6} avatarSize={40} />}</>;
    case 'failed':
      return (
        <LoadFailed title={props.failedTitle} message={state.message} onRetry={props.onRetry} />
      );
    default: {
      const empty = (props.isEmpty ?? noRows)(state.value);
      return <>{empty && props.empty !== undefined ? props.empty : props.children(state.value)}</>;
    }
  }
}

/** A failed load: what failed, and Retry. */
export function LoadFailed({
  title,
  message,
  onRetry,
}: {
  title?: string;
  message: string;
  onRetry(): void;
}) {
  return (
    <div className={styles.failed} role="alert">
      {title ? <h2 className={styles.title}>{title}</h2> : null}
      <p className={styles.message}>{message}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}

/** The centred muted text of a loaded list with nothing in it; line breaks are kept. */
export function EmptyText({ children }: { children: ReactNode }) {
  return <p className={styles.empty}>{children}</p>;
}
