import {
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { openUpdateLink } from '../../core/navigation/external_link.ts';
import { type Provider, useContainer } from '../../core/providers/index.ts';
import {
  conversationsProvider,
  dbProvider,
  platformProvider,
  realtimeServiceProvider,
  updateGateProvider,
} from '../../core/session/app_providers.ts';
import {
  ownerInvitationsProvider,
  ownerPendingRequestsProvider,
} from '../../core/session/business_session_providers.ts';
import {
  discoverReloadProvider,
  invitePushNotifier,
  requestPushNotifier,
} from '../../core/session/home_signals.ts';
import { afterFirstRows } from '../../core/startup/first_rows.ts';
import { showAppSnack } from '../../shared/app_snack/app_snack.tsx';
import { lazyReady } from '../../shared/hooks/lazy_ready.tsx';
import { lazyWithLook } from '../../shared/look/with_look.tsx';
import { HomeShellView } from './home_shell_view.tsx';
import { BUSINESS_TAB, DISCOVER_TAB } from './home_tabs.ts';
import { noticeFor } from './notice.ts';

// The inbox, the first screen, is drawn in plain CSS and at once when its code is
// here; the other tabs bring the component library's theme.
const inbox = lazyReady(() => import('../inbox/inbox_screen.tsx'));
const screens = [
  inbox,
  lazyWithLook(() => import('../create/create_screen.tsx')),
  lazyWithLook(() => import('../status/status_screen.tsx')),
  lazyWithLook(() => import('../insights/insights_screen.tsx')),
  lazyWithLook(() => import('../discover/discover_screen.tsx')),
];

/** Settles once the inbox tab is drawn at once, without waiting for its code. */
export const inboxLoaded: Promise<void> = inbox.loaded;

interface Tabs {
  readonly selected: number;
  readonly visited: ReadonlySet<number>;
}

export const IN_MEMORY_NOTICE =
  'Velto is open in another tab, so this tab keeps nothing offline: texts sent without a connection are not queued.';

// Said once per page: the database stays in memory until the page closes.
let toldInMemory = false;

/** The home: five kept-alive tabs, the notice bar, the floating bar, and the refresh on resume. */
export default function HomeShell() {
  const container = useContainer();
  const gate = container.read(updateGateProvider);
  const gateState = useSyncExternalStore(
    (onChange) => gate.subscribe(onChange),
    () => gate.state,
  );
  const pending = useAfterFirstRows(ownerPendingRequestsProvider);
  const invitations = useAfterFirstRows(ownerInvitationsProvider);
  const [tabs, setTabs] = useState<Tabs>({ selected: 0, visited: new Set([0]) });

  useEffect(() => {
    const offRequest = container.listen(requestPushNotifier, () =>
      container.invalidate(ownerPendingRequestsProvider),
    );
    const offInvite = container.listen(invitePushNotifier, () =>
      container.invalidate(ownerInvitationsProvider),
    );
    const offResume = container.read(platformProvider).appShell.onResume(() => {
      void gate.check();
      container.read(realtimeServiceProvider).ensureConnected();
      container.invalidate(conversationsProvider);
      container.invalidate(ownerPendingRequestsProvider);
      container.invalidate(ownerInvitationsProvider);
    });
    // Neither the update check nor the notice is needed for the first rows.
    // The check runs even when the update screen has taken the home's place.
    afterFirstRows(() => void gate.check());
    const takeBackNotice = afterFirstRows(
      () =>
        void container
          .readFuture(dbProvider)
          .then((db) => {
            if (db.keepsOffline || toldInMemory) return;
            toldInMemory = true;
            showAppSnack(IN_MEMORY_NOTICE, { durationMs: null, closable: true });
          })
          .catch(() => {}),
    );
    return () => {
      offRequest();
      offInvite();
      offResume();
      takeBackNotice();
    };
  }, [container, gate]);

  const select = (index: number) => {
    if (index === 0) container.invalidate(conversationsProvider);
    if (index === BUSINESS_TAB) container.invalidate(ownerPendingRequestsProvider);
    if (index === DISCOVER_TAB && tabs.visited.has(DISCOVER_TAB))
      container.readNotifier(discoverReloadProvider).update((n) => n + 1);
    setTabs((t) => ({ selected: index, visited: new Set([...t.visited, index]) }));
  };

  // Only a web address or the store listing opens (the external-link helper decides).
  const handleUpdate = () => openUpdateLink(gateState.updateUrl);

  const total = pending?.kind === 'value' ? pending.value.total : 0;
  const requestCount = typeof total === 'number' && Number.isFinite(total) ? total : 0;
  const inviteCount = invitations?.kind === 'value' ? invitations.value.length : 0;

  return (
    <HomeShellView
      selected={tabs.selected}
      visited={tabs.visited}
      badgeCount={requestCount + inviteCount}
      notice={noticeFor(gateState)}
      renderTab={(index) => <TabScreen index={index} />}
      onSelect={select}
      onUpdate={handleUpdate}
      onDismissUpdate={() => void gate.dismissBanner()}
    />
  );
}

/**
 * A provider watched only once the first rows are drawn (null before): the
 * badge's summaries wait, while the Business tab, which watches them
 * itself, gets them at once.
 */
function useAfterFirstRows<V>(p: Provider<V, unknown>): V | null {
  const container = useContainer();
  const [on, setOn] = useState(false);
  useEffect(() => afterFirstRows(() => setOn(true)), []);
  const subscribe = useCallback(
    (onChange: () => void) => (on ? container.listen(p, onChange) : () => {}),
    [container, p, on],
  );
  const snapshot = useCallback(() => (on ? container.read(p) : null), [container, p, on]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

function TabScreen({ index }: { index: number }): ReactNode {
  const Screen = screens[index];
  if (!Screen) return null;
  return (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}
