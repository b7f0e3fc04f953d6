import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useBackLayer } from '../../core/navigation/back_dispatcher.tsx';
import { useOptionalPageStack } from '../../core/navigation/page_stack.tsx';
import { useContainer, useWatch } from '../../core/providers/index.ts';
import { mayReach } from '../../core/session/business_roles.ts';
import {
  ownerAccountProvider,
  ownerInvitationsProvider,
  ownerPendingRequestsProvider,
  ownerRepositoryProvider,
} from '../../core/session/business_session_providers.ts';
import { speechRecognizerProvider } from '../../core/session/speech_provider.ts';
import { showAppSnack } from '../../shared/app_snack/app_snack.tsx';
import { useIsShown } from '../../shared/hooks/use_is_shown.ts';
import { useVoiceSearch } from '../inbox/use_voice_search.ts';
import { openConsolePage } from './console_pages.tsx';
import { LOGO_NOT_SAVED } from './create_business/create_business_rules.ts';
import {
  addDecision,
  type BizItem,
  type Invitation,
  invitationsOf,
  limitText,
} from './create_logic.ts';
import { CreateView } from './create_view.tsx';
import {
  filteredRequests,
  type MergedRequest,
  type ReadFilter,
  requestTitle,
} from './requests_logic.ts';
import { allBusinessesOption, businessSheetOptions } from './sheets.tsx';
import { confirmDialog } from './ui/confirm_dialog.tsx';
import { useConsoleDialogs } from './ui/dialog_host.tsx';
import { optionSheet } from './ui/option_sheet.tsx';
import { useBusinesses } from './use_businesses.ts';
import { useKept } from './use_kept.ts';
import { useMergedRequests } from './use_merged_requests.ts';
import { useRequestLists } from './use_request_lists.ts';
import { useRequestPrefs } from './use_request_prefs.ts';
import { useSelection } from './use_selection.ts';

