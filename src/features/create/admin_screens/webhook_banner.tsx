import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { inkOf } from '../../../shared/commerce/ink.ts';
import { CORAL_FF5B57, withOpacity } from '../../../shared/look/palette.ts';

/** Margins in CSS pixels: one number for every side, or each side. */
export type BannerMargin =
  | number
  | {
      readonly left: number;
      readonly top: number;
      readonly right: number;
      readonly bottom: number;
    };

/**
 * The notice that an active webhook answers this business's customers, so
 * in-app replies are locked. It holds no state: each caller decides when to
 * show it. The thread shows it in place of its composer, the requests list
 * above its filters, the webhook screen above its list with its own texts.
 */
export function WebhookHandlingBanner({
  title = 'Replies handled by your webhook',
  body = 'Incoming messages go to your webhook, which replies via the API. In-app replies are locked — turn the webhook off in Settings → Webhook to reply here.',
  margin = 12,
}: {
  title?: string;
  body?: string;
  margin?: BannerMargin;
}) {
  const m =
    typeof margin === 'number'
      ? `${margin}px`
      : `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`;
  return (
    <Box
      role="note"
      aria-label={title}
      sx={{
        m,
        p: '12px 14px',
        borderRadius: '14px',
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        bgcolor: withOpacity(CORAL_FF5B57, 0.1),
        border: `1px solid ${withOpacity(CORAL_FF5B57, 0.35)}`,
      }}
    >
      <LockOutlined aria-hidden sx={{ color: inkOf(CORAL_FF5B57), fontSize: 20, mt: '2px' }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14, color: 'error.main' }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, mt: 0.25, lineHeight: 1.4, color: 'text.primary' }}>
          {body}
        </Typography>
      </Box>
    </Box>
  );
}
