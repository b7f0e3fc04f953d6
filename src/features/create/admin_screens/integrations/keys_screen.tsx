import { useContainer } from '../../../../core/providers/index.ts';
import { ownerRepositoryProvider } from '../../../../core/session/business_session_providers.ts';
import { showAppSnack } from '../../../../shared/app_snack/app_snack.tsx';
import { useIsShown } from '../../../../shared/hooks/use_is_shown.ts';
import { confirmDialog } from '../../ui/confirm_dialog.tsx';
import { useConsoleDialogs } from '../../ui/dialog_host.tsx';
import { errMessage } from '../../ui/err_message.ts';
import { showSecret } from '../../ui/secret_dialog.tsx';
import { smoothDialog } from '../../ui/smooth_dialog.tsx';
import { useDeskList } from '../orders/use_desk_list.ts';
import { KEY_SECRET_KEYS, type KeyRow, keyRows, secretOf } from './integrations_logic.ts';
import { KeysView } from './keys_view.tsx';

/** A business's API keys: create one (its secret shown once), revoke one. */
export default function KeysScreen({ bizId, onClose }: { bizId: string; onClose(): void }) {
  const container = useContainer();
  const isShown = useIsShown();
  const { dialogs, host } = useConsoleDialogs();
  const {
    list: keys,
    reload,
    retry,
  } = useDeskList(async (r) => keyRows(await r.keys(bizId)), 'Could not load keys');
  const repo = () => container.read(ownerRepositoryProvider);

  const create = async () => {
    const texts = await smoothDialog(
      dialogs,
      [{ label: 'Nickname', hint: 'e.g. Zapier, CRM' }],
      'New API key',
      { saveLabel: 'Create' },
    );
    if (texts === null) return;
    const label = texts[0]?.trim() || null;
    let secret: string | null;
    try {
      secret = secretOf(await repo().createKey(bizId, label), KEY_SECRET_KEYS);
    } catch (error) {
      if (isShown()) showAppSnack(errMessage(error, 'Could not create key'));
      return;
    }
    if (secret === null) {
      // The key may exist without its secret: the list shows it, to revoke.
      if (isShown()) {
        showAppSnack('Could not create key');
        void reload();
      }
      return;
    }
    await showSecret('API key (copy it now — shown once)', secret);
    if (isShown()) void reload();
  };

  const revoke = async (key: KeyRow) => {
    const sure = await confirmDialog(dialogs, {
      title: 'Revoke key?',
      text: 'This cannot be undone.',
      action: 'Revoke',
    });
    if (!sure) return;
    try {
      await repo().revokeKey(bizId, key.id);
      if (isShown()) void reload();
    } catch (error) {
      if (isShown()) showAppSnack(errMessage(error, 'Could not revoke key'));
    }
  };

  return (
    <>
      <KeysView
        keys={keys}
        onBack={onClose}
        onCreate={() => void create()}
        onRevoke={(k) => void revoke(k)}
        onRetry={retry}
      />
      {host}
    </>
  );
}
