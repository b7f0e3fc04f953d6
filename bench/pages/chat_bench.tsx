import { createRoot, type Root } from 'react-dom/client';
import { overrideWithValue, ProviderScope } from '../../src/core/providers/index.ts';
import { testApp } from '../../src/core/session/test_container.ts';
import { type BusinessInfo, Message } from '../../src/data/records/index.ts';
import {
  type ChatRepository,
  chatRepositoryProvider,
} from '../../src/features/conversation/chat_repository.ts';
import { ConversationContainer } from '../../src/features/conversation/conversation_container.tsx';
import { noService } from './no_service.ts';

// The conversation screen over a repository that answers from memory at once,
// as the cache does: what is timed is the screen's own work.

// 4,096 characters without a space: letters, dots and hyphens, the runs an
// address pattern could try again and again.
const LONG_TEXT = 'abc.def-'.repeat(512);

function messages(count: number, long: boolean): Message[] {
  const start = Date.UTC(2026, 0, 1);
  return Array.from({ length: count }, (_, k) => {
    const i = count - 1 - k;
    return Message.fromJson({
      id: `msg_${i}`,
      direction: i % 3 === 0 ? 'inbound' : 'outbound',
      body: long
        ? LONG_TEXT
        : i % 7 === 0
          ? `Message ${i}: *bold* and _soft_ words with a link to www.bean.cafe/menu and a longer tail of text to wrap over two lines.`
          : `Message number ${i}: a line about an order.`,
      status: i % 3 === 0 ? 'read' : undefined,
      created_at: new Date(start + i * 20 * 60_000).toISOString(),
      reactions: i % 10 === 0 ? [{ emoji: '👍' }] : [],
    });
  }); // newest first
}

function repository(list: readonly Message[]): ChatRepository {
  return {
    async *watchMessages() {
      yield list;
    },
    reply: async () => null,
    uploadReplyImage: async () => 'med',
    uploadReplyMedia: async () => 'med',
    markConversationsRead: async () => {},
    businessInfo: (): Promise<BusinessInfo> => Promise.reject(new Error('not in the bench')),
    votePoll: async () => ({ ok: true }),
    follow: async () => ({}),
    star: async () => {},
    deleteMessage: async () => {},
    pin: async () => {},
    react: async () => {},
    unreact: async () => {},
    clearChat: async () => {},
  };
}

let root: Root | null = null;
let run = 0;

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

async function open(count: number, long = false): Promise<number> {
  root?.unmount();
  const host = document.getElementById('root')!;
  const list = messages(count, long);
  const app = await testApp({
    overrides: [overrideWithValue(chatRepositoryProvider, repository(list)), ...noService],
  });
  await frame();
  const started = performance.now();
  root = createRoot(host);
  run += 1;
  root.render(
    <ProviderScope container={app.container}>
      <ConversationContainer
        args={{ conversationId: `c${run}`, isBrand: false, openBuy: false, name: 'Bench' }}
      />
    </ProviderScope>,
  );
  while (!host.querySelector('[role="article"]')) await frame();
  await frame();
  return performance.now() - started;
}

async function scroll(frames: number, step: number): Promise<number[]> {
  const el = document.querySelector<HTMLElement>('[role="feed"]')!;
  const times: number[] = [];
  let last = await frame();
  for (let i = 0; i < frames; i++) {
    el.scrollTop -= step;
    const now = await frame();
    times.push(now - last);
    last = now;
  }
  return times;
}

Object.assign(window, { __chatBench: { open, scroll } });
