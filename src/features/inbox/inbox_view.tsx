import { useVirtualizer } from '@tanstack/react-virtual';
import { Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { afterFirstRows, firstRowsPassed } from '../../core/startup/first_rows.ts';
import { SKIP_ATTR as FIRST_SCREEN_SKIP } from '../../core/startup/first_screen.ts';
import { usePullToRefresh } from '../../shared/hooks/pull_to_refresh.ts';
import { useOpenedOnce } from '../../shared/hooks/use_opened_once.ts';
import { VeltoLogo } from '../../shared/look/brand_marks.tsx';
import { PlainIconButton } from '../../shared/look/plain_icon_button.tsx';
import { EditOutlinedIcon, SettingsOutlinedIcon } from '../../shared/look/plain_icons.tsx';
import { PullRing } from '../../shared/look/pull_indicator.tsx';
import { ListSkeleton } from '../../shared/look/skeletons.tsx';
import { lazyWithLook } from '../../shared/look/with_look.tsx';
import { ScreenState } from '../../shared/screen_state/screen_state.ts';
import { ChipBar } from './chip_bar.tsx';
import tileStyles from './conversation_tile.module.css';
import { ConversationTile, TILE_HEIGHT, type TileActions } from './conversation_tile.tsx';
import {
  _apply,
  _chipCounts,
  type ChipCounts,
  type InboxConversation,
  type InboxFilter,
  type InboxPrefs,
  listIdOf,
  noMatchText,
} from './inbox_logic.ts';
import { type Selection, selectionTitle } from './inbox_selection.ts';
import styles from './inbox_view.module.css';
import { SearchBar } from './search_bar.tsx';
import type { SelectionMenuValue } from './selection_bar.tsx';

const CHIP_BAR_HEIGHT = 40;
/** Rows drawn beyond the visible ones, either way, for a fling. */
const OVERSCAN = 6;
/** The same for the first frame: the start draws what is seen, and the rest right after. */
const FIRST_OVERSCAN = 1;

// Drawn only once used, so neither they, their code nor the component
// library's theme are on the way to the first row.
const SelectionBar = lazyWithLook(() =>
  import('./selection_bar.tsx').then((m) => ({ default: m.SelectionBar })),
);
const NewListDialog = lazyWithLook(() =>
  import('./new_list_dialog.tsx').then((m) => ({ default: m.NewListDialog })),
);
const AddToListSheet = lazyWithLook(() =>
  import('./add_to_list_sheet.tsx').then((m) => ({ default: m.AddToListSheet })),
);
const SnackBar = lazyWithLook(() =>
  import('../../shared/look/snack_bar.tsx').then((m) => ({ default: m.SnackBar })),
);
const InboxEmpty = lazyWithLook(() => import('./inbox_empty.tsx'));

export interface InboxViewProps extends TileActions {
  conversations: ScreenState<readonly InboxConversation[]>;
  /** The chips' numbers when the rows given are not the whole list (the first rows kept from the last start). */
  counts?: ChipCounts;
  prefs: InboxPrefs;
  filter: InboxFilter;
  query: string;
  listening: boolean;
  /** The selected conversations; the selection bar replaces the app bar while it is not empty. */
  selection?: Selection;
  /** Whether every selected business is pinned, and in the muted set. */
  selectionMarks?: { allPinned: boolean; allMuted: boolean };
  /** The number of businesses the add-to-list sheet adds; null while it is closed. */
  addToListCount?: number | null;
  /** Conversation ids whose request answer is on its way. */
  pendingIds?: ReadonlySet<string>;
  snack: { id: number; text: string } | null;
  newListOpen: boolean;
  bottomInset?: number;
  /** The time ages are counted from; now when absent. */
  now?: number;
  onFilter(filter: InboxFilter): void;
  onQuery(text: string): void;
  onClearQuery(): void;
  onToggleVoice(): void;
  onRefresh(): void;
  onNewList(): void;
  onNewListClose(name: string | null): void;
  onEditList(listId: string): void;
  onSettings(): void;
  onDiscover(): void;
  onSnackClosed(): void;
  onCancelSelection?(): void;
  onTogglePin?(): void;
  onToggleMute?(): void;
  onSelectionMenu?(value: SelectionMenuValue): void;
  onAddToList?(listId: string): void;
  onAddToListNew?(): void;
  onAddToListClose?(): void;
}

/** The inbox as plain props: app bar, search, chips and the conversation list. */
export function InboxView(props: InboxViewProps) {
  const { conversations, prefs, filter, query, selection } = props;
  const scroller = useRef<HTMLDivElement | null>(null);
  const [chipsHidden, setChipsHidden] = useState(false);
  const lastTop = useRef(0);
  const pull = usePullToRefresh(scroller, props.onRefresh);
  const editListId = listIdOf(filter);

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const top = el.scrollTop;
    const delta = top - lastTop.current;
    lastTop.current = top;
    if (delta > 0 && top > CHIP_BAR_HEIGHT) setChipsHidden(true);
    else if (delta < 0 || top <= 0) setChipsHidden(false);
  }, []);

  const selecting = selection !== undefined && selection.size > 0;
  const addToListCount = props.addToListCount ?? null;
  const hasNewList = useOpenedOnce(props.newListOpen);
  const hasAddToList = useOpenedOnce(addToListCount !== null);
  const hasSnack = useOpenedOnce(props.snack !== null);

  const all = ScreenState.valueOf(conversations) ?? null;
  const given = props.counts;
  const counts = useMemo(() => given ?? _chipCounts(all ?? [], prefs), [given, all, prefs]);

  return (
    <div className={styles.screen}>
      {selecting ? (
        // While its code loads, an empty bar of the same height and tint holds the place.
        <Suspense fallback={<header className={`${styles.appBar} ${styles.selectionBar}`} />}>
          <SelectionBar
            title={selectionTitle(selection)}
            allPinned={props.selectionMarks?.allPinned ?? false}
            allMuted={props.selectionMarks?.allMuted ?? false}
            onCancel={() => props.onCancelSelection?.()}
            onTogglePin={() => props.onTogglePin?.()}
            onToggleMute={() => props.onToggleMute?.()}
            onMenu={(value) => props.onSelectionMenu?.(value)}
          />
        </Suspense>
      ) : (
        <header className={styles.appBar}>
          <h1 className={styles.title}>
            <VeltoLogo size={26} textSize={22} />
          </h1>
          {editListId !== null ? (
            <PlainIconButton label="Edit list" onClick={() => props.onEditList(editListId)}>
              <EditOutlinedIcon />
            </PlainIconButton>
          ) : null}
          <PlainIconButton label="Settings" onClick={props.onSettings}>
            <SettingsOutlinedIcon />
          </PlainIconButton>
        </header>
      )}
      <SearchBar
        query={query}
        listening={props.listening}
        onQuery={props.onQuery}
        onClear={props.onClearQuery}
        onToggleVoice={props.onToggleVoice}
      />
      <div className={styles.scroller} ref={scroller} onScroll={onScroll} data-inbox-scroller="">
        {pull > 0 ? (
          <div
            className={styles.pull}
            style={{ height: pull }}
            aria-hidden
            {...{ [FIRST_SCREEN_SKIP]: '' }}
          >
            <PullRing pull={pull} />
          </div>
        ) : null}
        <div
          className={chipsHidden ? `${styles.chips} ${styles.chipsHidden}` : styles.chips}
          data-chips-hidden={chipsHidden || undefined}
        >
          <ChipBar
            filter={filter}
            lists={prefs.lists}
            counts={counts}
            onFilter={props.onFilter}
            onNewList={props.onNewList}
          />
        </div>
        <div className={styles.fill}>
          <Content {...props} scroller={scroller} />
        </div>
      </div>
      {hasNewList ? (
        <Suspense fallback={null}>
          <NewListDialog open={props.newListOpen} onClose={props.onNewListClose} />
        </Suspense>
      ) : null}
      {hasAddToList ? (
        <Suspense fallback={null}>
          <AddToListSheet
            count={addToListCount}
            lists={prefs.lists}
            onPick={(id) => props.onAddToList?.(id)}
            onNewList={() => props.onAddToListNew?.()}
            onClose={() => props.onAddToListClose?.()}
          />
        </Suspense>
      ) : null}
      {hasSnack ? (
        <Suspense fallback={null}>
          <SnackBar
            key={props.snack?.id}
            open={props.snack !== null}
            message={props.snack?.text}
            autoHideDuration={4000}
            onClose={(_, reason) => {
              if (reason !== 'clickaway') props.onSnackClosed();
            }}
          />
        </Suspense>
      ) : null}
    </div>
  );
}

