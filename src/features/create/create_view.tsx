import Campaign from '@mui/icons-material/Campaign';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import { useCallback, useMemo, useRef, useState } from 'react';
import type { JsonMap } from '../../data/owner_repository/index.ts';
import { usePullToRefresh } from '../../shared/hooks/pull_to_refresh.ts';
import { PullIndicator } from '../../shared/look/pull_indicator.tsx';
import { useSnackClearance } from '../../shared/look/snack_clearance.ts';
import { BusinessStrip, LimitBadge } from './business_strip.tsx';
import { ChipRowScroll } from './chip_row_scroll.ts';
import {
  type BizItem,
  chooseView,
  type Invitation,
  invitationsLabel,
  limitBadge,
  pendingOf,
} from './create_logic.ts';
import styles from './create_view.module.css';
import { InvitationCard, InvitationsCarousel } from './invitations_carousel.tsx';
import { RequestChipRow, RequestList, RequestSearchBar } from './request_inbox.tsx';
import {
  chipCounts,
  type MergedRequest,
  type ReadFilter,
  type ReqList,
  type RequestFilters,
  type Selection,
} from './requests_logic.ts';
import { SelectionBar } from './selection_bar.tsx';
import {
  BusinessErrorBlock,
  FirstBusinessView,
  LoadFailedView,
  SectionLabel,
  TabTitle,
} from './side_views.tsx';

export interface CreateViewProps {
  businesses: readonly BizItem[] | null;
  loadFailed: boolean;
  invitations: readonly Invitation[];
  account: JsonMap | undefined;
  pending: JsonMap | undefined;
  requests: readonly MergedRequest[] | null;
  /** The rows the filters let through, pinned first. */
  shown: readonly MergedRequest[];
  filters: RequestFilters;
  lists: readonly ReqList[];
  pinned: ReadonlySet<string>;
  selected: Selection;
  listening: boolean;
  /** Business ids whose invitation answer is on its way. */
  busyInvites: ReadonlySet<string>;
  now: number;
  onRetry(): void;
  onRefresh(): void;
  onCreate(): void;
  onAdd(): void;
  onOpenBiz(biz: BizItem): void;
  onToggleBizFilter(biz: BizItem): void;
  onAccept(inv: Invitation): void;
  onReject(inv: Invitation): void;
  onQuery(text: string): void;
  onToggleVoice(): void;
  onPickBusiness(): void;
  onFilter(filter: ReadFilter): void;
  onList(id: string): void;
  onListMenu(list: ReqList): void;
  onNewList(): void;
  onClearBiz(): void;
  onTapRequest(r: MergedRequest): void;
  onLongPressRequest(r: MergedRequest): void;
  /** Absent when none of the businesses may post: no "New post" is offered. */
  onNewPost?: () => void;
  onClearSelection(): void;
  onPinSelected(): void;
  onAddSelectedToList(): void;
  onMarkSelectedRead(): void;
  onClearSelected(): void;
  onSelectAll(): void;
}

/** The Business tab as plain props: it picks its view from the businesses and invitations. */
export function CreateView(props: CreateViewProps) {
  const view = chooseView(props.businesses, props.loadFailed, props.invitations.length);
  switch (view) {
    case 'loading':
      return (
        <Box
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}
        >
          <CircularProgress aria-label="Loading your businesses" />
        </Box>
      );
    case 'failed':
      return <LoadFailedView onRetry={props.onRetry} />;
    case 'first':
      return <FirstBusinessView onCreate={props.onCreate} />;
    case 'invitations':
      return <InvitationsOnlyView {...props} />;
    case 'main':
      return <MainView {...props} />;
  }
}

function Invitations(props: CreateViewProps) {
  const { invitations } = props;
  if (invitations.length === 0) return null;
  return (
    <>
      <SectionLabel>{invitationsLabel(invitations.length)}</SectionLabel>
      <InvitationsCarousel
        count={invitations.length}
        itemBuilder={(i) => {
          const inv = invitations[i];
          if (!inv) return null;
          return (
            <InvitationCard
              invitation={inv}
              busy={props.busyInvites.has(inv.businessId)}
              onAccept={() => props.onAccept(inv)}
              onReject={() => props.onReject(inv)}
            />
          );
        }}
      />
    </>
  );
}

function InvitationsOnlyView(props: CreateViewProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const pull = usePullToRefresh(scroller, props.onRefresh);
  const badge = limitBadge(props.account, props.businesses?.length ?? 0);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TabTitle title="Businesses" end={<LimitBadge {...badge} />} />
      <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PullIndicator pull={pull} />
        <Invitations {...props} />
        <BusinessErrorBlock onRetry={props.onRetry} />
      </Box>
    </Box>
  );
}

