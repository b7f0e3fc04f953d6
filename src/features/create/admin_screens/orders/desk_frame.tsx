import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import { Fragment, type ReactNode, useCallback, useRef, useState } from 'react';
import { inkOf } from '../../../../shared/commerce/ink.ts';
import { PULL_THRESHOLD, usePullToRefresh } from '../../../../shared/hooks/pull_to_refresh.ts';
import { TEAL_0E7D72, TEAL_17B0A0, withOpacity } from '../../../../shared/look/palette.ts';
import { hitArea48 } from '../../../../shared/look/touch_area.ts';
import type { ScreenState } from '../../../../shared/screen_state/screen_state.ts';
import { ScreenStateView } from '../../../../shared/screen_state/screen_state_view.tsx';
import { PageBar } from '../../../settings/page_bar.tsx';
import { EmptyHint } from '../integrations/admin_list.tsx';
import type { FilterChip } from './orders_logic.ts';

/**
 * The page of an owner's desk list (orders, bookings, baskets): the bar, an
 * optional strip of status chips, and one scroller that can be pulled down
 * to reload, holding the list's state: the skeleton, a failed first load
 * with Retry, the empty hint (after a load) or the rows (divided).
 */
export function DeskFrame<T>(props: {
  title: string;
  onBack(): void;
  actions?: ReactNode;
  /** A notice between the bar and the chips. */
  above?: ReactNode;
  chips?: { chips: readonly FilterChip[]; selected: string; onSelect(value: string): void };
  loaded: ScreenState<readonly T[]>;
  /** The rows the filter shows (all loaded ones without a strip). */
  shown: readonly T[];
  /** The hint when nothing is shown; `below` follows it (a button). */
  empty: { text: string; gap: number; below?: ReactNode };
  listLabel: string;
  rowKey(row: T): string;
  row(row: T): ReactNode;
  onReload(): Promise<void>;
  onRetry(): void;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const { onReload } = props;
  const refresh = useCallback(() => {
    setRefreshing(true);
    void onReload().finally(() => setRefreshing(false));
  }, [onReload]);
  const pull = usePullToRefresh(scroller, refresh);
  const { loaded } = props;
  const body = (
    <ScreenStateView
      state={loaded}
      onRetry={props.onRetry}
      isEmpty={() => props.shown.length === 0}
      empty={
        <Box sx={{ pt: `${props.empty.gap}px`, display: 'flex', flexDirection: 'column' }}>
          <EmptyHint text={props.empty.text} />
          {props.empty.below}
        </Box>
      }
    >
      {() => (
        <Box component="ul" aria-label={props.listLabel} sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {props.shown.map((r, i) => (
            <Fragment key={props.rowKey(r)}>
              {i > 0 ? <Divider component="li" aria-hidden /> : null}
              <li data-row-key={props.rowKey(r)}>{props.row(r)}</li>
            </Fragment>
          ))}
        </Box>
      )}
    </ScreenStateView>
  );
  return (
    <Box
      component="main"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <PageBar title={props.title} onBack={props.onBack} actions={props.actions} />
      {props.above}
      {props.chips ? <ChipStrip {...props.chips} /> : null}
      <Box
        ref={scroller}
        // Focusable so the list scrolls from the keyboard even when its rows hold no button.
        tabIndex={0}
        aria-busy={loaded.kind === 'loading' || refreshing}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        {pull > 0 || refreshing ? (
          <LinearProgress
            aria-label="Refreshing"
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_THRESHOLD) * 100)}
          />
        ) : null}
        <Box sx={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column' }}>
          {body}
        </Box>
      </Box>
    </Box>
  );
}

/** A horizontal strip of choice chips; the selected one is tinted and bold. */
export function ChipStrip({
  chips,
  selected,
  onSelect,
}: {
  chips: readonly FilterChip[];
  selected: string;
  onSelect(value: string): void;
}) {
  return (
    <Box
      role="radiogroup"
      aria-label="Filter by status"
      sx={{
        height: 48,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        overflowX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      {chips.map((c) => {
        const on = c.value === selected;
        return (
          <ButtonBase
            key={c.value}
            role="radio"
            aria-checked={on}
            onClick={() => onSelect(c.value)}
            sx={{
              flex: 'none',
              height: 32,
              minWidth: 48,
              px: 1.5,
              borderRadius: 4,
              fontSize: 13.5,
              whiteSpace: 'nowrap',
              border: 1,
              borderColor: on ? 'transparent' : 'divider',
              bgcolor: on ? withOpacity(TEAL_17B0A0, 0.18) : 'transparent',
              color: on ? inkOf(TEAL_0E7D72) : 'text.primary',
              fontWeight: on ? 700 : 500,
              // A 48 px target round the 32 px pill.
              '&::after': hitArea48,
            }}
          >
            {c.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** A desk row: the initial in a circle, the title, up to two lines under it, and a trailing column. */
export function DeskRow(props: {
  leading: ReactNode;
  title: string;
  lines: ReactNode;
  trailing?: ReactNode;
  onClick?(): void;
  /** The row's accessible name when its text alone would not say enough. */
  label?: string;
}) {
  const content = (
    <>
      {props.leading}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            fontSize: 16,
            fontWeight: 600,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {props.title}
        </Box>
        {props.lines}
      </Box>
      {props.trailing}
    </>
  );
  const sx = {
    display: 'flex',
    alignItems: 'center',
    gap: 2,
    px: 2,
    py: 1.25,
    width: '100%',
    textAlign: 'left',
    minHeight: 72,
  } as const;
  return props.onClick ? (
    <ButtonBase onClick={props.onClick} aria-label={props.label} sx={sx}>
      {content}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{content}</Box>
  );
}

export function InitialCircle({ label }: { label: string }) {
  return (
    <Avatar
      aria-hidden
      sx={{ bgcolor: withOpacity(TEAL_17B0A0, 0.18), color: inkOf(TEAL_0E7D72), fontWeight: 700 }}
    >
      {label}
    </Avatar>
  );
}

/** Two-line clamp for a row's line summary. */
export const clamp2 = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;
