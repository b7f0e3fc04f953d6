import { useCallback, useEffect, useRef, useState } from 'react';
import { useContainer } from '../../../../core/providers/index.ts';
import { ownerRepositoryProvider } from '../../../../core/session/business_session_providers.ts';
import { showAppSnack } from '../../../../shared/app_snack/app_snack.tsx';
import { useIsShown } from '../../../../shared/hooks/use_is_shown.ts';
import { useExportTable } from '../../../../shared/tables/use_export_table.ts';
import { workbookOffThread } from '../../tables_off_thread.ts';
import { useConsoleDialogs } from '../../ui/dialog_host.tsx';
import { downloadAsSheet } from '../../ui/download_as_sheet.tsx';
import { errMessage } from '../../ui/err_message.ts';
import {
  followersTable,
  messagesTable,
  type Period,
  type Sales,
  type Stats,
  salesOf,
  statsOf,
} from './analytics_logic.ts';
import { AnalyticsView, type Answer } from './analytics_view.tsx';

/**
 * Runs a request and shows its answer only while it is the latest of its
 * kind; the earlier answer (or error) stays on screen until then.
 */
function useLatest<T>(isShown: () => boolean) {
  const [answer, setAnswer] = useState<Answer<T>>({ kind: 'loading' });
  const latest = useRef(0);
  const run = useCallback(
    async (ask: () => Promise<T>, fallback: string) => {
      const n = ++latest.current;
      try {
        const value = await ask();
        if (isShown() && n === latest.current) setAnswer({ kind: 'ready', value });
      } catch (error) {
        if (isShown() && n === latest.current)
          setAnswer({ kind: 'failed', message: errMessage(error, fallback) });
      }
    },
    [isShown],
  );
  return [answer, run] as const;
}

/** A business's figures over 7, 30 or 90 days, what sold, and two exports. */
export default function AnalyticsScreen({
  bizId,
  name,
  logoUrl,
  onClose,
}: {
  bizId: string;
  name: string;
  logoUrl: string | null;
  onClose(): void;
}) {
  const container = useContainer();
  const isShown = useIsShown();
  const { dialogs, host } = useConsoleDialogs();
  const exportTable = useExportTable(workbookOffThread);
  const [days, setDays] = useState<Period>(30);
  const [stats, runStats] = useLatest<Stats>(isShown);
  const [sales, runSales] = useLatest<Sales>(isShown);
  const repo = useCallback(() => container.read(ownerRepositoryProvider), [container]);

  const loadStats = useCallback(
    (d: Period) =>
      void runStats(async () => statsOf(await repo().stats(bizId, d)), 'Could not load analytics'),
    [runStats, repo, bizId],
  );
  const loadSales = useCallback(
    (d: Period) =>
      void runSales(async () => salesOf(await repo().sales(bizId, d)), 'Could not load sales'),
    [runSales, repo, bizId],
  );

  useEffect(() => {
    loadStats(30);
    loadSales(30);
  }, [loadStats, loadSales]);

  const changeDays = (d: Period) => {
    if (d === days) return;
    setDays(d);
    loadStats(d);
    loadSales(d);
  };

  const exportKind = async (kind: 'messages' | 'followers') => {
    const format = await downloadAsSheet(dialogs);
    if (format === null) return;
    try {
      const rows =
        kind === 'messages'
          ? messagesTable(await repo().listMessages(bizId, { limit: 200 }))
          : followersTable(await repo().followers(bizId));
      await exportTable({
        name: kind,
        format,
        logoUrl,
        rows,
        title: `${name} — ${kind === 'messages' ? 'Messages' : 'Followers'}`,
      });
    } catch (error) {
      if (isShown()) showAppSnack(errMessage(error, 'Export failed'));
    }
  };

  return (
    <>
      <AnalyticsView
        days={days}
        stats={stats}
        sales={sales}
        onBack={onClose}
        onDays={changeDays}
        onRetryStats={() => loadStats(days)}
        onRetrySales={() => loadSales(days)}
        onExport={(kind) => void exportKind(kind)}
      />
      {host}
    </>
  );
}