// The chips' 48 px targets.
const CHIPS_HEIGHT = 48;

function MainView(props: CreateViewProps) {
  // Snack bars sit above the floating button, as Material places them.
  const snackClearance = useSnackClearance();
  const { businesses, filters, selected } = props;
  const scroller = useRef<HTMLDivElement | null>(null);
  const chipScroll = useRef(new ChipRowScroll(CHIPS_HEIGHT));
  const [chipsVisible, setChipsVisible] = useState(true);
  const chipsShown = useRef(true);
  const pull = usePullToRefresh(scroller, props.onRefresh);
  const selecting = selected.size > 0;
  const list = businesses ?? [];
  const badge = limitBadge(props.account, list.length);
  const counts = useMemo(
    () => chipCounts(props.requests, props.lists),
    [props.requests, props.lists],
  );
  const selectedIds = useMemo(() => new Set(selected.keys()), [selected]);
  const allPinned = useMemo(
    () => [...selected.keys()].every((id) => props.pinned.has(id)),
    [selected, props.pinned],
  );
  const bizFilterName =
    filters.bizFilter === null
      ? null
      : (list.find((b) => b.id === filters.bizFilter && typeof b.map.name === 'string')?.name ??
        null);

  // The chip row follows the user's own scrolling only (see ChipRowScroll).
  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const next = chipScroll.current.scrolled(el.scrollTop, performance.now(), chipsShown.current);
    if (next === undefined) return;
    chipsShown.current = next;
    setChipsVisible(next);
  }, []);
  const onUserInput = useCallback(() => chipScroll.current.input(performance.now()), []);
  const onTouch = (down: boolean) => () => chipScroll.current.touch(down, performance.now());

  return (
    <div className={styles.main}>
      {selecting ? (
        <SelectionBar
          count={selected.size}
          allPinned={allPinned}
          onClose={props.onClearSelection}
          onPin={props.onPinSelected}
          onAddToList={props.onAddSelectedToList}
          onMarkRead={props.onMarkSelectedRead}
          onClear={props.onClearSelected}
          onSelectAll={props.onSelectAll}
        />
      ) : null}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: it only watches the user's own scrolling for the chip row; it is no control */}
      <div
        ref={scroller}
        onScroll={onScroll}
        onWheel={onUserInput}
        onKeyDown={onUserInput}
        onPointerDown={onUserInput}
        onTouchStart={onTouch(true)}
        onTouchMove={onUserInput}
        onTouchEnd={onTouch(false)}
        onTouchCancel={onTouch(false)}
        data-create-scroller=""
        className={styles.scroller}
      >
        <PullIndicator pull={pull} />
        <TabTitle title="Businesses" end={<LimitBadge {...badge} />} />
        <BusinessStrip
          businesses={list}
          pendingOf={(id) => pendingOf(props.pending, id)}
          bizFilter={filters.bizFilter}
          onAdd={props.onAdd}
          onOpen={props.onOpenBiz}
          onToggleFilter={props.onToggleBizFilter}
        />
        <Invitations {...props} />
        <div className={styles.sticky}>
          <RequestSearchBar
            query={filters.query}
            listening={props.listening}
            isBizFiltered={filters.bizFilter !== null}
            onQuery={props.onQuery}
            onToggleVoice={props.onToggleVoice}
            onPickBusiness={props.onPickBusiness}
          />
          <div
            data-testid="request-chips"
            data-chips-hidden={chipsVisible ? undefined : ''}
            className={styles.chips}
            style={{ height: chipsVisible ? CHIPS_HEIGHT : 0 }}
            inert={!chipsVisible}
          >
            <RequestChipRow
              filter={filters.filter}
              activeList={filters.activeList}
              lists={props.lists}
              unreadCount={counts.unread}
              listCounts={counts.lists}
              bizFilterName={bizFilterName}
              onFilter={props.onFilter}
              onList={props.onList}
              onListMenu={props.onListMenu}
              onNewList={props.onNewList}
              onClearBiz={props.onClearBiz}
            />
          </div>
        </div>
        <RequestList
          requests={props.requests}
          shown={props.shown}
          pinned={props.pinned}
          selected={selectedIds}
          isBizFiltered={filters.bizFilter !== null}
          now={props.now}
          bottomRoom={80}
          scroller={scroller}
          onTap={props.onTapRequest}
          onLongPress={props.onLongPressRequest}
        />
      </div>
      {selecting || !props.onNewPost ? null : (
        <Fab
          ref={snackClearance}
          variant="extended"
          color="primary"
          onClick={props.onNewPost}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 16,
            gap: 1,
            textTransform: 'none',
            fontWeight: 700,
          }}
        >
          <Campaign aria-hidden />
          New post
        </Fab>
      )}
    </div>
  );
}
