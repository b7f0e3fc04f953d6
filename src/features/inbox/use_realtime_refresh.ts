import { useEffect } from 'react';
import type { ContainerApi } from '../../core/providers/index.ts';
import {
  conversationsProvider,
  realtimeEventsProvider,
  repositoryProvider,
} from '../../core/session/app_providers.ts';

/** Events after which the conversation list may have changed. */
export const REFRESHING_EVENTS: ReadonlySet<string> = new Set([
  'message',
  'reaction',
  'receipt',
  'sync',
]);

/**
 * While the inbox is mounted (a hidden tab stays mounted): refresh the list
 * on list-changing events and report each new message as delivered. The
 * repository posts a delivered report at most once per message id.
 */
export function useRealtimeRefresh(container: ContainerApi): void {
  useEffect(
    () =>
      container.listen(realtimeEventsProvider, (next) => {
        if (next.kind !== 'value') return;
        const { name, data } = next.value;
        if (!REFRESHING_EVENTS.has(name)) return;
        // A list still loading reads the service after its cached copy, so
        // after this event too: restarting it would only read the cache twice.
        if (container.read(conversationsProvider).kind !== 'loading') {
          container.invalidate(conversationsProvider);
        }
        const id = data.id;
        if (name === 'message' && typeof id === 'string') {
          container
            .readFuture(repositoryProvider)
            .then((repository) => repository.markDelivered(id))
            .catch(() => {});
        }
      }),
    [container],
  );
}
