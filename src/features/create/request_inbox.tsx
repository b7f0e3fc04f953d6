import Close from '@mui/icons-material/Close';
import Inbox from '@mui/icons-material/Inbox';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  type ReactNode,
  type RefObject,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { PlainIconButton } from '../../shared/look/plain_icon_button.tsx';
import {
  CloseIcon,
  FilterListIcon,
  MicIcon,
  MicNoneOutlinedIcon,
  SearchIcon,
} from '../../shared/look/plain_icons.tsx';
import chipStyles from '../inbox/chip_bar.module.css';
import fieldStyles from '../inbox/search_bar.module.css';
import rowStyles from './request_row.module.css';
import { RequestRow } from './request_row.tsx';
import searchStyles from './request_search.module.css';
import type { MergedRequest, ReadFilter, ReqList } from './requests_logic.ts';
import { useLongPress } from './use_long_press.ts';

/**
 * The request search: Clear while it has text, else voice search (pressed
 * while listening), and the business filter. Plain CSS, as the inbox's own
 * search field, for it is drawn with every open of the tab.
 */
export function RequestSearchBar({
  query,
  listening,
  isBizFiltered,
  onQuery,
  onToggleVoice,
  onPickBusiness,
}: {
  query: string;
  listening: boolean;
  isBizFiltered: boolean;
  onQuery(text: string): void;
  onToggleVoice(): void;
  onPickBusiness(): void;
}) {
  return (
    <search className={searchStyles.bar}>
      <form
        className={searchStyles.form}
        onSubmit={(e) => {
          e.preventDefault();
          (document.activeElement as HTMLElement | null)?.blur();
        }}
      >
        {/* A label, so a press anywhere on the field puts the caret in it. */}
        <label className={fieldStyles.field}>
          <span className={fieldStyles.leading}>
            <SearchIcon size={20} />
          </span>
          <input
            className={fieldStyles.input}
            type="search"
            value={query}
            onChange={(e) => onQuery(e.target.value)}
            placeholder="Search requests"
            aria-label="Search requests"
            enterKeyHint="search"
            autoCapitalize="none"
          />
          {query ? (
            <PlainIconButton label="Clear" onClick={() => onQuery('')}>
              <CloseIcon size={20} />
            </PlainIconButton>
          ) : (
            <PlainIconButton
              label="Voice search"
              pressed={listening}
              onClick={onToggleVoice}
              className={listening ? fieldStyles.listening : undefined}
            >
              {listening ? <MicIcon size={20} /> : <MicNoneOutlinedIcon size={20} />}
            </PlainIconButton>
          )}
        </label>
      </form>
      <PlainIconButton
        label="Filter by business"
        pressed={isBizFiltered}
        onClick={onPickBusiness}
        className={isBizFiltered ? searchStyles.filtered : undefined}
      >
        <FilterListIcon />
      </PlainIconButton>
    </search>
  );
}

function FilterChip({
  label,
  selected,
  count = 0,
  onTap,
  onLongPress,
}: {
  label: string;
  selected: boolean;
  count?: number;
  onTap(): void;
  onLongPress?: () => void;
}) {
  const press = useLongPress(onTap, onLongPress ?? (() => {}));
  const handlers = onLongPress ? press : { onClick: onTap };
  return (
    <button type="button" className={chipStyles.chip} aria-pressed={selected} {...handlers}>
      {label}
      {count > 0 ? <span className={chipStyles.count}>{count}</span> : null}
    </button>
  );
}

export function RequestChipRow({
  filter,
  activeList,
  lists,
  unreadCount,
  listCounts,
  bizFilterName,
  onFilter,
  onList,
  onListMenu,
  onNewList,
  onClearBiz,
}: {
  filter: ReadFilter;
  activeList: string | null;
  lists: readonly ReqList[];
  unreadCount: number;
  listCounts: ReadonlyMap<string, number>;
  /** The filtered business's name, when one is set and known. */
  bizFilterName: string | null;
  onFilter(filter: ReadFilter): void;
  onList(id: string): void;
  onListMenu(list: ReqList): void;
  onNewList(): void;
  onClearBiz(): void;
}) {
  return (
    <nav className={chipStyles.bar} aria-label="Request filters">
      <FilterChip
        label="All"
        selected={activeList === null && filter === 'all'}
        onTap={() => onFilter('all')}
      />
      <FilterChip
        label="Unread"
        selected={activeList === null && filter === 'unread'}
        count={unreadCount}
        onTap={() => onFilter('unread')}
      />
      {lists.map((l) => (
        <FilterChip
          key={l.id}
          label={l.name}
          selected={activeList === l.id}
          count={listCounts.get(l.id) ?? 0}
          onTap={() => onList(l.id)}
          onLongPress={() => onListMenu(l)}
        />
      ))}
      <button
        type="button"
        className={`${chipStyles.chip} ${chipStyles.newList}`}
        onClick={onNewList}
      >
        <span className={chipStyles.icon} aria-hidden>
          +
        </span>
        New list
      </button>
      {bizFilterName !== null ? (
        <span className={chipStyles.chip} style={{ paddingRight: 4 }}>
          <StorefrontOutlined sx={{ fontSize: 16 }} aria-hidden />
          {bizFilterName}
          <IconButton
            size="small"
            aria-label={`Show every business, not only ${bizFilterName}`}
            onClick={onClearBiz}
            sx={{ p: 0.25 }}
          >
            <Close sx={{ fontSize: 16 }} />
          </IconButton>
        </span>
      ) : null}
    </nav>
  );
}

