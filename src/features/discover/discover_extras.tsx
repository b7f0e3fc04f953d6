import Check from '@mui/icons-material/Check';
import SearchOff from '@mui/icons-material/SearchOff';
import WifiOff from '@mui/icons-material/WifiOff';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { PULL_THRESHOLD } from '../../shared/hooks/pull_to_refresh.ts';
import { EmptyState } from '../../shared/look/empty_state.tsx';
import { FOLLOW_FILTERS, type FollowFilter } from './discover_logic.ts';

// Discover's parts that use the component library, none of them on its
// first screen: they load after it, so that screen waits for no library.

export { SnackBar } from '../../shared/look/snack_bar.tsx';
export { FilterSheet } from './filter_sheet.tsx';

/** The circle above the list while it is pulled, or while a refresh runs. */
export function PullSpinner({ pull, refreshing }: { pull: number; refreshing: boolean }) {
  return (
    <CircularProgress
      size={24}
      sx={{ mt: 1 }}
      {...(refreshing
        ? {}
        : { variant: 'determinate', value: Math.min(100, (pull / PULL_THRESHOLD) * 100) })}
    />
  );
}

/** A load that failed with nothing to show, and its Retry. */
export function LoadFailed({ onRetry }: { onRetry(): void }) {
  return (
    <EmptyState
      title="Couldn't load businesses"
      message="Check your connection and try again."
      icon={WifiOff}
      actionLabel="Retry"
      onAction={onRetry}
    />
  );
}

/** A load that succeeded and found nothing. */
export function NothingFound({ message }: { message: string }) {
  return <EmptyState title="No businesses found" message={message} icon={SearchOff} />;
}

/** The "Explore all" filter's menu: all, followed or not followed. */
export function FollowFilterMenu({
  anchor,
  followFilter,
  onClose,
  onFollowFilter,
}: {
  anchor: HTMLElement | null;
  followFilter: FollowFilter;
  onClose(): void;
  onFollowFilter(f: FollowFilter): void;
}) {
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      {FOLLOW_FILTERS.map((f) => (
        <MenuItem
          key={f.value}
          selected={f.value === followFilter}
          sx={{ minHeight: 48 }}
          onClick={() => {
            onClose();
            onFollowFilter(f.value);
          }}
        >
          <ListItemIcon>
            {f.value === followFilter ? <Check fontSize="small" /> : null}
          </ListItemIcon>
          {f.label}
        </MenuItem>
      ))}
    </Menu>
  );
}
