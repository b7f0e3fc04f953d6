import {
  measureElement,
  type Range,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import type { Message } from '../../data/records/index.ts';
import { DayChip } from '../../shared/chat/day_chip.tsx';
import { chatDayLabel, sameDay } from '../../shared/chat/day_label.ts';
import { Icon } from '../../shared/chat/icons.tsx';
import { tailOf } from '../../shared/chat/pins.ts';
import { MessageBubble } from './bubble/message_bubble.tsx';
import { messageIndex } from './message_index.ts';
import styles from './message_list.module.css';
import { RowSizes } from './row_sizes.ts';

/** How far from the newest end (px) the jump button appears. */
const JUMP_AFTER_PX = 400;
/** Within this distance of the newest end the list follows new messages. */
const STICK_PX = 48;
/** How long the list stays pinned to the newest end after jumping there (ms). */
const STICK_MS = 400;
/** Where a jumped-to row's top lands, as a share of the list's height from the top. */
const JUMP_ALIGN = 0.35;
const JUMP_MS = 300;
/** How long a jump to a row not yet drawn keeps working to reach it. */
const JUMP_SETTLE_MS = 3000;

export interface MessageListHandle {
  /**
   * Scrolls a message to about a third of the way down the list, whether its
   * row is rendered or not; false when it is not in the list.
   */
  scrollToMessage(id: string): boolean;
  scrollToLatest(smooth?: boolean): void;
}

export interface MessageListProps {
  /** Newest first, as the screen merges them. */
  readonly messages: readonly Message[];
  readonly businessName: string;
  readonly dark: boolean;
  readonly flashId?: string;
  /** Rows drawn selected. */
  readonly selectedIds?: Pick<ReadonlySet<string>, 'has'>;
  /** While a selection lasts, a tap on a row toggles it instead of reaching its content. */
  readonly selectionActive?: boolean;
  /** The reader scrolled the list by hand (wheel, touch). */
  readonly onUserScroll?: () => void;
  readonly reactionsOf?: (m: Message) => readonly string[];
  readonly onJumpTo: (id: string) => void;
  readonly onOpenRoute?: (route: string) => void;
  readonly onLongPress?: (m: Message, at: { x: number; y: number }) => void;
  readonly onTap?: (m: Message) => void;
  readonly onVote?: (messageId: string, optionIndex: number) => void;
  /** Messages whose poll vote is on its way. */
  readonly votingIds?: ReadonlySet<string>;
  readonly now?: Date;
}

/**
 * Scrolls `el` to `top` over `ms` with an ease-in-out curve (at once when motion
 * is reduced). `top` is asked again each frame, so a target that moves while rows
 * are measured (the newest end) is still reached; `live` false stops the scroll.
 */
function smoothScroll(
  el: HTMLElement,
  top: number | (() => number),
  ms: number,
  live: () => boolean = () => true,
  done?: () => void,
): void {
  const target = typeof top === 'number' ? () => top : top;
  const from = el.scrollTop;
  const reduce = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  if (reduce || ms <= 0 || Math.abs(target() - from) < 1) {
    el.scrollTop = target();
    done?.();
    return;
  }
  const t0 = performance.now();
  const frame = (now: number) => {
    if (!live()) return;
    const t = Math.min(1, (now - t0) / ms);
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    el.scrollTop = from + (target() - from) * eased;
    if (t < 1) requestAnimationFrame(frame);
    else done?.();
  };
  requestAnimationFrame(frame);
}

/** Rows drawn beyond those in view, each way, at most. */
const OVERSCAN = 8;
/**
 * How far beyond the rows in view (px) those rows may reach, each way, past the
 * first: eight rows of a long text are many screens of text to lay out that
 * nobody sees, where eight of a usual chat come to well under this.
 */
const OVERSCAN_PX = 1280;

/**
 * The rows to draw: those in view, then up to `overscan` more each way while
 * they stay within `OVERSCAN_PX` (the first one each way always).
 */
export function boundedRange(range: Range, sizeOf: (index: number) => number): number[] {
  let start = range.startIndex;
  for (let px = 0; start > 0 && range.startIndex - start < range.overscan; start--) {
    px += sizeOf(start - 1);
    if (px > OVERSCAN_PX && start < range.startIndex) break;
  }
  let end = range.endIndex;
  for (let px = 0; end < range.count - 1 && end - range.endIndex < range.overscan; end++) {
    px += sizeOf(end + 1);
    if (px > OVERSCAN_PX && end > range.endIndex) break;
  }
  const out: number[] = [];
  for (let i = start; i <= end; i++) out.push(i);
  return out;
}

/**
 * How many of a long chat's newest rows its first render places: screens
 * of rows many times over, at the smallest a row is guessed to be.
 */
const OPENING_ROWS = 200;

/** Runs `fn` once the next frame is painted; at once when the page is hidden, which paints none. */
function afterNextPaint(fn: () => void): void {
  if (document.visibilityState === 'hidden') fn();
  else requestAnimationFrame(() => setTimeout(fn, 0));
}

/** The list's size before it is measured: the window's, which it nearly fills. */
const OPENING_RECT =
  typeof window === 'undefined'
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };

