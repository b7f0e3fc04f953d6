import { useNavigate } from 'react-router';
import { pathSegment } from '../../core/api/path_segment.ts';
import { futureProvider, useContainer, useWatch } from '../../core/providers/index.ts';
import { conversationsProvider, repositoryProvider } from '../../core/session/app_providers.ts';
import { useWatchedState } from '../../shared/screen_state/use_watched_state.ts';
import { type Insights, type InsightsActive, readInsights } from './insights_logic.ts';
import { InsightsView } from './insights_view.tsx';

/** The user's activity as the service counts it; dropped when the tab is gone. */
export const insightsProvider = futureProvider(
  'insightsProvider',
  async (ref): Promise<Insights> =>
    readInsights(await (await ref.watchFuture(repositoryProvider)).insights()),
  { autoDispose: true },
);

/** Home tab 3. */
export default function InsightsScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  const insights = useWatchedState(useWatch(insightsProvider), {
    failedText: 'Could not load your insights.',
  });

  const openActive = (b: InsightsActive) => {
    if (!b.id) return;
    const list = container.read(conversationsProvider);
    const chats = list.kind === 'value' ? list.value : [];
    const chat = chats.find((c) => c.business.id === b.id);
    if (chat) {
      void navigate(`/c/${pathSegment(chat.id)}`, { state: { name: chat.business.name } });
    } else {
      void navigate(`/b/${pathSegment(b.id)}`);
    }
  };

  return (
    <InsightsView
      insights={insights}
      onRefresh={() => container.invalidate(insightsProvider)}
      onRetry={() => container.invalidate(insightsProvider)}
      onOpenActive={openActive}
    />
  );
}
