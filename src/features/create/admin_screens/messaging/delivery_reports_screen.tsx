import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useContainer } from '../../../../core/providers/index.ts';
import { ownerRepositoryProvider } from '../../../../core/session/business_session_providers.ts';
import { inkOf } from '../../../../shared/commerce/ink.ts';
import { useIsShown } from '../../../../shared/hooks/use_is_shown.ts';
import { withOpacity } from '../../../../shared/look/palette.ts';
import { WaText } from '../../ui/wa_text.tsx';
import type { Loaded } from '../integrations/admin_list.tsx';
import { DeskFrame } from '../orders/desk_frame.tsx';
import { type DeliveryRow, deliveryRows } from './messaging_logic.ts';

const GREY = '#8A94A6';

/** The most recent sent messages with their delivery status. Read-only. */
export default function DeliveryReportsScreen({
  bizId,
  onClose,
}: {
  bizId: string;
  onClose(): void;
}) {
  const container = useContainer();
  const isShown = useIsShown();
  const [rows, setRows] = useState<Loaded<DeliveryRow>>({ kind: 'loading' });
  const latest = useRef(0);

  const reload = useCallback(async () => {
    const ask = ++latest.current;
    try {
      const list = deliveryRows(
        await container.read(ownerRepositoryProvider).listMessages(bizId, { limit: 100 }),
      );
      if (isShown() && ask === latest.current) setRows({ kind: 'ready', rows: list });
    } catch {
      if (isShown() && ask === latest.current)
        setRows((r) => (r.kind === 'ready' ? r : { kind: 'failed' }));
    }
  }, [container, bizId, isShown]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return (
    <DeskFrame
      title="Delivery reports"
      onBack={onClose}
      loaded={rows}
      shown={rows.kind === 'ready' ? rows.rows : []}
      loadingLabel="Loading delivery reports"
      failedText="Could not load delivery reports"
      empty={{ text: 'No messages sent yet.', gap: 0 }}
      listLabel="Sent messages"
      rowKey={(r) => r.key}
      row={(r) => (
        <Box
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25, minHeight: 72 }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <WaText text={r.body} maxLines={2} component="div" />
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{r.subtitle}</Typography>
          </Box>
          <StatusPill status={r.status} colour={r.colour ?? GREY} />
        </Box>
      )}
      onReload={reload}
      onRetry={() => {
        setRows({ kind: 'loading' });
        void reload();
      }}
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
