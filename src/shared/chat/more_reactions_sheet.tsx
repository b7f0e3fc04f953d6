import type { SvgIconComponent } from '@mui/icons-material';
import FastfoodOutlined from '@mui/icons-material/FastfoodOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import PanToolOutlined from '@mui/icons-material/PanToolOutlined';
import PetsOutlined from '@mui/icons-material/PetsOutlined';
import SentimentSatisfiedOutlined from '@mui/icons-material/SentimentSatisfiedOutlined';
import SportsSoccerOutlined from '@mui/icons-material/SportsSoccerOutlined';
import Tag from '@mui/icons-material/Tag';
import TravelExploreOutlined from '@mui/icons-material/TravelExploreOutlined';
import Drawer from '@mui/material/Drawer';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { EMOJI_CATEGORIES } from './emoji_table.ts';
import styles from './more_reactions.module.css';

const ICONS: Readonly<Record<string, SvgIconComponent>> = {
  Smileys: SentimentSatisfiedOutlined,
  People: PanToolOutlined,
  Animals: PetsOutlined,
  Food: FastfoodOutlined,
  Activities: SportsSoccerOutlined,
  Travel: TravelExploreOutlined,
  Objects: LightbulbOutlined,
  Symbols: Tag,
  Flags: FlagOutlined,
};

const JUMP_MS = 250;

/**
 * Where a jump's glide starts: at most one list height short of the target,
 * so a far category is reached in the same time as the next one, without
 * scrolling through everything between.
 */
export function glideStart(from: number, target: number, height: number): number {
  const distance = target - from;
  return Math.abs(distance) <= height ? from : target - Math.sign(distance) * height;
}

/**
 * Scrolls `list` to `target` in `ms` with an ease-out curve; resolves once it
 * is there, or once `live` says a later jump has taken over.
 */
function glideTo(
  list: HTMLElement,
  target: number,
  ms: number,
  live: () => boolean,
): Promise<void> {
  const start = glideStart(list.scrollTop, target, list.clientHeight);
  if (ms <= 0 || Math.abs(target - start) < 1) {
    list.scrollTop = target;
    return Promise.resolve();
  }
  list.scrollTop = start;
  const t0 = performance.now();
  return new Promise((resolve) => {
    const frame = (now: number) => {
      if (!live()) {
        resolve();
        return;
      }
      const t = Math.min(1, (now - t0) / ms);
      const eased = 1 - (1 - t) ** 3;
      list.scrollTop = start + (target - start) * eased;
      if (t < 1 && list.isConnected) requestAnimationFrame(frame);
      else resolve();
    };
    requestAnimationFrame(frame);
  });
}

/**
 * The category whose header has last passed the top of the list, or the
 * first when none has. Measured against the list's own top edge, so the bar
 * follows what the reader sees at the top of the sheet.
 */
export function activeCategoryAt(
  headerTops: readonly (number | undefined)[],
  line: number,
): number {
  let best = 0;
  let nearest = Number.POSITIVE_INFINITY;
  headerTops.forEach((y, i) => {
    if (y === undefined || y > line) return;
    const d = line - y;
    if (d < nearest) {
      best = i;
      nearest = d;
    }
  });
  return best;
}

