import Close from '@mui/icons-material/Close';
import FilterList from '@mui/icons-material/FilterList';
import Mic from '@mui/icons-material/Mic';
import MicNoneOutlined from '@mui/icons-material/MicNoneOutlined';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import WifiOff from '@mui/icons-material/WifiOff';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import type { BusinessBrief } from '../../data/records/chat.ts';
import { PULL_THRESHOLD, usePullToRefresh } from '../../shared/hooks/pull_to_refresh.ts';
import { EmptyState } from '../../shared/look/empty_state.tsx';
import { CORAL_FF5B57, TEAL_0E7D72, TEAL_17B0A0, withOpacity } from '../../shared/look/palette.ts';
import { ListSkeleton } from '../../shared/look/skeletons.tsx';
import { hitArea48 } from '../../shared/look/touch_area.ts';
import { HeroSection } from './discover_hero.tsx';
import {
  _followFilterEmpty,
  _showHero,
  _visible,
  type DiscoverQueryState,
  type DiscoverSort,
  emptyMessage,
  type FollowFilter,
  SORT_CHIPS,
} from './discover_logic.ts';
import { BusinessRow } from './discover_rows.tsx';
import { firstOnes, useFirstFrameDrawn } from './first_frame.ts';
import type { DiscoverFacets, DiscoverList } from './use_discover.ts';

export interface DiscoverViewProps {
  query: DiscoverQueryState;
  facets: DiscoverFacets;
  list: DiscoverList;
  followFilter: FollowFilter;
  listening: boolean;
  refreshing: boolean;
  /** The back arrow, when Discover is a page of its own rather than a home tab. */
  backButton?: ReactNode;
  /** Room kept free under the list for the home's floating bar. */
  bottomInset?: number;
  onType(text: string): void;
  onSubmit(): void;
  onClear(): void;
  onToggleVoice(): void;
  onOpenFilters(): void;
  onSort(sort: DiscoverSort): void;
  onCategory(category: string): void;
  onFollowFilter(filter: FollowFilter): void;
  onRetry(): void;
  onRefresh(): void;
  onOpen(business: BusinessBrief): void;
  onOpenId(id: string): void;
  onToggleFollow(business: BusinessBrief): void;
}

/** Discover as plain props: search, sort and category rows, and the list headed by the hero. */
export function DiscoverView(props: DiscoverViewProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [filtersVisible, setFiltersVisible] = useState(true);
  const lastTop = useRef(0);
  const pull = usePullToRefresh(scroller, props.onRefresh);

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const top = el.scrollTop;
    const delta = top - lastTop.current;
    lastTop.current = top;
    if (delta > 0 && top > 0) setFiltersVisible(false);
    else if (delta < 0) setFiltersVisible(true);
  }, []);

  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      data-discover=""
    >
      <header
        style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 8px 6px 12px' }}
      >
        {props.backButton}
        <h1 style={visuallyHidden}>Discover</h1>
        <SearchField
          text={props.query.text}
          listening={props.listening}
          onType={props.onType}
          onSubmit={props.onSubmit}
          onClear={props.onClear}
          onToggleVoice={props.onToggleVoice}
        />
        <Tooltip title="Filter by location">
          <IconButton
            aria-label="Filter by location"
            onClick={props.onOpenFilters}
            sx={{ color: 'text.secondary' }}
          >
            <FilterList />
          </IconButton>
        </Tooltip>
      </header>
      <FilterRows
        visible={filtersVisible}
        sort={props.query.sort}
        category={props.query.category}
        categories={props.facets.categories}
        onSort={props.onSort}
        onCategory={props.onCategory}
      />
      <div
        ref={scroller}
        onScroll={onScroll}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
        data-discover-scroller=""
      >
        {pull > 0 || props.refreshing ? (
          <div
            aria-hidden
            style={{
              height: props.refreshing ? 40 : pull,
              display: 'flex',
              justifyContent: 'center',
              overflow: 'hidden',
            }}
          >
            <CircularProgress
              size={24}
              sx={{ mt: 1 }}
              {...(props.refreshing
                ? {}
                : { variant: 'determinate', value: Math.min(100, (pull / PULL_THRESHOLD) * 100) })}
            />
          </div>
        ) : null}
        <Body {...props} />
        <div style={{ height: 12 + (props.bottomInset ?? 0) }} />
      </div>
    </div>
  );
}

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

function Body(props: DiscoverViewProps) {
  const { list, query, followFilter } = props;
  if (list.loading) return <ListSkeleton count={8} avatarSize={50} />;
  if (list.items.length === 0 && list.error) {
    return (
      <EmptyState
        title="Couldn't load businesses"
        message="Check your connection and try again."
        icon={WifiOff}
        actionLabel="Retry"
        onAction={props.onRetry}
      />
    );
  }
  if (list.items.length === 0) {
    return (
      <EmptyState title="No businesses found" message={emptyMessage(query)} icon={SearchOff} />
    );
  }
  const hero = _showHero(query);
  const visible = _visible(list.items, query, followFilter);
  return (
    <div style={{ paddingTop: 6 }}>
      {hero ? (
        <HeroSection
          featured={props.facets.featured}
          top={props.facets.top}
          followFilter={followFilter}
          onFollowFilter={props.onFollowFilter}
          onOpen={props.onOpenId}
        />
      ) : null}
      {visible.length === 0 ? (
        <Box sx={{ textAlign: 'center', color: 'text.secondary', p: 4 }}>
          {_followFilterEmpty(followFilter)}
        </Box>
      ) : (
        <BusinessRows
          items={visible}
          top={hero ? ROWS_TOP_UNDER_HERO : ROWS_TOP}
          onOpen={props.onOpen}
          onToggleFollow={props.onToggleFollow}
        />
      )}
    </div>
  );
}

