import { type ReactNode, Suspense, useCallback, useRef, useState } from 'react';
import type { BusinessBrief } from '../../data/records/chat.ts';
import { usePullToRefresh } from '../../shared/hooks/pull_to_refresh.ts';
import { PlainIconButton } from '../../shared/look/plain_icon_button.tsx';
import {
  CloseIcon,
  FilterListIcon,
  MicIcon,
  MicNoneOutlinedIcon,
  SearchIcon,
} from '../../shared/look/plain_icons.tsx';
import { RippleHost, startRipple } from '../../shared/look/ripple.tsx';
import { ListSkeleton } from '../../shared/look/skeletons.tsx';
import fieldStyles from '../inbox/search_bar.module.css';
import styles from './discover.module.css';
import { HeroSection } from './discover_hero.tsx';
import { LazyLoadFailed, LazyNothingFound, LazyPullSpinner } from './discover_lazy.tsx';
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
      <header className={styles.header}>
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
        <PlainIconButton
          label="Filter by location"
          className={styles.quiet}
          onClick={props.onOpenFilters}
        >
          <FilterListIcon />
        </PlainIconButton>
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
            <Suspense fallback={null}>
              <LazyPullSpinner pull={pull} refreshing={props.refreshing} />
            </Suspense>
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
      <Suspense fallback={null}>
        <LazyLoadFailed onRetry={props.onRetry} />
      </Suspense>
    );
  }
  if (list.items.length === 0) {
    return (
      <Suspense fallback={null}>
        <LazyNothingFound message={emptyMessage(query)} />
      </Suspense>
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
        <div className={styles.filterEmpty}>{_followFilterEmpty(followFilter)}</div>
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
    <PlainIconButton label="Clear" onClick={props.onClear}>
      <CloseIcon size={18} />
    </PlainIconButton>
  ) : (
    <PlainIconButton
      label={props.listening ? 'Stop' : 'Voice search'}
      onClick={props.onToggleVoice}
      className={props.listening ? styles.listening : undefined}
    >
      {props.listening ? <MicIcon size={20} /> : <MicNoneOutlinedIcon size={20} />}
    </PlainIconButton>
  );
  return (
    <search className={styles.search}>
      <form
        onSubmit={(e) => {
          e.preventDefault();
          props.onSubmit();
        }}
      >
        <label className={styles.field}>
          <span className={fieldStyles.leading}>
            <SearchIcon size={20} />
          </span>
          <input
            className={fieldStyles.input}
            type="search"
            enterKeyHint="search"
            value={props.text}
            onChange={(e) => props.onType(e.target.value)}
            placeholder="Search Business"
            aria-label="Search Business"
          />
          {trailing}
        </label>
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
  // Each row is as tall as its chips' 48 px targets.
  const height = props.categories.length > 0 ? 96 : 48;
  const categories = firstOnes(props.categories, FIRST_CHIPS, useFirstFrameDrawn());
  return (
    <div
      data-filters-hidden={!props.visible || undefined}
      inert={!props.visible}
      className={styles.filters}
      style={{ height: props.visible ? height : 0 }}
    >
      <fieldset aria-label="Sort" className={styles.chipRow}>
        {SORT_CHIPS.map((c) => {
          const selected = c.key === props.sort;
          return (
            <button
              key={c.key}
              type="button"
              className={`${styles.press} ${styles.sort}`}
              aria-pressed={selected}
              onClick={() => {
                if (!selected) props.onSort(c.key);
              }}
              onPointerDown={(e) => startRipple(e)}
            >
              {c.label}
              <RippleHost />
            </button>
          );
        })}
      </fieldset>
      {props.categories.length > 0 ? (
        <fieldset aria-label="Categories" className={styles.chipRow}>
          {categories.map((c) => (
            <button
              key={c}
              type="button"
              className={styles.chip}
              aria-pressed={c === props.category}
              onClick={() => props.onCategory(c)}
              onPointerDown={(e) => startRipple(e)}
            >
              <span className={styles.chipLabel}>{c}</span>
              <RippleHost />
            </button>
          ))}
        </fieldset>
      ) : null}
    </div>
  );
}
