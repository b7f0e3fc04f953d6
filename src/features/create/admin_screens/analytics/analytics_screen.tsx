import { useCallback, useState } from 'react';
import { useContainer } from '../../../../core/providers/index.ts';
import { ownerRepositoryProvider } from '../../../../core/session/business_session_providers.ts';
import { showAppSnack } from '../../../../shared/app_snack/app_snack.tsx';
import { useIsShown } from '../../../../shared/hooks/use_is_shown.ts';
import { useScreenLoad } from '../../../../shared/screen_state/use_screen_load.ts';
import { useExportTable } from '../../../../shared/tables/use_export_table.ts';
import { workbookOffThread } from '../../tables_off_thread.ts';
import { useConsoleDialogs } from '../../ui/dialog_host.tsx';
import { downloadAsSheet } from '../../ui/download_as_sheet.tsx';
import { errMessage } from '../../ui/err_message.ts';
import { followersTable, messagesTable, type Period, salesOf, statsOf } from './analytics_logic.ts';
import { AnalyticsView } from './analytics_view.tsx';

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
  const repo = useCallback(() => container.read(ownerRepositoryProvider), [container]);
  // Each follows the chosen period; the figures on screen stay until the new period's answer.
  const stats = useScreenLoad(async (d: Period) => statsOf(await repo().stats(bizId, d)), {
    failedText: 'Could not load analytics',
    query: 30,
    deps: [bizId],
  });
  const sales = useScreenLoad(async (d: Period) => salesOf(await repo().sales(bizId, d)), {
    failedText: 'Could not load sales',
    query: 30,
    deps: [bizId],
  });

  const changeDays = (d: Period) => {
    if (d === days) return;
    setDays(d);
    stats.requery(d);
    sales.requery(d);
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
        stats={stats.state}
        sales={sales.state}
        onBack={onClose}
        onDays={changeDays}
        onRetryStats={stats.retry}
        onRetrySales={sales.retry}
        onExport={(kind) => void exportKind(kind)}
      />
      {host}
    </>
  );
}
