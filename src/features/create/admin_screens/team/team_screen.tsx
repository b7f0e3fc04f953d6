import { useContainer } from '../../../../core/providers/index.ts';
import { mayReach } from '../../../../core/session/business_roles.ts';
import { ownerRepositoryProvider } from '../../../../core/session/business_session_providers.ts';
import { showAppSnack } from '../../../../shared/app_snack/app_snack.tsx';
import { useIsShown } from '../../../../shared/hooks/use_is_shown.ts';
import { ScreenState } from '../../../../shared/screen_state/screen_state.ts';
import { useScreenLoad } from '../../../../shared/screen_state/use_screen_load.ts';
import { confirmDialog } from '../../ui/confirm_dialog.tsx';
import { useConsoleDialogs } from '../../ui/dialog_host.tsx';
import { errMessage } from '../../ui/err_message.ts';
import { phonePickerDialog } from '../../ui/phone_picker_dialog.tsx';
import { pickKeepRole, pickRole } from './role_sheets.tsx';
import { keepRoleArg, type MemberRow, memberRows, transferText, yourRole } from './team_logic.ts';
import { TeamView } from './team_view.tsx';

/** Who runs a business with its owner: invite with a role, remove, offer the ownership. */
export default function TeamScreen({ bizId, onClose }: { bizId: string; onClose(): void }) {
  const container = useContainer();
  const isShown = useIsShown();
  const { dialogs, host } = useConsoleDialogs();
  const team = useScreenLoad(
    async () => {
      const list = await container.read(ownerRepositoryProvider).team(bizId);
      return { rows: memberRows(list), role: yourRole(list) };
    },
    {
      failedText: 'Could not load the team',
      refreshFailedText: 'Could not refresh',
      deps: [bizId],
    },
  );
  const members = ScreenState.map(team.state, (t) => t.rows);
  // Only the owner is offered the transfer; until the list says who you are, nobody is.
  const role = ScreenState.valueOf(team.state)?.role ?? null;
  const reload = team.refresh;
  const refresh = team.refresh;
  const repo = () => container.read(ownerRepositoryProvider);

  /** The number, then the role, then the call; a refused invite opens the number again to retry. */
  const invite = async () => {
    let again: string | undefined;
    for (;;) {
      const phone = (await phonePickerDialog(dialogs, 'Invite by phone', again))?.trim();
      if (!phone || !isShown()) return;
      const role = await pickRole(dialogs);
      if (role === null) return;
      try {
        await repo().invite(bizId, phone, role);
        break;
      } catch (error) {
        if (!isShown()) return;
        showAppSnack(errMessage(error, 'Could not invite'));
        again = phone;
      }
    }
    if (!isShown()) return;
    void reload();
    showAppSnack('Invited');
  };

  const remove = async (member: MemberRow) => {
    const ask = member.removal;
    if (!ask) return;
    const sure = await confirmDialog(dialogs, {
      title: ask.title,
      text: ask.body,
      action: ask.action,
    });
    if (!sure) return;
    try {
      await repo().removeMember(bizId, member.accountId);
      if (isShown()) void reload();
    } catch (error) {
      if (isShown()) showAppSnack(errMessage(error, 'Could not remove'));
    }
  };

  const transfer = async () => {
    const phone = (await phonePickerDialog(dialogs, 'Transfer ownership to'))?.trim();
    if (!phone || !isShown()) return;
    const keep = await pickKeepRole(dialogs);
    if (keep === null || !isShown()) return;
    const sure = await confirmDialog(dialogs, {
      title: 'Transfer ownership?',
      text: transferText(phone, keep),
      action: 'Transfer',
      tone: 'primary',
    });
    if (!sure) return;
    try {
      await repo().transferOwnership(bizId, phone, keepRoleArg(keep));
    } catch (error) {
      if (isShown()) showAppSnack(errMessage(error, 'Could not transfer ownership'));
      return;
    }
    if (!isShown()) return;
    void reload();
    showAppSnack('Ownership offer sent — awaiting their acceptance');
  };

  return (
    <>
      <TeamView
        members={members}
        onBack={onClose}
        onRefresh={() => void refresh()}
        onInvite={() => void invite()}
        onTransfer={role !== null && mayReach(role, 'owner') ? () => void transfer() : undefined}
        onRemove={(m) => void remove(m)}
        onRetry={team.retry}
      />
      {host}
    </>
  );
}
