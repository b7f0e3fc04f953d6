import type { SvgIconComponent } from '@mui/icons-material';
import CloudOff from '@mui/icons-material/CloudOff';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useContainer } from '../../core/providers/index.ts';
import { repositoryProvider } from '../../core/session/app_providers.ts';
import type { Repository } from '../../data/repository/index.ts';
import { inkOf } from '../../shared/commerce/ink.ts';
import { PULL_THRESHOLD, usePullToRefresh } from '../../shared/hooks/pull_to_refresh.ts';
import { useIsShown } from '../../shared/hooks/use_is_shown.ts';
import { EmptyState } from '../../shared/look/empty_state.tsx';
import { TEAL_0E7D72, withOpacity } from '../../shared/look/index.ts';
import { errText } from './my_orders_logic.ts';

export interface TabLoad<T> {
  readonly items: readonly T[];
  readonly loading: boolean;
  readonly error?: string;
  /** `spinner` false keeps the current view until the answer arrives (pull to refresh). */
  load(spinner?: boolean): Promise<void>;
  setItems(update: (items: readonly T[]) => readonly T[]): void;
}

/** One tab's list, loaded when the tab is first shown; a failure keeps the old items. */
export function useTabLoad<T>(
  fetch: (repository: Repository) => Promise<readonly T[]>,
  fallback: string,
): TabLoad<T> {
  const container = useContainer();
  const isShown = useIsShown();
  const [items, setItems] = useState<readonly T[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>();
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;
  const load = useCallback(
    async (spinner = true) => {
      if (spinner) setLoading(true);
      try {
        const result = await fetchRef.current(await container.readFuture(repositoryProvider));
        if (!isShown()) return;
        setItems(result);
        setError(undefined);
      } catch (e) {
        if (!isShown()) return;
        setError(errText(e, fallback));
      }
      setLoading(false);
    },
    [container, isShown, fallback],
  );
  useEffect(() => {
    void load();
  }, [load]);
  return { items, loading, error, load, setItems };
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
  let body: ReactNode;
  if (tab.loading) {
    body = (
      <Box sx={{ height: 260, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if (tab.error !== undefined) {
    body = <ErrorState message={tab.error} onRetry={() => void tab.load()} />;
  } else if (tab.items.length === 0) {
    body = (
      <Box sx={{ minHeight: 420, display: 'flex' }}>
        <EmptyState
          title={props.empty.title}
          message={props.empty.message}
          icon={props.empty.icon}
        />
      </Box>
    );
  } else {
    body = (
      <Box component="ul" aria-label={props.label} sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {props.children(tab.items)}
      </Box>
    );
  }
  return (
    <Box
      ref={scroller}
      data-tab-scroller
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      aria-busy={tab.loading || refreshing}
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

function ErrorState({ message, onRetry }: { message: string; onRetry(): void }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1.5,
        px: 4,
        py: 8,
      }}
    >
      <CloudOff sx={{ fontSize: 48, color: 'text.secondary' }} aria-hidden />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        Couldn't load
      </Typography>
      <Typography sx={{ color: 'text.secondary', lineHeight: 1.4 }}>{message}</Typography>
      <Button variant="contained" color="inherit" startIcon={<Refresh />} onClick={onRetry}>
        Retry
      </Button>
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
