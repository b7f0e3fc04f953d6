import CancelScheduleSend from '@mui/icons-material/CancelScheduleSend';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useContainer } from '../../../../core/providers/index.ts';
import { ownerRepositoryProvider } from '../../../../core/session/business_session_providers.ts';
import { showAppSnack } from '../../../../shared/app_snack/app_snack.tsx';
import { inkOf } from '../../../../shared/commerce/ink.ts';
import { CORAL_FF5B57 } from '../../../../shared/look/palette.ts';
import { ScreenState } from '../../../../shared/screen_state/screen_state.ts';
import { confirmDialog } from '../../ui/confirm_dialog.tsx';
import { useConsoleDialogs } from '../../ui/dialog_host.tsx';
import { errMessage } from '../../ui/err_message.ts';
import { clamp2, DeskFrame } from '../orders/desk_frame.tsx';
import { useDeskList } from '../orders/use_desk_list.ts';
import { type ScheduledRow, scheduledRows } from './messaging_logic.ts';

/** The queue of scheduled sends; a send still waiting can be cancelled. */
export default function ScheduledScreen({ bizId, onClose }: { bizId: string; onClose(): void }) {
  const container = useContainer();
  const { dialogs, host } = useConsoleDialogs();
  const {
    list: rows,
    reload,
    retry,
    isShown,
  } = useDeskList(
    async (repo) => scheduledRows(await repo.scheduled(bizId)),
    'Could not load scheduled messages',
  );

  const cancel = async (row: ScheduledRow) => {
    const sure = await confirmDialog(dialogs, {
      title: 'Cancel this message?',
      text: 'It will not be sent, and it cannot be put back in the queue.',
      action: 'Cancel it',
      cancel: 'Keep it',
    });
    if (!sure) return;
    try {
      await container.read(ownerRepositoryProvider).cancelScheduled(bizId, row.id);
    } catch (error) {
      if (isShown()) showAppSnack(errMessage(error, 'Could not cancel this message'));
      return;
    }
    if (isShown()) void reload();
  };

  const shown = ScreenState.valueOf(rows) ?? [];
  return (
    <>
      <DeskFrame
        title="Scheduled"
        onBack={onClose}
        loaded={rows}
        shown={shown}
        empty={{ text: 'Nothing scheduled.', gap: 0 }}
        listLabel="Scheduled messages"
        rowKey={(r) => r.id}
        row={(r) => (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              pl: 2,
              pr: 1,
              py: 1.25,
              minHeight: 72,
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ ...clamp2, overflowWrap: 'anywhere' }}>{r.title}</Typography>
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{r.subtitle}</Typography>
            </Box>
            {r.cancellable ? (
              <IconButton
                aria-label={`Cancel "${r.title}"`}
                onClick={() => void cancel(r)}
                sx={{ color: inkOf(CORAL_FF5B57) }}
              >
                <CancelScheduleSend />
              </IconButton>
            ) : null}
          </Box>
        )}
        onReload={reload}
        onRetry={retry}
      />
      {host}
    </>
  );
}