/** Roughly where the list's first row starts, under the hero or without it, and a row's height. */
const ROWS_TOP_UNDER_HERO = 550;
const ROWS_TOP = 160;
const ROW_HEIGHT = 76;

/** Rows in the first render of the list: those the window shows from `top` down, and one more. */
function firstRows(top: number): number {
  return Math.max(1, Math.ceil((window.innerHeight - top) / ROW_HEIGHT)) + 1;
}

/** Category chips in the first render: the row's width on a phone and more. */
const FIRST_CHIPS = 6;

/** The list's rows: its first render draws the first few and the rest follow once they are painted. */
function BusinessRows(props: {
  items: readonly BusinessBrief[];
  /** Where the list starts on the page, for how many rows the first frame shows. */
  top: number;
  onOpen(b: BusinessBrief): void;
  onToggleFollow(b: BusinessBrief): void;
}) {
  const drawn = firstOnes(props.items, firstRows(props.top), useFirstFrameDrawn());
  return (
    <ul aria-label="Businesses" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {drawn.map((b, i) => (
        <BusinessRow
          key={b.id}
          business={b}
          paintMark={i === 0 ? 'discover-first-row' : undefined}
          onOpen={props.onOpen}
          onToggleFollow={props.onToggleFollow}
        />
      ))}
    </ul>
  );
}

function SearchField(props: {
  text: string;
  listening: boolean;
  onType(text: string): void;
  onSubmit(): void;
  onClear(): void;
  onToggleVoice(): void;
}) {
  const hasText = props.text.trim() !== '';
  const trailing = hasText ? (
    <Tooltip title="Clear">
      <IconButton size="small" aria-label="Clear" onClick={props.onClear}>
        <Close sx={{ fontSize: 18 }} />
      </IconButton>
    </Tooltip>
  ) : (
    <Tooltip title={props.listening ? 'Stop' : 'Voice search'}>
      <IconButton
        size="small"
        aria-label={props.listening ? 'Stop' : 'Voice search'}
        onClick={props.onToggleVoice}
        sx={props.listening ? { color: CORAL_FF5B57 } : undefined}
      >
        {props.listening ? <Mic fontSize="small" /> : <MicNoneOutlined fontSize="small" />}
      </IconButton>
    </Tooltip>
  );
  return (
    <search style={{ display: 'block', flex: 1, minWidth: 0 }}>
      <form
        onSubmit={(e) => {
          e.preventDefault();
          props.onSubmit();
        }}
      >
        <InputBase
          value={props.text}
          onChange={(e) => props.onType(e.target.value)}
          placeholder="Search Business"
          inputProps={{ 'aria-label': 'Search Business', enterKeyHint: 'search', type: 'search' }}
          startAdornment={<Search sx={{ fontSize: 20, color: 'text.secondary', mr: 1 }} />}
          endAdornment={trailing}
          fullWidth
          sx={{
            height: 48,
            pl: 1.5,
            pr: 0.5,
            borderRadius: '24px',
            bgcolor: withOpacity(TEAL_17B0A0, 0.1),
            fontSize: 15,
            '& input::-webkit-search-cancel-button': { display: 'none' },
            '& input::placeholder': { color: 'text.secondary', opacity: 1 },
          }}
        />
      </form>
    </search>
  );
}

function FilterRows(props: {
  visible: boolean;
  sort: DiscoverSort;
  category: string | null;
  categories: readonly string[];
  onSort(sort: DiscoverSort): void;
  onCategory(category: string): void;
}) {
  const rowStyle = {
    display: 'flex',
    overflowX: 'auto',
    alignItems: 'center',
    gap: 8,
    padding: '0 12px',
    margin: 0,
    border: 0,
    minWidth: 0,
    scrollbarWidth: 'none',
  } as const;
  // Each row is as tall as its chips' 48 px targets.
  const height = props.categories.length > 0 ? 96 : 48;
  const categories = firstOnes(props.categories, FIRST_CHIPS, useFirstFrameDrawn());
  return (
    <div
      data-filters-hidden={!props.visible || undefined}
      inert={!props.visible}
      style={{
        height: props.visible ? height : 0,
        overflow: 'hidden',
        transition: 'height 200ms ease-out',
        flex: 'none',
      }}
    >
      <fieldset aria-label="Sort" style={{ ...rowStyle, height: 48 }}>
        {SORT_CHIPS.map((c) => {
          const selected = c.key === props.sort;
          return (
            <ButtonBase
              key={c.key}
              aria-pressed={selected}
              onClick={() => {
                if (!selected) props.onSort(c.key);
              }}
              sx={{
                flex: 'none',
                height: 32,
                minWidth: 48,
                px: 1.75,
                borderRadius: 999,
                // A 48 px target round the 32 px pill.
                '&::after': hitArea48,
                fontFamily: 'inherit',
                fontSize: 13.5,
                fontWeight: 600,
                transition: 'background-color 150ms, color 150ms',
                bgcolor: selected ? TEAL_0E7D72 : 'velto.scheme.surfaceContainerHighest',
                color: selected ? '#fff' : 'text.secondary',
              }}
            >
              {c.label}
            </ButtonBase>
          );
        })}
      </fieldset>
      {props.categories.length > 0 ? (
        <fieldset aria-label="Categories" style={{ ...rowStyle, height: 48 }}>
          {categories.map((c) => {
            const selected = c === props.category;
            return (
              <Chip
                key={c}
                label={c}
                aria-pressed={selected}
                onClick={() => props.onCategory(c)}
                variant={selected ? 'filled' : 'outlined'}
                sx={selected ? { bgcolor: withOpacity(TEAL_17B0A0, 0.18) } : undefined}
              />
            );
          })}
        </fieldset>
      ) : null}
    </div>
  );
}
