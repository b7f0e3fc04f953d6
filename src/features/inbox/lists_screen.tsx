import { useState } from 'react';
import type { ClosePage } from '../../core/navigation/page_stack.tsx';
import { usePageStack } from '../../core/navigation/page_stack.tsx';
import { homePrefsProvider } from '../../core/prefs/home_prefs_controller.ts';
import { useNotifier, useWatch } from '../../core/providers/index.ts';
import { conversationsProvider } from '../../core/session/app_providers.ts';
import { _chipCounts } from './inbox_logic.ts';
import { openListEditor } from './list_editor_link.tsx';
import { ListsView } from './lists_view.tsx';

/** The user's lists with their chat counts: create, open in the editor, drag into chip order. */
export default function ListsScreen({ onClose }: { onClose: ClosePage<void> }) {
  const pages = usePageStack();
  const prefs = useWatch(homePrefsProvider);
  const homePrefs = useNotifier(homePrefsProvider);
  const conversations = useWatch(conversationsProvider);
  const [naming, setNaming] = useState(false);
  const all = conversations.kind === 'value' ? conversations.value : [];
  const counts = _chipCounts(all, prefs).lists;

  return (
    <ListsView
      lists={prefs.lists}
      counts={counts}
      naming={naming}
      onBack={() => onClose()}
      onNewList={() => setNaming(true)}
      onNamed={(name) => {
        setNaming(false);
        if (name !== null && name.trim() !== '') void homePrefs.createList(name);
      }}
      onOpen={(id) => openListEditor(pages, id)}
      onMove={(from, to) => homePrefs.reorderLists(from, to)}
    />
  );
}
