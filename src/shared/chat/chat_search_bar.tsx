import ArrowBack from '@mui/icons-material/ArrowBack';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import styles from './chat_bars.module.css';
import { searchCounter, searchNeedle } from './chat_search.ts';

export interface ChatSearchBarProps {
  readonly query: string;
  readonly onQueryChange: (query: string) => void;
  /** The back arrow: leaves search, the screen stays. */
  readonly onClose: () => void;
  /**
   * Where the reader is among the hits, for the counter and the arrows; a
   * screen that only highlights its matches leaves it out.
   */
  readonly hits?: { readonly index: number; readonly total: number };
  /** Up is −1 (the next newer match), down +1 (the next older one). */
  readonly onStep?: (step: 1 | -1) => void;
}

/**
 * The in-chat search bar: a back arrow, the field (focused at once), and
 * with hits given, the "n/total" counter and arrows that step through them.
 * Enter steps to the next older match, Shift+Enter to the next newer one.
 */
export function ChatSearchBar(props: ChatSearchBarProps) {
  const { hits, onStep } = props;
  const hasQuery = searchNeedle(props.query) !== '';
  const canStep = !!hits && hits.total > 0;
  return (
    <header className={styles.appBar}>
      <Tooltip title="Close search">
        <IconButton aria-label="Close search" onClick={props.onClose} color="inherit">
          <ArrowBack />
        </IconButton>
      </Tooltip>
      <input
        className={styles.field}
        type="search"
        aria-label="Search in chat"
        placeholder="Search in chat"
        enterKeyHint="search"
        autoComplete="off"
        autoFocus
        value={props.query}
        onChange={(e) => props.onQueryChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && canStep) {
            e.preventDefault();
            onStep?.(e.shiftKey ? -1 : 1);
          }
        }}
      />
      {hits && hasQuery ? (
        <span className={styles.counter} aria-live="polite">
          <span className={styles.srOnly}>Match </span>
          {searchCounter(hits.index, hits.total)}
        </span>
      ) : null}
      {hits ? (
        <>
          <Tooltip title="Newer match">
            <span>
              <IconButton
                aria-label="Newer match"
                disabled={!canStep}
                onClick={() => onStep?.(-1)}
                color="inherit"
              >
                <KeyboardArrowUp />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title="Older match">
            <span>
              <IconButton
                aria-label="Older match"
                disabled={!canStep}
                onClick={() => onStep?.(1)}
                color="inherit"
              >
                <KeyboardArrowDown />
              </IconButton>
            </span>
          </Tooltip>
        </>
      ) : null}
    </header>
  );
}
