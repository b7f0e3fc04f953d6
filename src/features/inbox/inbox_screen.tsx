import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { pathSegment } from '../../core/api/path_segment.ts';
import { useBackLayer } from '../../core/navigation/back_dispatcher.tsx';
import { type PageStack, useOptionalPageStack } from '../../core/navigation/page_stack.tsx';
import { isNativePlatform } from '../../core/platform/index.ts';
import type { PreferencesStore } from '../../core/platform/preferences.ts';
import { homePrefsProvider } from '../../core/prefs/home_prefs_controller.ts';
import {
  INBOX_FIRST_ROWS,
  readInboxFirstRows,
  saveInboxFirstRows,
  saveInboxFirstScreen,
} from '../../core/prefs/inbox_first_rows.ts';
import { PrefKeys } from '../../core/prefs/pref_keys.ts';
import { sharedPrefsProvider } from '../../core/prefs/prefs_provider.ts';
import { useContainer, useNotifier, useWatch } from '../../core/providers/index.ts';
import { conversationsProvider, repositoryProvider } from '../../core/session/app_providers.ts';
import { speechRecognizerProvider } from '../../core/session/speech_provider.ts';
import { markFirstRows } from '../../core/startup/first_rows.ts';
import { captureFirstScreen, type FirstScreen } from '../../core/startup/first_screen.ts';
import type { Conversation } from '../../data/records/chat.ts';
import { ScreenState } from '../../shared/screen_state/screen_state.ts';
import { useWatchedState } from '../../shared/screen_state/use_watched_state.ts';
import {
  _apply,
  _chipCounts,
  filterIsStale,
  type InboxConversation,
  type InboxFilter,
  type InboxPrefs,
} from './inbox_logic.ts';
import {
  _selectAll,
  _selectedBizIds,
  _toggleSelect,
  allMuted,
  allPinned,
  emptySelection,
  readMap,
  type Selection,
} from './inbox_selection.ts';
import { InboxView } from './inbox_view.tsx';
import type { SelectionMenuValue } from './selection_bar.tsx';
import { useRealtimeRefresh } from './use_realtime_refresh.ts';
import { useVoiceSearch } from './use_voice_search.ts';

const LOAD_FAILED = 'Check your connection and pull down to try again.';
/** How long a new list is left before its first rows are kept: a burst of changes is kept once. */
const KEEP_FIRST_ROWS_MS = 500;
/** How often a home that could not be kept with its rows looks again whether it can. */
const KEEP_SCREEN_RETRY_MS = 1000;

/** The list editor's page, fetched with its first opening. */
function editList(pages: PageStack | null, listId: string): void {
  import('./list_editor_link.tsx').then(
    (m) => m.openListEditor(pages, listId),
    () => {},
  );
}