/** Home tab 1: the user's businesses, invitations and the merged customer-request inbox. */
export default function CreateScreen() {
  const container = useContainer();
  const isShown = useIsShown();
  const pages = useOptionalPageStack();
  const { dialogs, host } = useConsoleDialogs();
  const account = useKept(useWatch(ownerAccountProvider));
  const pending = useKept(useWatch(ownerPendingRequestsProvider));
  const rawInvitations = useKept(useWatch(ownerInvitationsProvider));
  const invitations = useMemo(() => invitationsOf(rawInvitations ?? []), [rawInvitations]);
  const speech = useWatch(speechRecognizerProvider);

  const snack = useCallback(
    (text: string) => {
      if (isShown()) showAppSnack(text);
    },
    [isShown],
  );

  const biz = useBusinesses(container, isShown);
  const selectingRef = useRef(false);
  const reqs = useMergedRequests(container, isShown, biz.current, () => selectingRef.current);
  const prefs = useRequestPrefs(container, isShown);

  const [bizFilter, setBizFilter] = useState<string | null>(null);
  const [filter, setFilter] = useState<ReadFilter>('all');
  const [activeList, setActiveList] = useState<string | null>(null);
  const [query, setQuery] = useState('');
  const [busyInvites, setBusyInvites] = useState<ReadonlySet<string>>(() => new Set());
  const voice = useVoiceSearch(speech, setQuery, snack);
  const now = useMinuteClock();

  const filters = useMemo(
    () => ({ bizFilter, filter, activeList, query }),
    [bizFilter, filter, activeList, query],
  );
  const pinnedSet = useMemo(() => new Set(prefs.pinned), [prefs.pinned]);
  const shown = useMemo(
    () => filteredRequests(reqs.requests, filters, prefs.lists, pinnedSet),
    [reqs.requests, filters, prefs.lists, pinnedSet],
  );

  /** The businesses, then (without waiting) the requests of the list that came back. */
  const load = useCallback(async () => {
    const list = await biz.load();
    if (list) void reqs.load(list);
  }, [biz.load, reqs.load]);
  const reloadRequests = useCallback(
    () => reqs.load(biz.current() ?? []),
    [reqs.load, biz.current],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const lists = useRequestLists(dialogs, prefs, activeList, setActiveList);
  const selection = useSelection({
    container,
    dialogs,
    prefs,
    shown,
    snack,
    reloadRequests,
    askNewList: lists.ask,
  });
  selectingRef.current = selection.selected.size > 0;
  // Back clears the selection before it leaves the tab.
  useBackLayer(selection.selected.size > 0, selection.clear);

  const invalidateSummaries = () => {
    container.invalidate(ownerInvitationsProvider);
    container.invalidate(ownerAccountProvider);
    container.invalidate(ownerPendingRequestsProvider);
  };

  /** Retry and pull to refresh: the three summaries again, then the businesses and requests. */
  const refresh = () => {
    invalidateSummaries();
    void load();
  };

  const openHome = (map: BizItem['map']) =>
    openConsolePage(pages, 'businessHome', { business: map });

  const onOpenBiz = async (b: BizItem) => {
    const result = await openHome(b.map);
    if (!isShown()) return;
    container.invalidate(ownerPendingRequestsProvider);
    if (result === true) {
      biz.remove(b.id);
      reqs.dropBusiness(b.id);
      setBizFilter((f) => (f === b.id ? null : f));
    }
    container.invalidate(ownerAccountProvider);
    void load();
  };

  const create = async () => {
    const made = await openConsolePage(pages, 'createBusiness', {});
    if (!made) return;
    container.invalidate(ownerAccountProvider);
    await load();
    if (!isShown()) return;
    const name = typeof made.business.name === 'string' ? made.business.name : 'Your business';
    showAppSnack(made.logoFailed ? LOGO_NOT_SAVED : `"${name}" is live`);
    await openHome(made.business);
    if (isShown()) void load();
  };

  const requestMore = async () => {
    try {
      await container.read(ownerRepositoryProvider).requestMoreBusinesses();
      container.invalidate(ownerAccountProvider);
      snack('Request sent to the Velto team');
    } catch {
      snack('Could not send request');
    }
  };

  const onAdd = () => {
    const decision = addDecision(account, biz.current()?.length ?? null);
    if (decision.kind === 'create') {
      void create();
      return;
    }
    void confirmDialog(dialogs, {
      title: 'Business limit reached',
      text: limitText(decision.limit, decision.moreRequested),
      ...(decision.moreRequested
        ? { action: 'OK', tone: 'primary', cancel: null }
        : { action: 'Request more', tone: 'primary' }),
    }).then((more) => {
      if (more && !decision.moreRequested) void requestMore();
    });
  };

  const respond = async (inv: Invitation, accept: boolean) => {
    setBusyInvites((s) => new Set(s).add(inv.businessId));
    try {
      await container.read(ownerRepositoryProvider).respondInvitation(inv.businessId, accept);
      invalidateSummaries();
      await load();
      snack(accept ? `You joined ${inv.businessName ?? 'the business'}` : 'Invitation declined');
    } catch {
      snack(`Could not ${accept ? 'accept' : 'reject'} the invitation`);
    } finally {
      if (isShown()) {
        setBusyInvites((s) => {
          const next = new Set(s);
          next.delete(inv.businessId);
          return next;
        });
      }
    }
  };

  const onReject = async (inv: Invitation) => {
    const sure = await confirmDialog(dialogs, {
      title: 'Reject this invitation?',
      text: 'You will not join this business. The owner would have to invite you again.',
      action: 'Reject',
    });
    if (sure && isShown()) await respond(inv, false);
  };

  // Posting is offered for the businesses whose role may post (support only answers requests).
  const mayPost = (b: BizItem) => mayReach(b.role, 'work');
  const noneMayPost = biz.list !== null && !biz.list.some(mayPost);

  const onNewPost = async () => {
    const list = (biz.current() ?? []).filter(mayPost);
    if (list.length === 0) return;
    let chosen: BizItem | undefined = list.length === 1 ? list[0] : undefined;
    if (list.length !== 1) {
      const key = await optionSheet(dialogs, {
        title: 'Post as which business?',
        options: businessSheetOptions(list, null),
      });
      chosen = list.find((b) => b.id === key);
    }
    if (!chosen || !isShown()) return;
    void openConsolePage(pages, 'send', { bizId: chosen.id, official: chosen.official });
  };

  const onPickBusiness = async () => {
    const list = biz.current() ?? [];
    const key = await optionSheet(dialogs, {
      title: 'Show requests from',
      options: [allBusinessesOption(bizFilter === null), ...businessSheetOptions(list, bizFilter)],
    });
    if (key === null || !isShown()) return;
    setBizFilter(key === '' ? null : key);
  };

  const openThread = async (r: MergedRequest) => {
    await openConsolePage(pages, 'thread', {
      bizId: r.bizId,
      convId: r.id,
      title: requestTitle(r),
      contact: r.contact ?? 'Customer',
      bizName: r.bizName,
      logoUrl: r.logoUrl,
    });
    if (isShown()) void reloadRequests();
  };

  return (
    <>
      <CreateView
        businesses={biz.list}
        loadFailed={biz.loadFailed}
        invitations={invitations}
        account={account}
        pending={pending}
        requests={reqs.requests}
        shown={shown}
        filters={filters}
        lists={prefs.lists}
        pinned={pinnedSet}
        selected={selection.selected}
        listening={voice.listening}
        busyInvites={busyInvites}
        now={now}
        onRetry={refresh}
        onRefresh={refresh}
        onCreate={() => void create()}
        onAdd={onAdd}
        onOpenBiz={(b) => void onOpenBiz(b)}
        onToggleBizFilter={(b) => setBizFilter((f) => (f === b.id ? null : b.id))}
        onAccept={(inv) => void respond(inv, true)}
        onReject={(inv) => void onReject(inv)}
        onQuery={setQuery}
        onToggleVoice={() => void voice.toggle()}
        onPickBusiness={() => void onPickBusiness()}
        onFilter={(f) => {
          setFilter(f);
          setActiveList(null);
        }}
        onList={(id) => setActiveList((a) => (a === id ? null : id))}
        onListMenu={(l) => void lists.menu(l)}
        onNewList={() => void lists.ask()}
        onClearBiz={() => setBizFilter(null)}
        onTapRequest={(r) =>
          selection.selected.size > 0 ? selection.toggle(r) : void openThread(r)
        }
        onLongPressRequest={selection.toggle}
        onNewPost={noneMayPost ? undefined : () => void onNewPost()}
        onClearSelection={selection.clear}
        onPinSelected={selection.pin}
        onAddSelectedToList={() => void selection.addToList()}
        onMarkSelectedRead={() => void selection.markRead()}
        onClearSelected={() => void selection.clearChats()}
        onSelectAll={selection.selectAll}
      />
      {host}
    </>
  );
}

/** The current time, renewed every minute so row times do not go stale on a shown list. */
function useMinuteClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}
