import { lazy, Suspense, useCallback, useRef, useState } from 'react';
import { usePageStack } from '../../core/navigation/page_stack.tsx';
import { useContainer, useWatch } from '../../core/providers/index.ts';
import { ownerRepositoryProvider } from '../../core/session/business_session_providers.ts';
import { useIsShown } from '../../shared/hooks/use_is_shown.ts';
import { failureText, ScreenState } from '../../shared/screen_state/screen_state.ts';
import { useWatchedState } from '../../shared/screen_state/use_watched_state.ts';
import { MyStatusSheet } from './my_status_sheet.tsx';
import { ownGroup } from './status_logic.ts';
import { myOwnedBusinessesProvider, statusFeedProvider } from './status_providers.ts';
import { StatusView } from './status_view.tsx';
import { StatusViewer } from './status_viewer.tsx';
import { useMinuteClock } from './use_minute_clock.ts';
import type { StatusMap } from './viewer_controller.ts';

const StatusComposer = lazy(() => import('./status_composer.tsx'));

const textOf = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The "My status" sheet of one own business, over the load of its updates. */
interface Mine {
  readonly business: StatusMap;
  readonly items: ScreenState<StatusMap[]>;
}

/** Home tab 2: the user's own businesses to post from, then the followed businesses' updates. */
export default function StatusScreen() {
  const container = useContainer();
  const pages = usePageStack();
  const isShown = useIsShown();
  const now = useMinuteClock();
  const watchedFeed = useWatch(statusFeedProvider);
  const feed = useWatchedState(watchedFeed, { failedText: 'Could not load updates' });
  const owned = useWatch(myOwnedBusinessesProvider);
  const [mine, setMine] = useState<Mine | null>(null);
  const opening = useRef(false);

  const refresh = useCallback(() => {
    container.invalidate(statusFeedProvider);
    container.invalidate(myOwnedBusinessesProvider);
    void container.readFuture(statusFeedProvider).catch(() => {});
  }, [container]);

  const compose = async (bizId: string, bizName: string) => {
    const posted = await pages.push<boolean>((close) => (
      <Suspense fallback={null}>
        <StatusComposer bizId={bizId} bizName={bizName} onClose={close} />
      </Suspense>
    ));
    if (posted === true) {
      container.invalidate(statusFeedProvider);
      container.invalidate(myOwnedBusinessesProvider);
    }
  };

  const openGroup = async (index: number) => {
    const groups = ScreenState.valueOf(feed);
    if (!groups) return;
    await pages.push((close) => (
      <StatusViewer groups={groups} startIndex={index} mine={false} onClose={close} />
    ));
    container.invalidate(statusFeedProvider);
  };

  /**
   * Loads the business's updates: none opens the composer straight away, some
   * open the sheet; a failure opens the sheet with it and Retry, never the
   * composer as if there were none. `again` is the sheet's Retry.
   */
  const _openMyStatus = async (business: StatusMap, again = false) => {
    const bizId = textOf(business.id);
    if (!bizId || opening.current) return;
    opening.current = true;
    if (again) setMine({ business, items: ScreenState.loading() });
    let items: StatusMap[];
    try {
      const list = await container.read(ownerRepositoryProvider).myStatuses(bizId);
      items = list.filter((s): s is StatusMap => s !== null && typeof s === 'object');
    } catch (error) {
      if (isShown()) {
        const message = failureText(error, 'Could not load your status updates');
        setMine({ business, items: ScreenState.failed(message) });
      }
      return;
    } finally {
      opening.current = false;
    }
    if (!isShown()) return;
    if (items.length === 0) {
      setMine(null);
      void compose(bizId, textOf(business.name) ?? 'Business');
      return;
    }
    setMine({ business, items: ScreenState.ready(items) });
  };

  const answerMine = (add: boolean | null) => {
    const chosen = mine;
    setMine(null);
    if (!chosen || add === null) return;
    const items = ScreenState.valueOf(chosen.items);
    const bizId = textOf(chosen.business.id) ?? '';
    if (add) {
      void compose(bizId, textOf(chosen.business.name) ?? 'Business');
      return;
    }
    if (!items) return;
    const group = ownGroup(chosen.business, items);
    const count = items.length;
    void pages
      .push((close) => <StatusViewer groups={[group]} startIndex={0} mine onClose={close} />)
      .then(() => {
        // A deleted update must not linger in the feed's count or play there.
        if (items.length < count) container.invalidate(statusFeedProvider);
      });
  };

  return (
    <>
      <StatusView
        owned={owned}
        feed={feed}
        now={now}
        onRefresh={refresh}
        onRetry={refresh}
        onOpenMine={(b) => void _openMyStatus(b)}
        onOpenGroup={(i) => void openGroup(i)}
      />
      <MyStatusSheet
        count={mine ? ScreenState.map(mine.items, (items) => items.length) : null}
        onAnswer={answerMine}
        onRetry={() => mine && void _openMyStatus(mine.business, true)}
      />
    </>
  );
}
