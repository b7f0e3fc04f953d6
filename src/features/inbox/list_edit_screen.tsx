import { useEffect, useMemo, useState } from 'react';
import { RINGTONE_NEEDS_PHONE_APP, RingtonePicker } from '../../core/device/device_health.ts';
import type { ClosePage } from '../../core/navigation/page_stack.tsx';
import { homePrefsProvider } from '../../core/prefs/home_prefs_controller.ts';
import { useContainer, useNotifier, useWatch } from '../../core/providers/index.ts';
import { conversationsProvider, platformProvider } from '../../core/session/app_providers.ts';
import { showAppSnack } from '../../shared/app_snack/app_snack.tsx';
import { useIsShown } from '../../shared/hooks/use_is_shown.ts';
import { candidates, findList, matches, shownMembers } from './list_edit_logic.ts';
import { ListEditView } from './list_edit_view.tsx';

/**
 * Edits one of the user's lists of businesses. Every change goes straight to
 * the home preferences; the page closes itself once its list is gone.
 */
export default function ListEditScreen({
  listId,
  onClose,
}: {
  listId: string;
  onClose: ClosePage<void>;
}) {
  const container = useContainer();
  const isShown = useIsShown();
  const prefs = useWatch(homePrefsProvider);
  const homePrefs = useNotifier(homePrefsProvider);
  const conversations = useWatch(conversationsProvider);
  const list = findList(prefs.lists, listId);
  // Filled from the list once, on the first build that finds it; then it keeps what was typed.
  const [name, setName] = useState<string | null>(() => list?.name ?? null);
  if (name === null && list) setName(list.name);
  const [query, setQuery] = useState('');
  const [confirmingDelete, setConfirmingDelete] = useState(false);

  const all = conversations.kind === 'value' ? conversations.value : null;
  const from = useMemo(() => candidates(all ?? []), [all]);

  const missing = list === undefined;
  useEffect(() => {
    if (!missing) return;
    const frame = requestAnimationFrame(() => {
      if (isShown()) onClose();
    });
    return () => cancelAnimationFrame(frame);
  }, [missing, isShown, onClose]);

  if (!list) return <main aria-busy="true" />;

  const pickRingtone = async () => {
    const picked = await RingtonePicker.pickOrMissing(
      container.read(platformProvider).host,
      list.ringtoneUri ?? '',
    );
    if (picked === 'missing') {
      if (isShown()) showAppSnack(RINGTONE_NEEDS_PHONE_APP);
      return;
    }
    if (picked) await homePrefs.setListRingtone(listId, picked.uri, picked.title);
  };

  const answerDelete = async (confirmed: boolean) => {
    setConfirmingDelete(false);
    if (!confirmed) return;
    await homePrefs.deleteList(listId);
    if (isShown()) onClose();
  };

  return (
    <ListEditView
      name={name ?? list.name}
      ringtoneTitle={list.ringtoneTitle}
      hasRingtone={list.ringtoneUri !== undefined}
      muted={list.muted}
      members={shownMembers(list, from)}
      query={query}
      matches={matches(list, from, query)}
      storedName={list.name}
      confirmingDelete={confirmingDelete}
      onBack={() => onClose()}
      onName={(text) => {
        setName(text);
        void homePrefs.renameList(listId, text);
      }}
      onPickRingtone={() => void pickRingtone().catch(() => {})}
      onClearRingtone={() => void homePrefs.clearListRingtone(listId)}
      onToggleMute={() => void homePrefs.toggleListMute(listId)}
      onToggleBusiness={(id) => void homePrefs.toggleBusinessInList(listId, id)}
      onQuery={setQuery}
      onDelete={() => setConfirmingDelete(true)}
      onDeleteAnswer={(confirmed) => void answerDelete(confirmed)}
    />
  );
}