function MoreReactionsContent({ onPick }: { onPick: (emoji: string) => void }) {
  const listRef = useRef<HTMLDivElement>(null);
  const headers = useRef<Array<HTMLHeadingElement | null>>([]);
  const jumping = useRef(false);
  const jumps = useRef(0);
  const [active, setActive] = useState(0);

  const sync = useCallback(() => {
    const list = listRef.current;
    if (!list || jumping.current) return;
    const line = list.getBoundingClientRect().top + 1;
    const tops = headers.current.map((h) => h?.getBoundingClientRect().top);
    setActive(activeCategoryAt(tops, line));
  }, []);

  const jumpTo = async (i: number) => {
    const list = listRef.current;
    const header = headers.current[i];
    if (list && header) {
      jumping.current = true;
      const target =
        list.scrollTop + header.getBoundingClientRect().top - list.getBoundingClientRect().top;
      const reduce = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
      const jump = ++jumps.current;
      await glideTo(list, target, reduce ? 0 : JUMP_MS, () => jump === jumps.current);
      if (jump !== jumps.current) return;
      jumping.current = false;
    }
    setActive(i);
  };

  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    list.addEventListener('scroll', sync, { passive: true });
    return () => list.removeEventListener('scroll', sync);
  }, [sync]);

  return (
    <div className={styles.sheet}>
      <div className={styles.handle} aria-hidden="true" />
      <nav className={styles.bar} aria-label="Emoji categories">
        {EMOJI_CATEGORIES.map((c, i) => {
          const CategoryIcon = ICONS[c.name] ?? Tag;
          return (
            <Tooltip key={c.name} title={c.name}>
              <button
                type="button"
                className={styles.tab}
                aria-label={c.name}
                aria-current={i === active}
                onClick={() => void jumpTo(i)}
              >
                <CategoryIcon fontSize="small" />
              </button>
            </Tooltip>
          );
        })}
      </nav>
      <hr className={styles.divider} />
      <div className={styles.list} ref={listRef}>
        {EMOJI_CATEGORIES.map((c, i) => (
          <section key={c.name} aria-labelledby={`emoji-cat-${i}`}>
            <h3
              className={styles.header}
              id={`emoji-cat-${i}`}
              ref={(el) => {
                headers.current[i] = el;
              }}
            >
              {c.name}
            </h3>
            <div className={styles.grid}>
              {c.emoji.map((e, j) => (
                <button
                  // biome-ignore lint/suspicious/noArrayIndexKey: a few emoji stand twice in one category
                  key={j}
                  type="button"
                  className={styles.cell}
                  onClick={() => onPick(e)}
                >
                  {e}
                </button>
              ))}
            </div>
          </section>
        ))}
      </div>
    </div>
  );
}

/** The full emoji picker behind the reactions bar's "+": a bottom sheet of nine categories. */
export function MoreReactionsSheet({
  open,
  onPick,
  onClose,
}: {
  open: boolean;
  onPick: (emoji: string) => void;
  onClose: () => void;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'More reactions',
          sx: {
            borderTopLeftRadius: 18,
            borderTopRightRadius: 18,
            bgcolor: 'background.paper',
            backgroundImage: 'none',
          },
        },
      }}
    >
      {open ? <MoreReactionsContent onPick={onPick} /> : null}
    </Drawer>
  );
}

/**
 * The picker as a call: render `sheet` once, then `showMoreReactions()`
 * resolves with the chosen emoji, or undefined when the sheet is dismissed.
 */
export function useMoreReactions(): {
  sheet: ReactNode;
  showMoreReactions: () => Promise<string | undefined>;
} {
  const [resolver, setResolver] = useState<((emoji: string | undefined) => void) | null>(null);
  const pending = useRef<((emoji: string | undefined) => void) | null>(null);

  const finish = useCallback((emoji: string | undefined) => {
    const resolve = pending.current;
    pending.current = null;
    setResolver(null);
    resolve?.(emoji);
  }, []);

  const showMoreReactions = useCallback(() => {
    pending.current?.(undefined);
    return new Promise<string | undefined>((resolve) => {
      pending.current = resolve;
      setResolver(() => resolve);
    });
  }, []);

  useEffect(() => () => pending.current?.(undefined), []);

  // The same element while it stays open or shut: the screen around it draws often.
  const isOpen = resolver !== null;
  const sheet = useMemo(
    () => (
      <MoreReactionsSheet
        open={isOpen}
        onPick={(emoji) => finish(emoji)}
        onClose={() => finish(undefined)}
      />
    ),
    [isOpen, finish],
  );
  return { sheet, showMoreReactions };
}
