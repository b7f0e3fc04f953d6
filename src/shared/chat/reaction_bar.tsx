import Add from '@mui/icons-material/Add';
import { type KeyboardEvent, useEffect, useRef } from 'react';
import styles from './reaction_bar.module.css';
import { QUICK_REACTIONS } from './reaction_rules.ts';

export interface ReactionBarProps {
  /** Top of the bar in window pixels (`reactionBarTop`). */
  readonly top: number;
  /** The reacting side's current reaction, drawn on a tinted circle. */
  readonly current?: string;
  readonly onPick: (emoji: string) => void;
  /** The "+": the full emoji picker. */
  readonly onMore: () => void;
  /** Escape; the screen decides what else ends the bar. */
  readonly onDismiss?: () => void;
}

/**
 * The floating pill of six quick reactions and a "+", over the whole screen.
 * It takes focus when it opens (on the current reaction, else the first), so
 * a keyboard user picks with the arrow keys and Enter.
 */
export function ReactionBar(props: ReactionBarProps) {
  const pill = useRef<HTMLDivElement>(null);
  const { current } = props;

  // Focus goes back where it was (the pressed message) when the bar goes, unless it moved on.
  useEffect(() => {
    const before = document.activeElement;
    return () => {
      const now = document.activeElement;
      const lost = !now || now === document.body || !now.isConnected;
      if (lost && before instanceof HTMLElement && before.isConnected) {
        before.focus({ preventScroll: true });
      }
    };
  }, []);

  useEffect(() => {
    const buttons = pill.current?.querySelectorAll('button');
    if (!buttons) return;
    const i = current ? QUICK_REACTIONS.indexOf(current as (typeof QUICK_REACTIONS)[number]) : -1;
    buttons[Math.max(0, i)]?.focus({ preventScroll: true });
  }, [current]);

  const handleKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      props.onDismiss?.();
      return;
    }
    if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight' && e.key !== 'Home' && e.key !== 'End')
      return;
    const buttons = [...(pill.current?.querySelectorAll('button') ?? [])];
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    const n = buttons.length;
    const next =
      e.key === 'Home'
        ? 0
        : e.key === 'End'
          ? n - 1
          : (at + (e.key === 'ArrowRight' ? 1 : -1) + n) % n;
    e.preventDefault();
    buttons[next]?.focus();
  };

  return (
    <div className={styles.layer} style={{ top: props.top }}>
      <div
        ref={pill}
        className={styles.pill}
        role="toolbar"
        aria-label="Reactions"
        onKeyDown={handleKeyDown}
      >
        {QUICK_REACTIONS.map((emoji) => (
          <button
            key={emoji}
            type="button"
            className={`${styles.emoji} ${emoji === current ? styles.mine : ''}`}
            aria-label={`React with ${emoji}`}
            aria-pressed={emoji === current}
            onClick={() => props.onPick(emoji)}
          >
            {emoji}
          </button>
        ))}
        <button
          type="button"
          className={styles.more}
          aria-label="More reactions"
          onClick={props.onMore}
        >
          <Add sx={{ fontSize: 22 }} />
        </button>
      </div>
    </div>
  );
}