/** The request list area: loading, the rows, or the empty state. */
export function RequestList({
  requests,
  shown,
  pinned,
  selected,
  isBizFiltered,
  now,
  bottomRoom,
  onTap,
  onLongPress,
  scroller,
}: {
  requests: readonly MergedRequest[] | null;
  shown: readonly MergedRequest[];
  pinned: ReadonlySet<string>;
  selected: ReadonlySet<string>;
  isBizFiltered: boolean;
  now: number;
  bottomRoom: number;
  onTap(r: MergedRequest): void;
  onLongPress(r: MergedRequest): void;
  /** The element the list scrolls in. */
  scroller: RefObject<HTMLElement | null>;
}): ReactNode {
  if (requests === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress size={28} aria-label="Loading requests" />
      </Box>
    );
  }
  if (shown.length === 0) {
    return (
      <Box sx={{ textAlign: 'center', py: 5, px: 3, color: 'text.secondary' }}>
        <Inbox sx={{ fontSize: 40, opacity: 0.6 }} aria-hidden />
        <Typography sx={{ mt: 1 }}>
          {isBizFiltered ? 'No requests for this business.' : 'No customer requests yet.'}
        </Typography>
      </Box>
    );
  }
  return (
    <RequestRows {...{ shown, pinned, selected, now, bottomRoom, onTap, onLongPress, scroller }} />
  );
}

function scrollingAncestor(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}

/** A row's height before it is measured: 76 px and its divider, so a measured row seldom moves the rest. */
const ROW_ESTIMATE = 77;
const OVERSCAN = 6;

/**
 * The rows drawn are the ones in view and a few either side: a shop's inbox
 * holds thousands, and drawing every one held its first row back for seconds.
 */
function RequestRows({
  shown,
  pinned,
  selected,
  now,
  bottomRoom,
  onTap,
  onLongPress,
  scroller,
}: {
  shown: readonly MergedRequest[];
  pinned: ReadonlySet<string>;
  selected: ReadonlySet<string>;
  now: number;
  bottomRoom: number;
  onTap(r: MergedRequest): void;
  onLongPress(r: MergedRequest): void;
  scroller: RefObject<HTMLElement | null>;
}): ReactNode {
  const list = useRef<HTMLUListElement | null>(null);
  // Where the list starts in the scroller's content: below the businesses,
  // the invitations and the search, whose heights change as they load. No
  // row is drawn until it is known: guessed at the top, the first rows drawn
  // were those a window would show from there, a third of them thrown away.
  const [measured, setMargin] = useState<number | null>(null);
  const margin = measured ?? 0;
  useLayoutEffect(() => {
    const el = list.current;
    // Mounted with the scroller in one commit, the list measures before the
    // scroller's ref is set: its nearest scrolling ancestor is the same box.
    const box = el ? (scroller.current ?? scrollingAncestor(el)) : null;
    if (!el || !box) return;
    const top = el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
    if (measured === null || Math.abs(top - margin) >= 1) setMargin(top);
  });
  // One key reader per list: a new one each render has the virtualiser place
  // every row again.
  const getItemKey = useCallback(
    (i: number) => {
      const r = shown[i];
      return r ? `${r.bizId}/${r.id}` : i;
    },
    [shown],
  );
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_ESTIMATE,
    overscan: OVERSCAN,
    scrollMargin: margin,
    getItemKey,
    // Nothing is placed before the list knows where it starts: placing a
    // shop's thousands of rows at a guessed start only to place them again
    // cost the first row as much as placing them.
    enabled: measured !== null,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  return (
    <ul
      ref={list}
      aria-label="Customer requests"
      style={{
        position: 'relative',
        margin: 0,
        padding: 0,
        height:
          (measured === null ? shown.length * ROW_ESTIMATE : virtualizer.getTotalSize()) +
          bottomRoom,
      }}
    >
      {(measured === null ? [] : virtualizer.getVirtualItems()).map((item) => {
        const r = shown[item.index];
        if (!r) return null;
        return (
          <li
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            aria-setsize={shown.length}
            aria-posinset={item.index + 1}
            className={rowStyles.item}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start - margin}px)`,
            }}
          >
            <RequestRow
              request={r}
              pinned={pinned.has(r.id)}
              selected={selected.has(r.id)}
              now={now}
              onTap={onTap}
              onLongPress={onLongPress}
            />
          </li>
        );
      })}
    </ul>
  );
}
