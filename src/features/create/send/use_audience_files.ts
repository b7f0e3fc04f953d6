import { useRef } from 'react';
import type { Platform } from '../../../core/platform/index.ts';
import type { OwnerRepository } from '../../../data/owner_repository/index.ts';
import { fileType } from '../../../shared/tables/read_table.ts';
import { isTableTooLarge } from '../../../shared/tables/run_in_worker.ts';
import { readTableOffThread } from '../tables_off_thread.ts';
import { confirmDialog } from '../ui/confirm_dialog.tsx';
import type { DialogContext } from '../ui/dialog_host.tsx';
import { errMessage } from '../ui/err_message.ts';
import { smoothDialog } from '../ui/smooth_dialog.tsx';
import {
  createdList,
  type Extracted,
  fileNotice,
  isOldExcel,
  numbersOfRows,
  proposedListName,
  SAMPLE_CSV,
  SAMPLE_FILE_NAME,
  SAMPLE_SHARE_TEXT,
} from './audience_file.ts';
import type { Patch } from './composer_state.ts';
import { listChoiceOf, type SavedList, savedListsOf } from './send_logic.ts';

export interface AudienceInputs {
  readonly bizId: string;
  readonly repo: () => OwnerRepository;
  readonly platform: Platform;
  readonly dialogs: DialogContext;
  readonly isShown: () => boolean;
  readonly snack: (text: string) => void;
  readonly patch: Patch;
  readonly setBusy: (busy: boolean) => void;
  readonly closeSheet: () => void;
}

export const OLD_EXCEL = 'This is an old Excel file (.xls) — save it as .xlsx or CSV and try again';

/** The saved lists: reloading them, making one from a file, renaming, deleting, the sample file. */
export function useAudienceFiles(inputs: AudienceInputs) {
  const ref = useRef(inputs);
  ref.current = inputs;

  /** Reloads the saved lists; resolves with them, or null when the load failed. */
  const loadLists = async (): Promise<SavedList[] | null> => {
    const { bizId, repo, isShown, patch } = ref.current;
    try {
      const lists = savedListsOf(await repo().audiences(bizId));
      if (isShown()) patch({ lists });
      return lists;
    } catch {
      return null;
    }
  };

  /** Picks and reads a file; null (with the reason said) when there is nothing to save. */
  const parseFile = async (): Promise<{ found: Extracted; name: string } | null> => {
    const { platform, isShown, snack } = ref.current;
    let file: File | null;
    try {
      file = await platform.media.pickFile('table');
    } catch {
      file = null;
    }
    if (!file || !isShown()) return null;
    let found: Extracted;
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      if (bytes.byteLength === 0) return null;
      const type = fileType(file.name);
      if (isOldExcel(type, bytes)) {
        snack(OLD_EXCEL);
        return null;
      }
      // Read in a worker: a large workbook must not hold the page.
      found = numbersOfRows((await readTableOffThread(bytes, type)).rows);
    } catch (error) {
      snack(isTableTooLarge(error) ? error.message : 'Could not read that file');
      return null;
    }
    const notice = fileNotice(found);
    if (notice) snack(notice.text);
    return notice && !notice.usable ? null : { found, name: file.name };
  };

  const createFromFile = async () => {
    const { bizId, repo, dialogs, isShown, snack, patch, setBusy, closeSheet } = ref.current;
    setBusy(true);
    try {
      const parsed = await parseFile();
      if (!parsed || !isShown()) return;
      const texts = await smoothDialog(
        dialogs,
        [{ label: 'List name', initial: proposedListName(parsed.name) }],
        'Name this list',
      );
      const name = texts?.[0]?.trim();
      if (!name || !isShown()) return;
      try {
        const created = await repo().createAudience(bizId, name, parsed.found.numbers);
        const lists = await loadLists();
        if (lists === null) throw new Error('The lists did not reload');
        snack(`Saved "${name}" (${parsed.found.numbers.length} recipients)`);
        // The list just made, found by what the service answered, is the one chosen.
        const made = createdList(lists, created, name);
        if (made && isShown()) patch({ audience: { segment: null, list: listChoiceOf(made) } });
        closeSheet();
      } catch (error) {
        snack(errMessage(error, 'Could not save the list'));
      }
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  const rename = async (list: SavedList) => {
    const { bizId, repo, dialogs, snack } = ref.current;
    const texts = await smoothDialog(
      dialogs,
      [{ label: 'List name', initial: list.name }],
      'Rename list',
    );
    const name = texts?.[0]?.trim();
    if (!name) return;
    try {
      await repo().updateAudience(bizId, list.id, { name });
    } catch (error) {
      snack(errMessage(error, 'Could not rename'));
      return;
    }
    await loadLists();
  };

  const remove = async (list: SavedList) => {
    const { bizId, repo, dialogs, snack } = ref.current;
    const sure = await confirmDialog(dialogs, {
      title: `Delete "${list.name}"?`,
      text: 'This removes the saved list. Sent posts are unaffected.',
      action: 'Delete',
    });
    if (!sure) return;
    try {
      await repo().deleteAudience(bizId, list.id);
    } catch (error) {
      snack(errMessage(error, 'Could not delete'));
      return;
    }
    await loadLists();
  };

  const shareSample = async () => {
    const { platform, snack } = ref.current;
    try {
      const path = await platform.files.write(
        'temporary',
        SAMPLE_FILE_NAME,
        new Blob([SAMPLE_CSV], { type: 'text/csv' }),
      );
      await platform.share.shareFile(path, { mime: 'text/csv', title: SAMPLE_SHARE_TEXT });
    } catch {
      snack('Could not create the sample file');
    }
  };

  return { loadLists, createFromFile, rename, remove, shareSample };
}
