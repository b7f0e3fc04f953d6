import { useCallback } from 'react';
import { newReqList, type ReqList, renameList } from './requests_logic.ts';
import { listMenuOptions } from './sheets.tsx';
import { confirmDialog } from './ui/confirm_dialog.tsx';
import type { DialogContext } from './ui/dialog_host.tsx';
import { optionSheet } from './ui/option_sheet.tsx';
import { smoothDialog } from './ui/smooth_dialog.tsx';
import type { RequestPrefs } from './use_request_prefs.ts';

const nameField = (initial = '') => [{ label: 'List name', initial, lines: 1 }] as const;

/** Making, renaming and deleting request lists, each through its dialog. */
export function useRequestLists(
  dialogs: DialogContext,
  prefs: RequestPrefs,
  activeList: string | null,
  setActiveList: (id: string | null) => void,
) {
  const { lists, saveLists } = prefs;

  const create = useCallback(
    (name: string, add: readonly string[] = []) =>
      saveLists([...lists, newReqList(name, lists, Date.now(), add)]),
    [lists, saveLists],
  );

  /** Asks for a name; resolves with whether a list was made. */
  const ask = useCallback(
    async (add: readonly string[] = []) => {
      const texts = await smoothDialog(dialogs, nameField(), 'New list');
      const name = texts?.[0]?.trim() ?? '';
      if (!name) return false;
      await create(name, add);
      return true;
    },
    [dialogs, create],
  );

  const menu = useCallback(
    async (list: ReqList) => {
      const choice = await optionSheet(dialogs, { title: list.name, options: listMenuOptions });
      if (!dialogs.isShown()) return;
      if (choice === 'rename') {
        const texts = await smoothDialog(dialogs, nameField(list.name), 'Rename list');
        const name = texts?.[0]?.trim() ?? '';
        if (name) await saveLists(renameList(prefs.lists, list.id, name));
      } else if (choice === 'delete') {
        const sure = await confirmDialog(dialogs, {
          title: 'Delete this list?',
          text: `"${list.name}" is removed from your filters. The requests inside it are not deleted.`,
          action: 'Delete',
        });
        if (!sure || !dialogs.isShown()) return;
        if (activeList === list.id) setActiveList(null);
        await saveLists(prefs.lists.filter((l) => l.id !== list.id));
      }
    },
    [dialogs, prefs.lists, saveLists, activeList, setActiveList],
  );

  return { create, ask, menu };
}
