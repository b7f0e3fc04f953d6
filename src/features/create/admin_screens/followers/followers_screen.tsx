import ContactPage from '@mui/icons-material/ContactPageOutlined';
import LocalOffer from '@mui/icons-material/LocalOfferOutlined';
import Person from '@mui/icons-material/PersonOutlined';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useContainer } from '../../../../core/providers/index.ts';
import { ownerRepositoryProvider } from '../../../../core/session/business_session_providers.ts';
import { showAppSnack } from '../../../../shared/app_snack/app_snack.tsx';
import { useIsShown } from '../../../../shared/hooks/use_is_shown.ts';
import { useExportTable } from '../../../../shared/tables/use_export_table.ts';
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
  const isShown = useIsShown();
  const { dialogs, host } = useConsoleDialogs();
  const exportTable = useExportTable();
  const [followers, setFollowers] = useState<readonly FollowerRow[]>([]);
  const [loading, setLoading] = useState(true);
  const latest = useRef(0);
  const repo = () => container.read(ownerRepositoryProvider);

  const reload = useCallback(async () => {
    const ask = ++latest.current;
    try {
      const rows = followersOf(await container.read(ownerRepositoryProvider).followers(bizId));
      if (isShown() && ask === latest.current) setFollowers(rows);
    } catch {
      // The list on screen stays; pulling down tries again.
    }
    if (isShown() && ask === latest.current) setLoading(false);
  }, [container, bizId, isShown]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const addTag = async (f: FollowerRow) => {
    if (!f.userId) return;
    const texts = await smoothDialog(dialogs, [{ hint: 'Add tag' }], 'Add tag', {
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
    const texts = await smoothDialog(dialogs, [{ hint: 'Note', initial: f.note }], 'Note', {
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
    if (followers.length === 0) {
      showAppSnack('No followers to export');
      return;
    }
    const list = followers;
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
        rows: followerTable(list, fields),
        title: followersTitle(name, list.length),
      });
    } catch {
      if (isShown()) showAppSnack('Export failed');
    }
  };

  return (
    <>
      <FollowersView
        followers={followers}
        loading={loading}
        onBack={onClose}
        onRefresh={() => void reload()}
        onExport={() => void exportFlow()}
        onAddTag={(f) => void addTag(f)}
        onEditNote={(f) => void editNote(f)}
      />
      {host}
    </>
  );
}