/** Home tab 0: the user's conversations with businesses. */
export default function InboxScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  const mounted = useMounted();
  const watched = useWatch(conversationsProvider);
  const prefs = useWatch(homePrefsProvider);
  const homePrefs = useNotifier(homePrefsProvider);
  const speech = useWatch(speechRecognizerProvider);
  const pages = useOptionalPageStack();

  const [filter, setFilter] = useState<InboxFilter>('all');
  const [query, setQuery] = useState('');
  const [selection, setSelection] = useState<Selection>(emptySelection);
  /** The businesses the add-to-list sheet adds, taken when it opened; null while closed. */
  const [addToList, setAddToList] = useState<ReadonlySet<string> | null>(null);
  const [pendingIds, setPendingIds] = useState<ReadonlySet<string>>(() => new Set());
  const [snack, setSnack] = useState<{ id: number; text: string } | null>(null);
  const [newListOpen, setNewListOpen] = useState(false);
  const showSnack = useCallback(
    (text: string) => {
      if (mounted.current) setSnack((s) => ({ id: (s?.id ?? 0) + 1, text }));
    },
    [mounted],
  );
  const loaded = useWatchedState(watched, { failedText: LOAD_FAILED, snack: showSnack });
  // At a start, the first rows as this screen last showed them, until the cached list is here.
  const store = container.read(sharedPrefsProvider);
  const [kept] = useState(() => (watched.kind === 'loading' ? readInboxFirstRows(store) : null));
  const showsKept = loaded.kind === 'loading' && kept !== null;
  const conversations: ScreenState<readonly InboxConversation[]> = showsKept
    ? ScreenState.ready(kept.rows, true)
    : loaded;
  const atStart = useRef(true);
  useKeptFirstRows(watched.kind === 'value' ? watched.value : null, prefs, store, atStart);

  useRealtimeRefresh(container);
  const now = useMinuteClock();
  // Rows, the empty state or an error are on screen: the deferred start-up work may run.
  const drawn = conversations.kind !== 'loading';
  useEffect(() => {
    if (drawn) markFirstRows();
  }, [drawn]);

  const voice = useVoiceSearch(speech, setQuery, showSnack);
  // What a start's first render draws: all rows, no search, selection or voice search.
  atStart.current = filter === 'all' && query === '' && selection.size === 0 && !voice.listening;

  // A list deleted elsewhere: show no rows for this frame, then fall back to all.
  const stale = filterIsStale(filter, prefs);
  useEffect(() => {
    if (!stale) return;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) setFilter('all');
    });
    return () => cancelAnimationFrame(frame);
  }, [stale, mounted]);

  const toggleSelected = useCallback((c: InboxConversation) => {
    setSelection((s) => _toggleSelect(s, c));
  }, []);
  const clearSelection = useCallback(() => setSelection(emptySelection), []);
  const current = ScreenState.valueOf(conversations) ?? [];

  const togglePinSelected = () => {
    const ids = _selectedBizIds(selection);
    if (ids.size === 0) return;
    void homePrefs.setPinned(ids, !allPinned(selection, prefs));
    clearSelection();
  };

  const toggleMuteSelected = () => {
    const ids = _selectedBizIds(selection);
    if (ids.size === 0) return;
    void homePrefs.setMuted(ids, !allMuted(selection, prefs));
    clearSelection();
  };

  const markSelectedRead = async () => {
    const read = readMap(selection, current);
    clearSelection();
    try {
      const repository = await container.readFuture(repositoryProvider);
      await repository.markConversationsRead(read);
      if (mounted.current) container.invalidate(conversationsProvider);
    } catch {
      showSnack('Could not mark read');
    }
  };

  const onSelectionMenu = (value: SelectionMenuValue) => {
    if (value === 'read') void markSelectedRead();
    else if (value === 'all') setSelection(_selectAll(_apply(current, prefs, filter, query)));
    else setAddToList(_selectedBizIds(selection));
  };

  const addSelectedToList = (listId: string) => {
    if (addToList) void homePrefs.addBusinessesToList(listId, addToList);
    setAddToList(null);
    clearSelection();
  };

  const selecting = selection.size > 0;
  // While selecting, back clears the selection instead of leaving.
  useBackLayer(selecting, clearSelection);
  // A search typed or spoken is the next thing back undoes, as on Discover.
  useBackLayer(query !== '', () => setQuery(''));
  useBackLayer(voice.listening, () => void voice.toggle());
  const onTap = useCallback(
    (c: InboxConversation) => {
      if (selecting) {
        toggleSelected(c);
        return;
      }
      void navigate(`/c/${pathSegment(c.id)}`, {
        state: { name: c.business.name, is_brand: c.business.isBrand },
      });
    },
    [selecting, toggleSelected, navigate],
  );

  const respond = useCallback(
    async (c: InboxConversation, accept: boolean) => {
      setPendingIds((s) => new Set(s).add(c.id));
      try {
        const repository = await container.readFuture(repositoryProvider);
        if (accept) await repository.acceptRequest(c.id);
        else await repository.rejectRequest(c.id);
        if (!mounted.current) return;
        container.invalidate(conversationsProvider);
        showSnack(accept ? `Accepted — now following ${c.business.name}` : 'Request declined');
      } catch {
        showSnack('Could not update request');
      } finally {
        if (mounted.current) {
          setPendingIds((s) => {
            const next = new Set(s);
            next.delete(c.id);
            return next;
          });
        }
      }
    },
    [container, mounted, showSnack],
  );
  const onAccept = useCallback((c: InboxConversation) => void respond(c, true), [respond]);
  const onDecline = useCallback((c: InboxConversation) => void respond(c, false), [respond]);

  const onNewListClose = useCallback(
    async (name: string | null) => {
      setNewListOpen(false);
      const trimmed = name?.trim() ?? '';
      if (!trimmed) return;
      const id = await homePrefs.createList(trimmed, { nowMs: Date.now() });
      if (!mounted.current) return;
      setFilter(`list:${id}`);
      editList(pages, id);
    },
    [homePrefs, pages, mounted],
  );

  return (
    <InboxView
      conversations={conversations}
      counts={showsKept ? kept.counts : undefined}
      prefs={prefs}
      filter={filter}
      query={query}
      listening={voice.listening}
      selection={selection}
      selectionMarks={{
        allPinned: allPinned(selection, prefs),
        allMuted: allMuted(selection, prefs),
      }}
      addToListCount={addToList?.size ?? null}
      pendingIds={pendingIds}
      snack={snack}
      newListOpen={newListOpen}
      now={now}
      onTap={onTap}
      onLongPress={toggleSelected}
      onAccept={onAccept}
      onDecline={onDecline}
      onFilter={setFilter}
      onQuery={setQuery}
      onClearQuery={() => setQuery('')}
      onToggleVoice={() => void voice.toggle()}
      onRefresh={() => container.invalidate(conversationsProvider)}
      onNewList={() => setNewListOpen(true)}
      onNewListClose={(name) => void onNewListClose(name)}
      onEditList={(id) => editList(pages, id)}
      onSettings={() => void navigate('/settings')}
      onDiscover={() => void navigate('/discover')}
      onSnackClosed={() => setSnack(null)}
      onCancelSelection={clearSelection}
      onTogglePin={togglePinSelected}
      onToggleMute={toggleMuteSelected}
      onSelectionMenu={onSelectionMenu}
      onAddToList={addSelectedToList}
      onAddToListNew={() => {
        // The selection stays, and its businesses are not added to the new list.
        setAddToList(null);
        setNewListOpen(true);
      }}
      onAddToListClose={() => setAddToList(null)}
    />
  );
}

