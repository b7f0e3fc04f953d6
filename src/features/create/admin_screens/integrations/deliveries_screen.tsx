import Replay from '@mui/icons-material/Replay';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemText from '@mui/material/ListItemText';
import { darken } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment, useRef } from 'react';
import { useContainer } from '../../../../core/providers/index.ts';
import { ownerRepositoryProvider } from '../../../../core/session/business_session_providers.ts';
import { showAppSnack } from '../../../../shared/app_snack/app_snack.tsx';
import { usePullToRefresh } from '../../../../shared/hooks/pull_to_refresh.ts';
import { withOpacity } from '../../../../shared/look/palette.ts';
import { PullIndicator } from '../../../../shared/look/pull_indicator.tsx';
import type { ScreenState } from '../../../../shared/screen_state/screen_state.ts';
import { ScreenStateView } from '../../../../shared/screen_state/screen_state_view.tsx';
import { PageBar } from '../../../settings/page_bar.tsx';
import { errMessage } from '../../ui/err_message.ts';
import { useDeskList } from '../orders/use_desk_list.ts';
import { EmptyHint } from './admin_list.tsx';
import { DELIVERIES_EMPTY, type DeliveryRow, deliveryRows } from './webhook_logic.ts';

/** The recent deliveries of a business's webhook, newest first as the service sends them, with replay. */
export default function DeliveriesScreen({ bizId, onClose }: { bizId: string; onClose(): void }) {
  const container = useContainer();
  const {
    list: rows,
    reload,
    retry,
    isShown,
  } = useDeskList(
    async (r) => deliveryRows(await r.webhookDeliveries(bizId)),
    'Could not load deliveries',
  );

  const replay = async (d: DeliveryRow) => {
    try {
      await container.read(ownerRepositoryProvider).replayDelivery(bizId, d.id);
      if (!isShown()) return;
      showAppSnack('Replayed');
      void reload();
    } catch (error) {
      if (isShown()) showAppSnack(errMessage(error, 'Could not replay'));
    }
  };

  return (
    <DeliveriesView
      rows={rows}
      onBack={onClose}
      onRefresh={() => void reload()}
      onReplay={(d) => void replay(d)}
      onRetry={retry}
    />
  );
}

export function DeliveriesView({
  rows,
  onBack,
  onRefresh,
  onReplay,
  onRetry,
}: {
  rows: ScreenState<readonly DeliveryRow[]>;
  onBack(): void;
  onRefresh(): void;
  onReplay(d: DeliveryRow): void;
  onRetry(): void;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // Only a shown list can be pulled: the spinner and the notices stay put.
  const pull = usePullToRefresh(
    scroller,
    rows.kind === 'ready' || rows.kind === 'stale' ? onRefresh : noop,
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
      <PageBar title="Recent deliveries" onBack={onBack} />
      <Box
        ref={scroller}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <PullIndicator pull={pull} />
        <ScreenStateView
          state={rows}
          onRetry={onRetry}
          empty={<EmptyHint text={DELIVERIES_EMPTY} />}
        >
          {(list) => (
            <Box component="ul" aria-label="Deliveries" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {list.map((d, i) => (
                <Fragment key={d.id}>
                  {i > 0 ? <Divider component="li" aria-hidden /> : null}
                  <DeliveryItem delivery={d} onReplay={() => onReplay(d)} />
                </Fragment>
              ))}
            </Box>
          )}
        </ScreenStateView>
      </Box>
    </Box>
  );
}

const noop = () => {};

function DeliveryItem({ delivery, onReplay }: { delivery: DeliveryRow; onReplay(): void }) {
  return (
    <Box
      component="li"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 2, pr: 1, py: 1, minHeight: 64 }}
    >
      <ListItemText
        primary={delivery.eventType}
        secondary={delivery.subtitle}
        slotProps={{ primary: { sx: { fontWeight: 600 } } }}
        sx={{ minWidth: 0 }}
      />
      <Typography
        component="span"
        sx={{
          fontSize: 12,
          fontWeight: 700,
          px: 1,
          py: 0.25,
          borderRadius: '999px',
          // The bright status colours fail contrast as text on light surfaces.
          color: (t) =>
            t.palette.mode === 'dark' ? delivery.colour : darken(delivery.colour, 0.45),
          bgcolor: withOpacity(delivery.colour, 0.14),
          flex: 'none',
        }}
      >
        {delivery.status}
      </Typography>
      <Tooltip title="Replay">
        <IconButton aria-label={`Replay ${delivery.eventType}`} onClick={onReplay}>
          <Replay />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
