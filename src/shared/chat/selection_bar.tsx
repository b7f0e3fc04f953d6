import Close from '@mui/icons-material/Close';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import styles from './chat_bars.module.css';

export interface SelectionAction {
  readonly key: string;
  /** Tooltip and accessible name. */
  readonly label: string;
  readonly icon: ReactNode;
  readonly onClick: () => void;
}

/** The app bar while messages are selected: close, the count, then the actions in order. */
export function SelectionBar(props: {
  readonly count: number;
  readonly onClose: () => void;
  readonly actions: readonly SelectionAction[];
}) {
  return (
    <header
      className={`${styles.appBar} ${styles.selection}`}
      role="toolbar"
      aria-label="Selected messages"
    >
      <Tooltip title="Clear selection">
        <IconButton aria-label="Clear selection" onClick={props.onClose} color="inherit">
          <Close />
        </IconButton>
      </Tooltip>
      <h1 className={styles.count} aria-live="polite">
        {props.count}
        <span className={styles.srOnly}> selected</span>
      </h1>
      {props.actions.map((a) => (
        <Tooltip key={a.key} title={a.label}>
          <IconButton aria-label={a.label} onClick={a.onClick} color="inherit">
            {a.icon}
          </IconButton>
        </Tooltip>
      ))}
    </header>
  );
}
