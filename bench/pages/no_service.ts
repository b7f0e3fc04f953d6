import type { Override } from '../../src/core/providers/index.ts';
import { overrideWithValue } from '../../src/core/providers/index.ts';
import {
  conversationsProvider,
  realtimeEventsProvider,
  realtimeServiceProvider,
  repositoryProvider,
} from '../../src/core/session/app_providers.ts';
import type { Repository } from '../../src/data/repository/index.ts';

// A bench page is served with no service behind it: what a screen would ask
// the service for answers here from memory, as on a start without a network
// reply yet, so nothing leaves the page and no answer lands mid-measurement.

const noRepository = {
  linkPreviewLookup: async () => ({ kind: 'none' as const }),
  async *watchConversations() {
    yield [];
  },
} as unknown as Repository;

const noEvents = { subscribe: () => () => {} };
const noRealtime = { sendTyping() {}, watchBusiness() {}, unwatchBusiness() {} };

export const noService: readonly Override[] = [
  overrideWithValue(repositoryProvider, noRepository),
  overrideWithValue(conversationsProvider, []),
  overrideWithValue(realtimeServiceProvider, noRealtime as never),
  { provider: realtimeEventsProvider, build: () => noEvents },
];
