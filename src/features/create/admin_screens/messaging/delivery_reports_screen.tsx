import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { inkOf } from '../../../../shared/commerce/ink.ts';
import { withOpacity } from '../../../../shared/look/palette.ts';
import { ScreenState } from '../../../../shared/screen_state/screen_state.ts';
import { OwnerText } from '../../ui/owner_text.tsx';
import { DeskFrame } from '../orders/desk_frame.tsx';
import { useDeskList } from '../orders/use_desk_list.ts';
import { deliveryRows } from './messaging_logic.ts';

const GREY = '#8A94A6';

/** The most recent sent messages with their delivery status. Read-only. */
export default function DeliveryReportsScreen({
  bizId,
  onClose,
}: {
  bizId: string;
  onClose(): void;
}) {
  const {
    list: rows,
    reload,
    retry,
  } = useDeskList(
    async (repo) => deliveryRows(await repo.listMessages(bizId, { limit: 100 })),
    'Could not load delivery reports',
  );

  return (
    <DeskFrame
      title="Delivery reports"
      onBack={onClose}
      loaded={rows}
      shown={ScreenState.valueOf(rows) ?? []}
      empty={{ text: 'No messages sent yet.', gap: 0 }}
      listLabel="Sent messages"
      rowKey={(r) => r.key}
      row={(r) => (
        <Box
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25, minHeight: 72 }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <OwnerText text={r.body} maxLines={2} component="div" />
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{r.subtitle}</Typography>
          </Box>
          <StatusPill status={r.status} colour={r.colour ?? GREY} />
        </Box>
      )}
      onReload={reload}
      onRetry={retry}
    />
  );
}

function StatusPill({ status, colour }: { status: string; colour: string }) {
  return (
    <Box
      component="span"
      sx={{
        flex: 'none',
        fontSize: 11.5,
        fontWeight: 700,
        px: 1,
        py: 0.25,
        minWidth: 24,
        minHeight: 20,
        textAlign: 'center',
        borderRadius: '8px',
        bgcolor: withOpacity(colour, 0.14),
        color: inkOf(colour),
      }}
    >
      {status}
    </Box>
  );
}