/** The current time, renewed every minute so row ages do not go stale on a shown list. */
/**
 * Keeps the first rows of each new list (and the chips' numbers) for the next
 * start to draw at once; a burst of changes is kept once, off the paint.
 */
function useKeptFirstRows(
  list: readonly Conversation[] | null,
  prefs: InboxPrefs,
  store: PreferencesStore,
  atStart: { readonly current: boolean },
): void {
  // The rows kept last, and whether the home drawn with them is still to be kept.
  const kept = useRef<{ list: readonly Conversation[]; prefs: InboxPrefs } | null>(null);
  const screenDue = useRef(false);
  useEffect(() => {
    if (!list) return;
    const timer = setTimeout(() => {
      const rows = _apply(list, prefs, 'all', '').slice(0, INBOX_FIRST_ROWS);
      saveInboxFirstRows(store, { rows, counts: _chipCounts(list, prefs) });
      kept.current = { list, prefs };
      // The screen goes with the rows it shows, or none is kept.
      if (rows.length === 0) return;
      const screen = atStart.current ? drawnHome(store) : null;
      saveInboxFirstScreen(store, screen);
      screenDue.current = screen === null;
    }, KEEP_FIRST_ROWS_MS);
    return () => clearTimeout(timer);
  }, [list, prefs, store, atStart]);
  // Rows kept while a chat was open on top, or the list scrolled: the home
  // is kept once it is back at its start, showing those same rows.
  const current = useRef({ list, prefs });
  current.current = { list, prefs };
  useEffect(() => {
    const timer = setInterval(() => {
      const same =
        kept.current?.list === current.current.list &&
        kept.current?.prefs === current.current.prefs;
      if (!screenDue.current || !same || !atStart.current || document.hidden) return;
      const screen = drawnHome(store);
      if (!screen) return;
      saveInboxFirstScreen(store, screen);
      screenDue.current = false;
    }, KEEP_SCREEN_RETRY_MS);
    return () => clearInterval(timer);
  }, [store, atStart]);
}

/**
 * The home as drawn now, when it is what a start's first render draws: the
 * only page, on the inbox's tab at its top, with no notice. Web builds only:
 * Android's preferences are not where the start's first script reads.
 */
function drawnHome(store: PreferencesStore): FirstScreen | null {
  if (isNativePlatform() || location.pathname !== '/') return null;
  const build = document.querySelector('link[data-velto-entry]')?.getAttribute('href');
  const root = document.getElementById('root');
  const shell = root?.querySelector('[data-home-shell]');
  if (!build || !root || !shell || root.children.length !== 1) return null;
  if (root.querySelectorAll('[data-page-frame]').length !== 1) return null;
  if (!shell.querySelector('#home-tab-0[aria-selected="true"]')) return null;
  if (!shell.querySelector('[data-top-inset="safe-area"]')) return null;
  const scroller = shell.querySelector('[data-inbox-scroller]');
  const chips = scroller?.querySelector('nav');
  if (scroller?.scrollTop !== 0 || (chips && chips.scrollLeft !== 0)) return null;
  const systemDark = window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
  // As the store keeps it, so that a change of theme keeps this screen from being painted.
  const mode = store.get(PrefKeys.themeMode);
  const themeMode = mode === undefined ? null : JSON.stringify(mode);
  return captureFirstScreen(root, shell, { build, systemDark, themeMode });
}

function useMinuteClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
