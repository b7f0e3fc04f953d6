import Replay from '@mui/icons-material/Replay';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemText from '@mui/material/ListItemText';
import { darken } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { useContainer } from '../../../../core/providers/index.ts';
import { ownerRepositoryProvider } from '../../../../core/session/business_session_providers.ts';
import { showAppSnack } from '../../../../shared/app_snack/app_snack.tsx';
import { usePullToRefresh } from '../../../../shared/hooks/pull_to_refresh.ts';
import { useIsShown } from '../../../../shared/hooks/use_is_shown.ts';
import { withOpacity } from '../../../../shared/look/palette.ts';
import { PullIndicator } from '../../../../shared/look/pull_indicator.tsx';
import { PageBar } from '../../../settings/page_bar.tsx';
import { errMessage } from '../../ui/err_message.ts';
import { CentredSpinner, EmptyHint, type Loaded, LoadFailed } from './admin_list.tsx';
import { DELIVERIES_EMPTY, type DeliveryRow, deliveryRows } from './webhook_logic.ts';

/** The recent deliveries of a business's webhook, newest first as the service sends them, with replay. */
export default function DeliveriesScreen({ bizId, onClose }: { bizId: string; onClose(): void }) {
  const container = useContainer();
  const isShown = useIsShown();
  const [rows, setRows] = useState<Loaded<DeliveryRow>>({ kind: 'loading' });
  const latest = useRef(0);

  const reload = useCallback(async () => {
    const ask = ++latest.current;
    try {
      const list = await container.read(ownerRepositoryProvider).webhookDeliveries(bizId);
      if (isShown() && ask === latest.current) setRows({ kind: 'ready', rows: deliveryRows(list) });
    } catch {
      if (isShown() && ask === latest.current)
        setRows((r) => (r.kind === 'ready' ? r : { kind: 'failed' }));
    }
  }, [container, bizId, isShown]);

  useEffect(() => {
    void reload();
  }, [reload]);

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
      onRetry={() => {
        setRows({ kind: 'loading' });
        void reload();
      }}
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
  rows: Loaded<DeliveryRow>;
  onBack(): void;
  onRefresh(): void;
  onReplay(d: DeliveryRow): void;
  onRetry(): void;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // Only a shown list can be pulled: the spinner and the notices stay put.
  const pull = usePullToRefresh(scroller, rows.kind === 'ready' ? onRefresh : noop);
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
        {rows.kind === 'loading' ? (
          <CentredSpinner label="Loading deliveries" />
        ) : rows.kind === 'failed' ? (
          <LoadFailed text="Could not load deliveries" onRetry={onRetry} />
        ) : rows.rows.length === 0 ? (
          <EmptyHint text={DELIVERIES_EMPTY} />
        ) : (
          <Box component="ul" aria-label="Deliveries" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {rows.rows.map((d, i) => (
              <Fragment key={d.id}>
                {i > 0 ? <Divider component="li" aria-hidden /> : null}
                <DeliveryItem delivery={d} onReplay={() => onReplay(d)} />
              </Fragment>
            ))}
          </Box>
        )}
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
