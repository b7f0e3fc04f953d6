import { expect, test, vi } from 'vitest';
import { overrideWith, ProviderContainer } from '../../core/providers/index.ts';
import type { RtEvent } from '../../core/realtime/realtime_service.ts';
import {
  conversationsProvider,
  realtimeEventsProvider,
  repositoryProvider,
} from '../../core/session/app_providers.ts';
import type { Conversation } from '../../data/records/index.ts';
import { followRealtime } from './use_realtime_refresh.ts';

class Events {
  private readonly listeners = new Set<(e: RtEvent) => void>();
  subscribe(l: (e: RtEvent) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  emit(name: string, data: Record<string, unknown> = {}) {
    for (const l of [...this.listeners]) l({ name, data });
  }
}

/** A list whose every load waits until the test answers it. */
function setUp() {
  const events = new Events();
  const loads: Array<(list: Conversation[]) => void> = [];
  const container = new ProviderContainer({
    overrides: [
      overrideWith(realtimeEventsProvider, () => events),
      overrideWith(repositoryProvider, async () => ({ markDelivered: async () => {} }) as never),
      overrideWith(conversationsProvider, () =>
        (async function* () {
          yield await new Promise<Conversation[]>((resolve) => loads.push(resolve));
        })(),
      ),
    ],
  });
  return { container, events, loads };
}

test('a message during the first load reads the list once more when that load answers', async () => {
  const { container, events, loads } = setUp();
  const stop = followRealtime(container);
  expect(loads).toHaveLength(1);
  events.emit('message', { id: 'm1', conversationId: 'c1' });
  expect(loads).toHaveLength(1);
  loads[0]?.([]);
  await vi.waitFor(() => expect(loads).toHaveLength(2));
  loads[1]?.([]);
  await new Promise((r) => setTimeout(r, 20));
  expect(loads).toHaveLength(2);
  stop();
  container.dispose();
});

test('a message after the load reads the list again at once', async () => {
  const { container, events, loads } = setUp();
  const stop = followRealtime(container);
  loads[0]?.([]);
  await vi.waitFor(() => expect(container.read(conversationsProvider).kind).toBe('value'));
  events.emit('receipt', {});
  expect(loads).toHaveLength(2);
  events.emit('typing', {});
  expect(loads).toHaveLength(2);
  stop();
  container.dispose();
});
