/*
 * Lays out a placeholder for a screen with nothing to show, as one centred column without state of
 * its own. Picture, title, message and button follow one another, and a press on the button goes
 * straight to the caller's handler. The picture is hidden from screen readers in both forms, so
 * the title and message have to carry the meaning alone.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { VeltoMark } from './brand_marks.tsx';
import { TEAL_0E7D72, TEAL_17B0A0, withOpacity } from './palette.ts';

/**
 * A centred empty or error state: a tinted circle with the mark (when
 * `showMark`) or an icon, a title, a message, and a button only when both
 * `actionLabel` and `onAction` are given.
 */
export function EmptyState({
  title,
  message,
  icon: Icon = InboxOutlined,
  showMark = false,
  actionLabel,
  onAction,
}: {
  title: string;
  message: string;
  /**
   * Passed as a component, not an element, so that size and colour are set here. Ignored when
   * showMark is true.
   */
  icon?: SvgIconComponent;
  showMark?: boolean;
  /**
   * An empty text counts as missing, so no button without a label can appear.
   */
  actionLabel?: string;
  onAction?: () => void;
}) {
  // The automatic margin centres the block in the free space of a flex parent.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 32,
        textAlign: 'center',
        margin: 'auto',
      }}
    >
      <div
        style={{
          width: 108,
          height: 108,
          borderRadius: '50%',
          background: withOpacity(TEAL_17B0A0, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {showMark ? (
          <VeltoMark size={52} />
        ) : (
          <Icon sx={{ fontSize: 46, color: TEAL_0E7D72 }} aria-hidden />
        )}
      </div>
      <Typography variant="h6" component="h2" sx={{ mt: 3 }}>
        {title}
      </Typography>
      <Typography
        variant="body2"
        sx={{ mt: 1, color: 'text.secondary', lineHeight: 1.4, fontSize: 14 }}
      >
        {message}
      </Typography>
      {actionLabel && onAction ? (
        <Button variant="contained" onClick={onAction} sx={{ mt: 3 }}>
          {actionLabel}
        </Button>
      ) : null}
    </div>
  );
}
