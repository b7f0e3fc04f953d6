import WifiOff from '@mui/icons-material/WifiOff';
import { EmptyState } from '../../shared/look/empty_state.tsx';

/**
 * The inbox without rows: its load failed (`failed` is what to say, with
 * Retry), or a load found nothing in it yet (the action goes to Discover).
 * Fetched with its first use, so the start carries neither it nor the theme.
 */
export default function InboxEmpty({
  failed,
  onRetry,
}: {
  failed: string | null;
  onRetry: () => void;
}) {
  return failed !== null ? (
    <EmptyState
      title="Could not load"
      message={failed}
      icon={WifiOff}
      showMark={false}
      actionLabel="Retry"
      onAction={onRetry}
    />
  ) : (
    <EmptyState
      title="Your inbox is quiet"
      message="Follow businesses you care about and their alerts will land right here."
      showMark
      actionLabel="Discover businesses"
      onAction={onRetry}
    />
  );
}
