import { useVirtualizer } from '@tanstack/react-virtual';
import {
  forwardRef,
  type ReactNode,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
} from 'react';
import { DayChip } from '../../../../shared/chat/day_chip.tsx';
import { isNearBottom, PIN_TICK_MS, PIN_TICKS, type ThreadRow } from './thread_logic.ts';
import type { ThreadMessage } from './thread_message.ts';
import styles from './thread_view.module.css';

export interface ThreadListHandle {
  /** Within 80 px of the end, or not scrollable yet. */
  isNearBottom(): boolean;
  /** The list's scroll offset (0 before it is drawn). */
  scrollTop(): number;
  /**
   * Holds the list at its end for 20 ticks of 120 ms while late rows
   * (photos, previews) settle; the reader's own scroll ends it.
   */
  pinToBottom(): void;
  /** After the next frame, glides to the end. */
  scrollToBottom(): void;
  /**
   * Brings a message's row to `align` of the viewport's height (0 top, 1
   * bottom) and resolves once the scroll has ended; false when it is not in the list.
   */
  scrollToKey(key: string, align: number): Promise<boolean>;
}

export interface ThreadListProps {
  readonly rows: readonly ThreadRow[];
  readonly renderMessage: (m: ThreadMessage) => ReactNode;
  /** Any scroll of the list, the reader's or the app's, with the new offset. */
  readonly onScroll?: (scrollTop: number) => void;
}

const SCROLL_MS = 300;

/**
 * The thread's rows, oldest at the top, virtualised so that a long history
 * opens as fast as a short one.
 */
export const ThreadList = forwardRef<ThreadListHandle, ThreadListProps>(function ThreadList(
  { rows, renderMessage, onScroll },
  handle,
) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const userScrolled = useRef(false);
  const pinTimer = useRef<number | null>(null);
  const rowsRef = useRef(rows);
  rowsRef.current = rows;

  // Stable per list of rows: the virtualizer measures the rows again only when they change.
  const estimateSize = useCallback((i: number) => (rows[i]?.kind === 'day' ? 40 : 64), [rows]);
  const getItemKey = useCallback((i: number) => rows[i]?.key ?? i, [rows]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollerRef.current,
    estimateSize,
    overscan: 8,
    getItemKey,
    // The list opens at its newest end: its first frame already draws the last rows.
    initialOffset: () => Number.MAX_SAFE_INTEGER,
  });

  const jumpToEnd = useCallback(() => {
    const el = scrollerRef.current;
    if (!el) return;
    const max = el.scrollHeight - el.clientHeight;
    if (el.scrollTop < max) el.scrollTop = max;
  }, []);

  const stopPin = useCallback(() => {
    if (pinTimer.current !== null) window.clearInterval(pinTimer.current);
    pinTimer.current = null;
  }, []);

  useEffect(() => stopPin, [stopPin]);

  useImperativeHandle(
    handle,
    () => ({
      isNearBottom: () => isNearBottom(scrollerRef.current),
      scrollTop: () => scrollerRef.current?.scrollTop ?? 0,
      pinToBottom() {
        stopPin();
        userScrolled.current = false;
        let count = 0;
        // The first rows are drawn at the end straight away, not a tick later.
        requestAnimationFrame(() => {
          if (!userScrolled.current) jumpToEnd();
        });
        pinTimer.current = window.setInterval(() => {
          if (userScrolled.current || !scrollerRef.current) return stopPin();
          count += 1;
          if (count > PIN_TICKS) return stopPin();
          jumpToEnd();
        }, PIN_TICK_MS);
      },
      scrollToBottom() {
        requestAnimationFrame(() => {
          const el = scrollerRef.current;
          if (!el) return;
          el.scrollTo({ top: el.scrollHeight - el.clientHeight, behavior: 'smooth' });
        });
      },
      async scrollToKey(key, align) {
        const index = rowsRef.current.findIndex((r) => r.key === key);
        const el = scrollerRef.current;
        if (index < 0 || !el) return false;
        stopPin();
        // Draw the row first, so the glide ends on its measured place.
        virtualizer.scrollToIndex(index, { align: 'center' });
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const item = virtualizer.measurementsCache[index];
        if (!item || !scrollerRef.current) return false;
        const top = item.start - (el.clientHeight - item.size) * align;
        el.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
        await new Promise((r) => window.setTimeout(r, SCROLL_MS));
        return true;
      },
    }),
    [virtualizer, jumpToEnd, stopPin],
  );

  // A shorter viewport (the keyboard, the attach panel) keeps the end in view when it was there.
  useLayoutEffect(() => {
    const el = scrollerRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let height = el.clientHeight;
    const observer = new ResizeObserver(() => {
      const next = el.clientHeight;
      const delta = height - next;
      height = next;
      if (delta > 0) el.scrollTop += delta;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const markUserScroll = () => {
    userScrolled.current = true;
  };

  return (
    <div
      ref={scrollerRef}
      className={styles.scroller}
      onScroll={(e) => onScroll?.(e.currentTarget.scrollTop)}
      onWheel={markUserScroll}
      onTouchMove={markUserScroll}
      onKeyDown={(e) => {
        if (['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End'].includes(e.key))
          markUserScroll();
      }}
      role="feed"
      aria-label="Messages"
      aria-busy={false}
    >
      <div className={styles.inner} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          if (!row) return null;
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className={styles.item}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {row.kind === 'day' ? <DayChip label={row.label} /> : renderMessage(row.message)}
            </div>
          );
        })}
      </div>
    </div>
  );
});
