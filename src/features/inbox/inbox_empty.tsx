import WifiOff from '@mui/icons-material/WifiOff';
import { EmptyState } from '../../shared/look/empty_state.tsx';

/** The inbox without rows: its list failed to load, or there is nothing in it yet. */
export default function InboxEmpty({
  failed,
  onDiscover,
}: {
  failed: boolean;
  onDiscover: () => void;
}) {
  return failed ? (
    <EmptyState
      title="Could not load"
      message="Check your connection and pull down to try again."
      icon={WifiOff}
      showMark={false}
    />
  ) : (
    <EmptyState
      title="Your inbox is quiet"
      message="Follow businesses you care about and their alerts will land right here."
      showMark
      actionLabel="Discover businesses"
      onAction={onDiscover}
    />
  );
}
