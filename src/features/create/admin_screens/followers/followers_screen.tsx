import ContactPage from '@mui/icons-material/ContactPageOutlined';
import LocalOffer from '@mui/icons-material/LocalOfferOutlined';
import Person from '@mui/icons-material/PersonOutlined';
import { useContainer } from '../../../../core/providers/index.ts';
import { ownerRepositoryProvider } from '../../../../core/session/business_session_providers.ts';
import { showAppSnack } from '../../../../shared/app_snack/app_snack.tsx';
import { ScreenState } from '../../../../shared/screen_state/screen_state.ts';
import { useScreenLoad } from '../../../../shared/screen_state/use_screen_load.ts';
import { useExportTable } from '../../../../shared/tables/use_export_table.ts';
import { workbookOffThread } from '../../tables_off_thread.ts';
import { useConsoleDialogs } from '../../ui/dialog_host.tsx';
import { downloadAsSheet } from '../../ui/download_as_sheet.tsx';
import { errMessage } from '../../ui/err_message.ts';
import { optionSheet } from '../../ui/option_sheet.tsx';
import { smoothDialog } from '../../ui/smooth_dialog.tsx';
import {
  type FollowerFields,
  type FollowerRow,
  followersOf,
  followersTitle,
  followerTable,
} from './followers_logic.ts';
import { FollowersView } from './followers_view.tsx';

const teal = { color: 'primary.main' } as const;

/** Who follows a business: tag them, keep a private note, export the list. */
export default function FollowersScreen({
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
  const { dialogs, host } = useConsoleDialogs();
  const exportTable = useExportTable(workbookOffThread);
  const list = useScreenLoad(
    async () => followersOf(await container.read(ownerRepositoryProvider).followers(bizId)),
    { failedText: 'Could not load followers', deps: [bizId] },
  );
  const { refresh: reload, isShown } = list;
  const repo = () => container.read(ownerRepositoryProvider);

  const addTag = async (f: FollowerRow) => {
    if (!f.userId) return;
    const texts = await smoothDialog(dialogs, [{ label: 'Add tag' }], 'Add tag', {
      saveLabel: 'OK',
    });
    const tag = texts?.[0]?.trim();
    if (!tag) return;
    try {
      await repo().addTag(bizId, f.userId, tag);
      if (isShown()) void reload();
    } catch (error) {
      if (isShown()) showAppSnack(errMessage(error, 'Could not add tag'));
    }
  };

  const editNote = async (f: FollowerRow) => {
    if (!f.userId) return;
    const texts = await smoothDialog(dialogs, [{ label: 'Note', initial: f.note }], 'Note', {
      saveLabel: 'OK',
    });
    if (texts === null) return;
    try {
      await repo().setNote(bizId, f.userId, (texts[0] ?? '').trim());
      if (isShown()) void reload();
    } catch (error) {
      if (isShown()) showAppSnack(errMessage(error, 'Could not save note'));
    }
  };

  const exportFlow = async () => {
    if (list.state.kind === 'failed') {
      // Nothing is known of the followers: saying there are none would not be true.
      showAppSnack(list.state.message);
      return;
    }
    const shown = ScreenState.valueOf(list.state) ?? [];
    if (shown.length === 0) {
      showAppSnack('No followers to export');
      return;
    }
    const fields = await optionSheet<FollowerFields>(dialogs, {
      title: 'Include which fields?',
      options: [
        { key: 'both', label: 'Name & number', leading: <ContactPage sx={teal} /> },
        { key: 'name', label: 'Name only', leading: <Person sx={teal} /> },
        { key: 'number', label: 'Number only', leading: <LocalOffer sx={teal} /> },
      ],
    });
    if (fields === null || !isShown()) return;
    const format = await downloadAsSheet(dialogs);
    if (format === null) return;
    try {
      await exportTable({
        name: 'followers',
        format,
        logoUrl,
        rows: followerTable(shown, fields),
        title: followersTitle(name, shown.length),
      });
    } catch {
      if (isShown()) showAppSnack('Export failed');
    }
  };

  return (
    <>
      <FollowersView
        followers={list.state}
        onBack={onClose}
        onRefresh={() => void reload()}
        onRetry={list.retry}
        onExport={() => void exportFlow()}
        onAddTag={(f) => void addTag(f)}
        onEditNote={(f) => void editNote(f)}
      />
      {host}
    </>
  );
}
