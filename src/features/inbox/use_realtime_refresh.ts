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
 * Refreshes the list on list-changing events and reports each new message as
 * delivered (at most once per id, by the repository). An event that arrives
 * while the list is still loading is not lost: the list is read once more as
 * soon as that load gives its first answer, since the read under way may
 * have started before the event. Returns the unsubscribe.
 */
export function followRealtime(container: ContainerApi): () => void {
  let missed = false;
  const offList = container.listen(conversationsProvider, (next) => {
    if (!missed || next.kind === 'loading') return;
    missed = false;
    container.invalidate(conversationsProvider);
  });
  const offEvents = container.listen(realtimeEventsProvider, (next) => {
    if (next.kind !== 'value') return;
    const { name, data } = next.value;
    if (!REFRESHING_EVENTS.has(name)) return;
    if (container.read(conversationsProvider).kind === 'loading') missed = true;
    else container.invalidate(conversationsProvider);
    const id = data.id;
    if (name === 'message' && typeof id === 'string') {
      container
        .readFuture(repositoryProvider)
        .then((repository) => repository.markDelivered(id))
        .catch(() => {});
    }
  });
  return () => {
    offEvents();
    offList();
  };
}

/** While the inbox is mounted (a hidden tab stays mounted), it follows the realtime events. */
export function useRealtimeRefresh(container: ContainerApi): void {
  useEffect(() => followRealtime(container), [container]);
}
