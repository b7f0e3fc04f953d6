import { useCallback, useState } from 'react';
import type { ContainerApi } from '../../core/providers/index.ts';
import {
  ownerPendingRequestsProvider,
  ownerRepositoryProvider,
} from '../../core/session/business_session_providers.ts';
import {
  addToList,
  type MergedRequest,
  type Selection,
  selectAll as selectAllOf,
  togglePins,
  toggleSelected,
} from './requests_logic.ts';
import { addToListOptions } from './sheets.tsx';
import { confirmDialog } from './ui/confirm_dialog.tsx';
import type { DialogContext } from './ui/dialog_host.tsx';
import { optionSheet } from './ui/option_sheet.tsx';
import type { RequestPrefs } from './use_request_prefs.ts';

/**
 * The request selection and its bulk actions. Every action takes the
 * selected requests (with their business) before it clears the selection or
 * waits for the service, so a reload meanwhile does not change what it acts on.
 */
export function useSelection({
  container,
  dialogs,
  prefs,
  shown,
  snack,
  reloadRequests,
  askNewList,
}: {
  container: ContainerApi;
  dialogs: DialogContext;
  prefs: RequestPrefs;
  shown: readonly MergedRequest[];
  snack(text: string): void;
  reloadRequests(): Promise<void>;
  /** Asks for a new list's name and makes it with these ids; whether it was made. */
  askNewList(add: readonly string[]): Promise<boolean>;
}) {
  const [selected, setSelected] = useState<Selection>(() => new Map());
  const clear = useCallback(() => setSelected(new Map()), []);
  const toggle = useCallback((r: MergedRequest) => setSelected((s) => toggleSelected(s, r)), []);

  const selectAll = () => setSelected(selectAllOf(selected, shown));

  const pin = () => {
    const ids = [...selected.keys()];
    clear();
    prefs.setPinned(togglePins(prefs.pinned, ids));
  };

  const addToListSheet = async () => {
    const ids = [...selected.keys()];
    const choice = await optionSheet(dialogs, {
      title: `Add ${ids.length} to a list`,
      options: addToListOptions(prefs.lists),
    });
    if (choice === null || !dialogs.isShown()) return;
    if (choice === '') {
      if (await askNewList(ids)) clear();
      return;
    }
    await prefs.saveLists(addToList(prefs.lists, choice, ids));
    clear();
  };

  /** Runs one call per request at once; true when every one succeeded. */
  const forEach = async (
    requests: readonly MergedRequest[],
    call: (bizId: string, convId: string) => Promise<void>,
  ): Promise<boolean> => {
    const results = await Promise.allSettled(requests.map((r) => call(r.bizId, r.id)));
    return results.every((x) => x.status === 'fulfilled');
  };

  const afterCalls = (ok: boolean, failure: string) => {
    if (!ok) {
      snack(failure);
      return;
    }
    container.invalidate(ownerPendingRequestsProvider);
    void reloadRequests();
  };

  const markRead = async () => {
    const requests = [...selected.values()];
    clear();
    const repository = container.read(ownerRepositoryProvider);
    afterCalls(
      await forEach(requests, (b, c) => repository.markRequestSeen(b, c)),
      'Could not mark as read',
    );
  };

  const clearChats = async () => {
    const requests = [...selected.values()];
    const n = requests.length;
    const sure = await confirmDialog(dialogs, {
      title: `Clear ${n === 1 ? 'chat' : `${n} chats`}?`,
      text: 'Messages are removed from your view here. The customer keeps their copy.',
      action: 'Clear',
      tone: 'text',
    });
    clear();
    if (!sure) return;
    const repository = container.read(ownerRepositoryProvider);
    afterCalls(
      await forEach(requests, (b, c) => repository.clearConversation(b, c)),
      'Could not clear',
    );
  };

  return {
    selected,
    toggle,
    clear,
    selectAll,
    pin,
    addToList: addToListSheet,
    markRead,
    clearChats,
  };
}
