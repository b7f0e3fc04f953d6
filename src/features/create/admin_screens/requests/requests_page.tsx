import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { useContainer } from '../../../../core/providers/index.ts';
import { ownerRepositoryProvider } from '../../../../core/session/business_session_providers.ts';
import { inkOf } from '../../../../shared/commerce/ink.ts';
import { timeAgo } from '../../../../shared/commerce/order_status.ts';
import { useIsShown } from '../../../../shared/hooks/use_is_shown.ts';
import { CORAL_FF5B57, TEAL_17B0A0, withOpacity } from '../../../../shared/look/palette.ts';
import { ScreenState } from '../../../../shared/screen_state/screen_state.ts';
import type { ConsolePages } from '../../console_page_types.ts';
import { OwnerText } from '../../ui/owner_text.tsx';
import { DeskFrame, DeskRow, InitialCircle } from '../orders/desk_frame.tsx';
import { useDeskList } from '../orders/use_desk_list.ts';
import { WebhookHandlingBanner } from '../webhook_banner.tsx';
import {
  matches,
  type RequestFilter,
  type RequestRow,
  requestRows,
  statusBadge,
  unansweredCount,
  unansweredLabel,
} from './requests_logic.ts';

const GREY = '#8A94A6';
const TONE = { red: CORAL_FF5B57, teal: TEAL_17B0A0, grey: GREY } as const;

export type ThreadArgs = ConsolePages['thread']['args'];

/**
 * Every customer conversation of one business, with a filter for those that
 * still need a reply; a row opens the owner's thread, and the list reloads
 * when the thread closes.
 */
export function RequestsPage({
  bizId,
  bizName,
  logoUrl,
  onBack,
  openThread,
}: {
  bizId: string;
  bizName: string | null;
  logoUrl: string | null;
  onBack(): void;
  openThread(args: ThreadArgs): Promise<unknown>;
}) {
  const container = useContainer();
  const isShown = useIsShown();
  const [filter, setFilter] = useState<RequestFilter>('all');
  const [webhook, setWebhook] = useState(false);
  const {
    list: rows,
    reload,
    retry,
  } = useDeskList(
    async (repo) => requestRows(await repo.conversations(bizId)),
    'Could not load customer requests',
  );

  // Checked once per opening; a failure leaves the banner hidden.
  useEffect(() => {
    void (async () => {
      try {
        const business = await container.read(ownerRepositoryProvider).getBusiness(bizId);
        const profile = business.profile as { has_active_webhook?: unknown } | null | undefined;
        if (isShown()) setWebhook(profile?.has_active_webhook === true);
      } catch {
        // The banner stays hidden.
      }
    })();
  }, [container, bizId, isShown]);

  const all = ScreenState.valueOf(rows) ?? [];
  const shown = useMemo(() => all.filter((r) => matches(r, filter)), [all, filter]);
  const chips = [
    { value: 'all', label: 'All' },
    { value: 'unanswered', label: unansweredLabel(unansweredCount(all)) },
    { value: 'answered', label: 'Answered' },
  ];

  const open = async (r: RequestRow) => {
    if (!r.id) return;
    await openThread({
      bizId,
      convId: r.id,
      title: r.title,
      contact: r.contact,
      bizName,
      logoUrl,
    });
    if (isShown()) void reload();
  };

  return (
    <DeskFrame
      title="Customer requests"
      onBack={onBack}
      above={
        webhook ? (
          <WebhookHandlingBanner margin={{ left: 12, top: 10, right: 12, bottom: 2 }} />
        ) : null
      }
      chips={{ chips, selected: filter, onSelect: (v) => setFilter(v as RequestFilter) }}
      loaded={rows}
      shown={shown}
      empty={{ text: 'Nothing here.', gap: 100 }}
      listLabel="Customer requests"
      rowKey={(r) => r.id || r.title}
      row={(r) => (
        <DeskRow
          leading={<InitialCircle label={r.letter} />}
          title={r.title}
          onClick={() => void open(r)}
          lines={
            r.preview ? (
              <OwnerText
                text={r.preview}
                maxLines={1}
                sx={{ fontSize: 14, color: 'text.secondary' }}
              />
            ) : (
              <Typography sx={{ fontSize: 13, fontStyle: 'italic', color: 'text.secondary' }}>
                No message yet — welcome sent
              </Typography>
            )
          }
          trailing={<Trailing row={r} />}
        />
      )}
      onReload={reload}
      onRetry={retry}
    />
  );
}

function Trailing({ row }: { row: RequestRow }) {
  const badge = statusBadge(row.status);
  const colour = TONE[badge.tone];
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        gap: 0.5,
        flex: 'none',
      }}
    >
      <Typography sx={{ fontSize: 11.5, color: 'text.secondary' }}>
        {timeAgo(row.lastAt || null)}
      </Typography>
      <Box
        component="span"
        sx={{
          fontSize: 10.5,
          fontWeight: 700,
          px: '7px',
          py: '2px',
          borderRadius: '7px',
          bgcolor: withOpacity(colour, 0.14),
          color: inkOf(colour),
        }}
      >
        {badge.text}
      </Box>
    </Box>
  );
}