/**
 * A token that stays the same while the messages' ids are the same in the same
 * order, and is new when any differs.
 */
function useSameIds(rows: readonly Message[]): object {
  const last = useRef<{ rows: readonly Message[]; token: object }>({ rows, token: {} });
  const before = last.current;
  if (before.rows !== rows) {
    const same =
      before.rows.length === rows.length && rows.every((m, i) => m.id === before.rows[i]?.id);
    last.current = { rows, token: same ? before.token : {} };
  }
  return last.current.token;
}

/**
 * How many rows at the start of `rows` are those of the render before, in the
 * same order, when newer ones follow them (a message came); else 0.
 */
function useAppendedFrom(rows: readonly Message[], messages: readonly Message[]): number {
  const last = useRef({ rows, messages });
  const { rows: before, messages: beforeMessages } = last.current;
  last.current = { rows, messages };
  if (before.length === 0 || rows.length <= before.length) return 0;
  // Newer messages put ahead of the very list drawn before, all of both drawn:
  // those rows start this one, and a chat of thousands is not compared again.
  if (
    tailOf(messages) === beforeMessages &&
    rows.length === messages.length &&
    before.length === beforeMessages.length
  ) {
    return before.length;
  }
  for (let i = before.length - 1; i >= 0; i--) {
    // Mostly the very same messages: their ids are read only when they are copies.
    const a = rows[i];
    const b = before[i];
    if (a !== b && a?.id !== b?.id) return 0;
  }
  return before.length;
}

/** The virtualiser's own state that placing rows from an index needs. */
interface Placing {
  pendingMin?: number | null;
  getMeasurementOptions?: () => unknown;
}

/**
 * Has the virtualiser place only the rows from `from` on. A new count makes it
 * place every row again from the first, 10,000 in a long chat, though those
 * before `from` are the same rows with the same sizes. Without the state this
 * needs (another version of the library) it places them all, as before.
 */
function placeFrom(v: Virtualizer<HTMLDivElement, Element>, from: number): void {
  const inner = v as unknown as Placing;
  const keep = Math.min(from, v.measurementsCache.length);
  if (keep <= 0 || typeof inner.getMeasurementOptions !== 'function') return;
  if (!('pendingMin' in inner)) return;
  // A row measured since the last placing moves the rows after it.
  const measured = inner.pendingMin;
  // Settling the new count clears what was pending, so it is set after.
  inner.getMeasurementOptions();
  inner.pendingMin = Math.min(measured ?? keep, keep);
}

function bottomGap(el: HTMLElement | null): number {
  return el ? el.scrollHeight - el.clientHeight - el.scrollTop : 0;
}

/**
 * Sets each drawn row's place in the feed (1 the newest; the newest rows alone
 * count the same) and the feed's length on its article, where they differ.
 */
function writePlaces(box: HTMLElement | null, count: number, total: number): void {
  if (!box) return;
  const size = String(total);
  for (const row of box.children) {
    const article = row.querySelector('[role="article"]');
    if (!article) continue;
    const place = String(count - Number(row.getAttribute('data-index')));
    if (article.getAttribute('aria-posinset') !== place)
      article.setAttribute('aria-posinset', place);
    if (article.getAttribute('aria-setsize') !== size) article.setAttribute('aria-setsize', size);
  }
}