function Content(props: InboxViewProps & { scroller: React.RefObject<HTMLDivElement | null> }) {
  const { conversations } = props;
  switch (conversations.kind) {
    case 'loading':
      return <ListSkeleton count={8} avatarSize={52} />;
    case 'failed':
      return (
        <Suspense fallback={null}>
          <InboxEmpty failed={conversations.message} onRetry={props.onRefresh} />
        </Suspense>
      );
    default:
      if (conversations.value.length === 0) {
        return (
          <Suspense fallback={null}>
            <InboxEmpty failed={null} onRetry={props.onDiscover} />
          </Suspense>
        );
      }
      return <Rows {...props} all={conversations.value} />;
  }
}

function Rows(
  props: InboxViewProps & {
    all: readonly InboxConversation[];
    scroller: React.RefObject<HTMLDivElement | null>;
  },
) {
  const { all, prefs, filter, query, selection, pendingIds } = props;
  const rows = _apply(all, prefs, filter, query);
  const now = props.now ?? Date.now();
  const actions = useMemo<TileActions>(
    () => ({
      onTap: props.onTap,
      onLongPress: props.onLongPress,
      onAccept: props.onAccept,
      onDecline: props.onDecline,
    }),
    [props.onTap, props.onLongPress, props.onAccept, props.onDecline],
  );
  const [overscan, setOverscan] = useState(() => (firstRowsPassed() ? OVERSCAN : FIRST_OVERSCAN));
  useEffect(() => afterFirstRows(() => setOverscan(OVERSCAN)), []);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => props.scroller.current,
    estimateSize: () => TILE_HEIGHT,
    overscan,
    scrollMargin: CHIP_BAR_HEIGHT,
    getItemKey: (i) => rows[i]?.id ?? i,
    // The list is never taller than the window it is drawn in.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  if (rows.length === 0) return <p className={styles.noMatch}>{noMatchText(filter, query)}</p>;
  const bottomGap = (props.bottomInset ?? 0) + 8;
  return (
    <ul
      className={styles.rows}
      aria-label="Conversations"
      style={{ height: virtualizer.getTotalSize() + bottomGap }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const c = rows[item.index];
        if (!c) return null;
        return (
          <li
            key={item.key}
            aria-setsize={rows.length}
            aria-posinset={item.index + 1}
            className={tileStyles.item}
            style={{
              height: TILE_HEIGHT,
              transform: `translateY(${item.start - CHIP_BAR_HEIGHT}px)`,
            }}
            data-conversation-id={c.id}
          >
            <ConversationTile
              conversation={c}
              pinned={prefs.isPinned(c.business.id)}
              muted={prefs.isMuted(c.business.id)}
              selected={selection?.has(c.id) ?? false}
              busy={pendingIds?.has(c.id) ?? false}
              now={now}
              actions={actions}
              paintMark={item.index === 0 ? 'inbox-first-row' : undefined}
            />
          </li>
        );
      })}
    </ul>
  );
}
