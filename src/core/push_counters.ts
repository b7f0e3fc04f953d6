import { invitePushNotifier, requestPushNotifier } from './home_signals.ts';
import type { ProviderContainer } from './providers/index.ts';
import type { PushCounters } from './push_service.ts';

/** Raises the home shell's request and invitation counters in this container. */
export function homeCounters(container: ProviderContainer): PushCounters {
  return {
    request: () => container.readNotifier(requestPushNotifier).update((n) => n + 1),
    invite: () => container.readNotifier(invitePushNotifier).update((n) => n + 1),
  };
}