const NO_REACTIONS: readonly string[] = [];

function defaultReactions(m: Message): readonly string[] {
  if (m.reactions.length === 0) return NO_REACTIONS;
  return m.reactions.map((r) => r.emoji).filter((e) => e !== '');
}

/**
 * The message list, oldest at the top and newest at the bottom, virtualised.
 * It holds its place: older messages added above, newer ones below while the
 * reader is scrolled back, and a shorter viewport (the keyboard) all leave the
 * rows under the reader's eyes where they were.
 */
export const MessageList = forwardRef<MessageListHandle, MessageListProps>(
  function MessageList(props, handle) {
    const { messages } = props;
    // Chronological order for drawing; ids keep each row's measured size.
    const allRows = useMemo(() => [...messages].reverse(), [messages]);
    // Until the chat is first painted only its newest rows are placed: placing
    // all of a long chat's rows is most of its first render, and the screen
    // shows only the newest end. The others follow once it is painted.
    const [opening, setOpening] = useState(true);
    const rows = useMemo(
      () => (opening && allRows.length > OPENING_ROWS ? allRows.slice(-OPENING_ROWS) : allRows),
      [opening, allRows],
    );
    const drawnAll = rows === allRows;
    useEffect(() => {
      if (!opening || rows.length === 0) return;
      let live = true;
      afterNextPaint(() => {
        if (live) setOpening(false);
      });
      return () => {
        live = false;
      };
    }, [opening, rows.length]);
    const byId = useMemo(() => messageIndex(messages), [messages]);
    const scrollerRef = useRef<HTMLDivElement>(null);
    const [showJump, setShowJump] = useState(false);
    const now = props.now ?? new Date();

    // The key function changes only with the ids in order: a new one makes the
    // virtualiser lay out every row again, which over 10,000 messages is most of
    // a render, and a reload brings the same ids as new objects.
    const rowsRef = useRef(rows);
    rowsRef.current = rows;
    const ids = useSameIds(rows);
    const appendedFrom = useAppendedFrom(rows, messages);
    // biome-ignore lint/correctness/useExhaustiveDependencies: `ids` stands for the rows' ids, read through the ref
    const getItemKey = useCallback((i: number) => rowsRef.current[i]?.id ?? i, [ids]);
    const sizes = useMemo(() => new RowSizes(), []);
    sizes.opened(rows);
    const hasChip = (i: number) => {
      const m = rowsRef.current[i];
      const older = rowsRef.current[i - 1];
      return !!m && (!older || !sameDay(older.createdAt, m.createdAt));
    };
    // biome-ignore lint/correctness/useExhaustiveDependencies: reads the rows through the ref
    const estimateSize = useCallback(
      (i: number) => {
        const m = rowsRef.current[i];
        return sizes.estimate(m?.id ?? String(i), m, () => hasChip(i));
      },
      [sizes],
    );
    // biome-ignore lint/correctness/useExhaustiveDependencies: reads the rows through the ref
    const measureRow = useCallback(
      (
        el: Element,
        entry: ResizeObserverEntry | undefined,
        v: Virtualizer<HTMLDivElement, Element>,
      ) => {
        const size = measureElement(el, entry, v);
        const i = Number(el.getAttribute('data-index'));
        const m = rowsRef.current[i];
        if (m) sizes.measuredAs(m, hasChip(i), size);
        return size;
      },
      [sizes],
    );
    const virtualizerRef = useRef<Virtualizer<HTMLDivElement, Element> | null>(null);
    const rangeExtractor = useCallback(
      (range: Range) =>
        boundedRange(
          range,
          (i) => virtualizerRef.current?.measurementsCache[i]?.size ?? estimateSize(i),
        ),
      [estimateSize],
    );
    const virtualizer = useVirtualizer({
      count: rows.length,
      getScrollElement: () => scrollerRef.current,
      estimateSize,
      measureElement: measureRow,
      overscan: OVERSCAN,
      rangeExtractor,
      useFlushSync: false,
      getItemKey,
      // A chat opens at its newest end: the first render draws the rows there,
      // not the oldest ones, which the jump to the end would draw again.
      initialRect: OPENING_RECT,
      initialOffset: (v) => Math.max(0, v.getTotalSize() - OPENING_RECT.height),
    });
    virtualizerRef.current = virtualizer;
    placeFrom(virtualizer, appendedFrom);

    // What was at the top of the viewport before an update, to hold it there.
    const anchor = useRef<{ id: string; offset: number } | null>(null);
    const atBottom = useRef(true);
    const firstLayout = useRef(true);
    const lastIds = useRef<{ first?: string; last?: string; count: number }>({ count: 0 });

    const distanceFromBottom = () => bottomGap(scrollerRef.current);

    // After a jump to the newest end, rows below are still being measured and
    // scroll events of the jump arrive late: for a short while the list stays
    // pinned to the end whatever those events say.
    const stickUntil = useRef(0);
    // Each jump and each hand scroll ends the jump before it.
    const jumpSeq = useRef(0);
    const sticking = useRef(false);
    const stickToEnd = useCallback(() => {
      atBottom.current = true;
      stickUntil.current = performance.now() + STICK_MS;
      if (sticking.current) return;
      sticking.current = true;
      const step = () => {
        const el = scrollerRef.current;
        if (!el || !atBottom.current || performance.now() >= stickUntil.current) {
          sticking.current = false;
          return;
        }
        if (bottomGap(el) > 0) {
          el.scrollTop = el.scrollHeight;
          virtualizer.scrollOffset = el.scrollTop;
        }
        requestAnimationFrame(step);
      };
      step();
    }, [virtualizer]);

    // A jump to the newest end: its own scroll toward the live end (the virtualiser's
    // smooth scroll aims at estimated sizes and stops short), then pinned there.
    const gliding = useRef(false);
    const jumpToEnd = useCallback(
      (smooth: boolean) => {
        const el = scrollerRef.current;
        if (!el) return;
        const seq = ++jumpSeq.current;
        atBottom.current = true;
        gliding.current = true;
        stickUntil.current = performance.now() + JUMP_MS + STICK_MS;
        smoothScroll(
          el,
          () => el.scrollHeight - el.clientHeight,
          smooth ? JUMP_MS : 0,
          () => {
            const on = seq === jumpSeq.current;
            if (!on) gliding.current = false;
            return on;
          },
          () => {
            gliding.current = false;
            virtualizer.scrollOffset = el.scrollTop;
            stickToEnd();
          },
        );
      },
      [virtualizer, stickToEnd],
    );

    const rememberAnchor = () => {
      const el = scrollerRef.current;
      if (!el) return;
      const items = virtualizer.getVirtualItems();
      const top = el.scrollTop;
      const first = items.find((it) => it.end > top) ?? items[0];
      const id = first ? rows[first.index]?.id : undefined;
      anchor.current = id && first ? { id, offset: first.start - top } : null;
      if (performance.now() >= stickUntil.current) {
        atBottom.current = distanceFromBottom() <= STICK_PX;
      }
    };

    // A gesture of the reader ends the pinning at once.
    const handleGesture = () => {
      stickUntil.current = 0;
    };
    const { onUserScroll } = props;
    const handleHandScroll = () => {
      stickUntil.current = 0;
      jumpSeq.current += 1;
      onUserScroll?.();
    };

    // The button follows the real distance to the end, which rows measured
    // late (a photo that loaded) change without any scroll. Compared here, not in
    // an updater: an update set in a commit, even one that changes nothing, draws
    // the list again in that commit.
    const jumpShown = useRef(false);
    const syncJump = useCallback(() => {
      const show = bottomGap(scrollerRef.current) > JUMP_AFTER_PX;
      if (jumpShown.current === show) return;
      jumpShown.current = show;
      setShowJump(show);
    }, []);

    const handleScroll = () => {
      rememberAnchor();
      syncJump();
    };
    // Heard on the element itself rather than through React's events: the list's
    // own writes at the newest end send one in the frame that draws a new
    // message, and going through React's event system cost that frame more.
    const onScroll = useRef(handleScroll);
    onScroll.current = handleScroll;
    // Each row's place in the feed, counted from the newest end, moves with every
    // message that arrives: it is written onto the rows in view here, before the
    // layout is read, rather than by drawing each of their bubbles again.
    const rowsBox = useRef<HTMLDivElement>(null);
    const total = allRows.length;
    // Rows drawn since are drawn with their place: only a new count moves the others.
    const placedFor = useRef({ count: rows.length, total });
    useLayoutEffect(() => {
      const placed = placedFor.current;
      if (placed.count === rows.length && placed.total === total) return;
      placedFor.current = { count: rows.length, total };
      writePlaces(rowsBox.current, rows.length, total);
    });
    const hasRows = rows.length > 0;
    useLayoutEffect(() => {
      const el = scrollerRef.current;
      if (!el || !hasRows) return;
      const listener = () => onScroll.current();
      el.addEventListener('scroll', listener, { passive: true });
      return () => el.removeEventListener('scroll', listener);
    }, [hasRows]);

    useLayoutEffect(() => {
      const el = scrollerRef.current;
      if (!el || rows.length === 0) return;
      const first = rows[0]?.id;
      const last = rows[rows.length - 1]?.id;
      const before = lastIds.current;
      lastIds.current = { first, last, count: rows.length };
      // At the newest end the list is pinned there by writing the scroll
      // position itself: the virtualiser's own scroll to the last row would
      // read the layout again in every commit until its scroll event came back.
      if (firstLayout.current) {
        firstLayout.current = false;
        stickToEnd();
        return;
      }
      if (before.first === first && before.last === last && before.count === rows.length) return;
      if (atBottom.current && last !== before.last) {
        stickToEnd();
        return;
      }
      const a = anchor.current;
      if (a && first !== before.first) {
        const index = rows.findIndex((m) => m.id === a.id);
        const start = index >= 0 ? virtualizer.measurementsCache[index]?.start : undefined;
        if (start !== undefined) {
          el.scrollTop = start - a.offset;
          // Size corrections of rows measured before the scroll event arrives must start from here.
          virtualizer.scrollOffset = el.scrollTop;
        }
      }
    }, [rows, virtualizer, stickToEnd]);

    // A shorter viewport (the keyboard opening) keeps the bottom edge where it was.
    useLayoutEffect(() => {
      const el = scrollerRef.current;
      if (!el || typeof ResizeObserver === 'undefined') return;
      let height = el.clientHeight;
      const observer = new ResizeObserver(() => {
        const next = el.clientHeight;
        const delta = height - next;
        height = next;
        if (delta === 0) return;
        // At the newest end it stays there: the browser has already clamped a
        // taller viewport, and moving by the delta again would leave the end behind.
        if (gliding.current) return;
        if (atBottom.current) el.scrollTop = el.scrollHeight;
        else el.scrollTop += delta;
        syncJump();
      });
      observer.observe(el);
      return () => observer.disconnect();
    }, [syncJump]);

    // Keep following the newest end while rows are measured at the bottom.
    virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, instance) =>
      atBottom.current ? false : item.start < (instance.scrollOffset ?? 0);

    useLayoutEffect(() => {
      const el = scrollerRef.current;
      if (atBottom.current && !gliding.current && el && bottomGap(el) > 0) {
        el.scrollTop = el.scrollHeight;
      }
      syncJump();
    });

    const latestHandle = useRef<MessageListHandle | null>(null);
    useImperativeHandle(handle, () => {
      const h: MessageListHandle = {
        scrollToMessage(id) {
          // A jump while the chat opens places all its rows first: it is
          // measured from where they put the row, and they would move it after.
          if (!drawnAll) {
            flushSync(() => setOpening(false));
            return latestHandle.current?.scrollToMessage(id) ?? false;
          }
          const index = rows.findIndex((m) => m.id === id);
          const el = scrollerRef.current;
          if (index < 0 || !el) return false;
          atBottom.current = false;
          stickUntil.current = 0;
          const offsetFor = (i: number) => {
            const start = virtualizer.measurementsCache[i]?.start ?? 0;
            const max = el.scrollHeight - el.clientHeight;
            return Math.max(0, Math.min(max, start - el.clientHeight * JUMP_ALIGN));
          };
          const isBuilt = () => !!el.querySelector(`[data-index="${index}"]`);
          if (isBuilt()) {
            // Stops when another jump or a hand scroll begins: a glide left running
            // would pull the list back to where this one was going.
            const seq = ++jumpSeq.current;
            smoothScroll(el, offsetFor(index), JUMP_MS, () => seq === jumpSeq.current);
            return true;
          }
          // Not rendered: jump by the estimate, then correct to the row once it is measured;
          // asked again while it is still not drawn, until the reader takes over.
          const seq = ++jumpSeq.current;
          const until = performance.now() + JUMP_SETTLE_MS;
          let frames = 0;
          virtualizer.scrollToIndex(index, { align: 'center' });
          const settle = () => {
            if (seq !== jumpSeq.current) return;
            frames += 1;
            if (isBuilt() && frames > 1) {
              el.scrollTop = offsetFor(index);
              virtualizer.scrollOffset = el.scrollTop;
              return;
            }
            if (performance.now() > until) return;
            if (frames % 12 === 0) virtualizer.scrollToIndex(index, { align: 'center' });
            requestAnimationFrame(settle);
          };
          requestAnimationFrame(settle);
          return true;
        },
        scrollToLatest(smooth = true) {
          jumpToEnd(smooth);
        },
      };
      latestHandle.current = h;
      return h;
    }, [rows, drawnAll, virtualizer, jumpToEnd]);

    if (rows.length === 0) {
      return <div className={styles.empty}>No messages yet</div>;
    }

    const reactionsOf = props.reactionsOf ?? defaultReactions;
    return (
      <>
        <div
          ref={scrollerRef}
          className={`${styles.scroller} ${showJump ? styles.scrollerAboveJump : ''}`}
          onWheel={handleHandScroll}
          onTouchMove={handleHandScroll}
          onKeyDown={handleGesture}
          role="feed"
          aria-label="Messages"
          data-testid="message-list"
        >
          <div className={styles.inner} style={{ height: virtualizer.getTotalSize() }}>
            <div ref={rowsBox} className={styles.rows}>
              {virtualizer.getVirtualItems().map((item) => {
                const m = rows[item.index];
                if (!m) return null;
                const older = rows[item.index - 1];
                const chip = !older || !sameDay(older.createdAt, m.createdAt);
                const quoted = m.replyTo ? byId.get(m.replyTo) : undefined;
                return (
                  <div
                    key={item.key}
                    data-index={item.index}
                    ref={virtualizer.measureElement}
                    className={styles.item}
                    style={{ transform: `translateY(${item.start}px)` }}
                  >
                    {chip ? <DayChip label={chatDayLabel(m.createdAt, now)} /> : null}
                    <MessageBubble
                      message={m}
                      businessName={props.businessName}
                      reactions={reactionsOf(m)}
                      quoted={quoted}
                      selected={props.selectedIds?.has(m.id) ?? false}
                      selectionActive={props.selectionActive ?? false}
                      flashed={props.flashId === m.id}
                      dark={props.dark}
                      onJumpTo={props.onJumpTo}
                      onOpenRoute={props.onOpenRoute}
                      onLongPress={props.onLongPress}
                      onTap={props.onTap}
                      onVote={props.onVote}
                      voting={props.votingIds?.has(m.id)}
                      posInSet={rows.length - item.index}
                      setSize={total}
                    />
                  </div>
                );
              })}
            </div>
          </div>
        </div>
        <button
          type="button"
          className={`${styles.jump} ${showJump ? styles.jumpShown : ''}`}
          aria-label="Jump to latest"
          aria-hidden={!showJump}
          tabIndex={showJump ? 0 : -1}
          onClick={() => {
            jumpShown.current = false;
            setShowJump(false);
            jumpToEnd(true);
          }}
        >
          <Icon name="doubleDown" size={24} />
        </button>
      </>
    );
  },
);
