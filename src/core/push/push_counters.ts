import type { ContainerApi } from '../providers/index.ts';
import { invitePushNotifier, requestPushNotifier } from '../session/home_signals.ts';
import type { PushCounters } from './push_service.ts';

/** Raises the home shell's request and invitation counters in this container. */
export function homeCounters(container: ContainerApi): PushCounters {
  return {
    request: () => container.readNotifier(requestPushNotifier).update((n) => n + 1),
    invite: () => container.readNotifier(invitePushNotifier).update((n) => n + 1),
  };
}
