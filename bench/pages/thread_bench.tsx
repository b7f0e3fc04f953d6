import { createRoot, type Root } from 'react-dom/client';
import { overrideWithValue, ProviderScope } from '../../src/core/providers/index.ts';
import { ownerRepositoryProvider } from '../../src/core/session/business_session_providers.ts';
import { testApp } from '../../src/core/session/test_container.ts';
import type { OwnerRepository } from '../../src/data/owner_repository/index.ts';
import ThreadScreen from '../../src/features/create/admin_screens/thread/thread_screen.tsx';
import { noService } from './no_service.ts';

// The owner's thread over a repository that answers from memory at once:
// what is timed is the screen's own work on the whole conversation.

function conversation(count: number): unknown[] {
  const start = Date.UTC(2026, 0, 1);
  return Array.from({ length: count }, (_, i) => ({
    id: `msg_${i}`,
    direction: i % 3 === 0 ? 'inbound' : 'outbound',
    body:
      i % 7 === 0
        ? `Message ${i}: *bold* and _soft_ words and a longer tail of text that wraps over two lines.`
        : `Message number ${i}: a line about an order.`,
    status: i % 3 === 0 ? 'read' : 'delivered',
    created_at: new Date(start + i * 20 * 60_000).toISOString(),
    reactions: i % 10 === 0 ? [{ emoji: '👍', by_business: false }] : [],
    pinned: i === count - 3,
    starred: i % 50 === 0,
  }));
}

function repository(list: readonly unknown[]): OwnerRepository {
  return {
    conversation: async () => list,
    markRequestSeen: async () => {},
    getBusiness: async () => ({ profile: { has_active_webhook: false } }),
    broadcastPollVoters: async () => ({}),
  } as unknown as OwnerRepository;
}

let root: Root | null = null;
let run = 0;

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Milliseconds from mounting the screen to its newest message drawn at the bottom. */
async function open(count: number): Promise<number> {
  root?.unmount();
  const host = document.getElementById('root')!;
  const list = conversation(count);
  const last = `Message number ${count - 1}: a line about an order.`;
  const app = await testApp({
    overrides: [overrideWithValue(ownerRepositoryProvider, repository(list)), ...noService],
  });
  await frame();
  const started = performance.now();
  root = createRoot(host);
  run += 1;
  root.render(
    <ProviderScope container={app.container}>
      <ThreadScreen
        args={{
          bizId: 'biz',
          convId: `c${run}`,
          title: 'Bench',
          contact: '+910000000000',
          bizName: 'Bench',
          logoUrl: null,
        }}
        onClose={() => {}}
      />
    </ProviderScope>,
  );
  const drawn = () =>
    [...host.querySelectorAll('[role="article"]')].some((el) => el.textContent?.includes(last));
  while (!drawn()) await frame();
  await frame();
  return performance.now() - started;
}

Object.assign(window, { __threadBench: { open } });
