import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { useContainer } from '../../core/providers/index.ts';
import { repositoryProvider } from '../../core/session/app_providers.ts';
import type { Repository } from '../../data/repository/index.ts';
import { inkOf } from '../../shared/commerce/ink.ts';
import { PULL_THRESHOLD, usePullToRefresh } from '../../shared/hooks/pull_to_refresh.ts';
import { EmptyState } from '../../shared/look/empty_state.tsx';
import { TEAL_0E7D72, withOpacity } from '../../shared/look/index.ts';
import { ScreenState } from '../../shared/screen_state/screen_state.ts';
import { ScreenStateView } from '../../shared/screen_state/screen_state_view.tsx';
import { useScreenLoad } from '../../shared/screen_state/use_screen_load.ts';
import { errText } from './my_orders_logic.ts';

export interface TabLoad<T> {
  readonly state: ScreenState<readonly T[]>;
  /** The items on screen (none while loading or after a failed first load). */
  readonly items: readonly T[];
  /** `spinner` false keeps the current rows until the answer arrives (pull to refresh). */
  load(spinner?: boolean): Promise<void>;
  setItems(update: (items: readonly T[]) => readonly T[]): void;
}

/** One tab's list on the screen-state kit, loaded when the tab is first shown. */
export function useTabLoad<T>(
  fetch: (repository: Repository) => Promise<readonly T[]>,
  fallback: string,
): TabLoad<T> {
  const container = useContainer();
  const list = useScreenLoad(async () => fetch(await container.readFuture(repositoryProvider)), {
    failedText: fallback,
    explain: errText,
  });
  const { retry, refresh, update } = list;
  const load = useCallback(
    async (spinner = true) => {
      if (spinner) retry();
      else await refresh();
    },
    [retry, refresh],
  );
  return {
    state: list.state,
    items: ScreenState.valueOf(list.state) ?? [],
    load,
    setItems: update,
  };
}

export interface EmptyCopy {
  readonly title: string;
  readonly message: string;
  readonly icon: SvgIconComponent;
}

/**
 * The body of a tab: a spinner, the error with Retry, the empty state or the
 * rows; each of them can be pulled down to load again.
 */
export function TabBody<T>(props: {
  tab: TabLoad<T>;
  empty: EmptyCopy;
  label: string;
  children: (items: readonly T[]) => ReactNode;
}) {
  const { tab } = props;
  const scroller = useRef<HTMLDivElement | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    setRefreshing(true);
    void tab.load(false).finally(() => setRefreshing(false));
  }, [tab.load]);
  const pull = usePullToRefresh(scroller, refresh);
  const body = (
    <ScreenStateView
      state={tab.state}
      onRetry={() => void tab.load()}
      failedTitle="Couldn't load"
      empty={
        <Box sx={{ minHeight: 420, display: 'flex' }}>
          <EmptyState
            title={props.empty.title}
            message={props.empty.message}
            icon={props.empty.icon}
          />
        </Box>
      }
    >
      {(items) => (
        <Box component="ul" aria-label={props.label} sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {props.children(items)}
        </Box>
      )}
    </ScreenStateView>
  );
  return (
    <Box
      ref={scroller}
      data-tab-scroller
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      aria-busy={tab.state.kind === 'loading' || refreshing}
    >
      {pull > 0 || refreshing ? (
        <LinearProgress
          aria-label="Refreshing"
          variant={refreshing ? 'indeterminate' : 'determinate'}
          value={Math.min(100, (pull / PULL_THRESHOLD) * 100)}
          sx={{ bgcolor: withOpacity(TEAL_0E7D72, 0.12) }}
        />
      ) : null}
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>{body}</Box>
    </Box>
  );
}

/** A round initial in the accent colour, "?" for an empty name. */
export function InitialAvatar({ name }: { name: string }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 44,
        height: 44,
        borderRadius: '50%',
        flex: 'none',
        display: 'grid',
        placeItems: 'center',
        bgcolor: withOpacity(TEAL_0E7D72, 0.14),
        color: inkOf(TEAL_0E7D72),
        fontWeight: 700,
        fontSize: 18,
      }}
    >
      {name.charAt(0).toUpperCase() || '?'}
    </Box>
  );
}
