import { useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { overrideWithValue, ProviderScope } from '../../src/core/providers/index.ts';
import type { RtEvent } from '../../src/core/realtime/realtime_service.ts';
import { realtimeEventsProvider } from '../../src/core/session/app_providers.ts';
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

/** The chat's list as the cache holds it: a message that arrives is put at its head. */
let held: readonly Message[] = [];

function repository(list: readonly Message[]): ChatRepository {
  held = list;
  return {
    async *watchMessages() {
      yield held;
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

/** The realtime events the screen listens to, sent by the bench. */
const listeners = new Set<(event: RtEvent) => void>();
const events = {
  subscribe(listener: (event: RtEvent) => void) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

let root: Root | null = null;
let run = 0;

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
/**
 * Once the page has nothing left to do: each update is timed from a quiet page,
 * not over the reload and pinning that the message before it set off.
 */
const idle = () =>
  new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 }));

async function open(count: number, long = false): Promise<number> {
  root?.unmount();
  const host = document.getElementById('root')!;
  const list = messages(count, long);
  const app = await testApp({
    overrides: [
      overrideWithValue(chatRepositoryProvider, repository(list)),
      ...noService,
      { provider: realtimeEventsProvider, build: () => events },
    ],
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

/** Resolves in the first frame (ms after `from`) in which `drawn()` holds: the frame that paints it. */
async function frameWhen(drawn: () => boolean, from: number): Promise<number> {
  for (;;) {
    await frame();
    if (drawn()) return performance.now() - from;
  }
}

let arrived = 0;

/**
 * A message from the business arriving over realtime into the open chat, as
 * the service sends it (and the cache has it by the reload that follows), to
 * the frame that paints its bubble.
 */
async function realtimeMessage(): Promise<number> {
  const host = document.getElementById('root')!;
  arrived += 1;
  const id = `rt_${arrived}`;
  const body = `Realtime message ${arrived}: is the order on its way?`;
  const createdAt = new Date(Date.UTC(2027, 0, 1) + arrived * 1000).toISOString();
  await idle();
  await frame();
  const t0 = performance.now();
  // The business's message ("outbound"), as the cache has it once the reload reads it: the
  // same side of the chat as the bubble the event shows at once.
  held = [Message.fromJson({ id, direction: 'outbound', body, created_at: createdAt }), ...held];
  const event = { name: 'message', data: { conversationId: `c${run}`, id, body, createdAt } };
  for (const listener of [...listeners]) listener(event);
  return frameWhen(() => host.textContent?.includes(body) === true, t0);
}

/** A trivial state update in the same page (one number in a span), to the frame that paints it. */
let setProbe: ((n: number) => void) | null = null;
function Probe() {
  const [n, setN] = useState(0);
  setProbe = setN;
  return <span id="probe">{n}</span>;
}
createRoot(document.getElementById('probe-root')!).render(<Probe />);
let probed = 0;

async function trivialUpdate(): Promise<number> {
  probed += 1;
  const want = String(probed);
  const el = () => document.getElementById('probe');
  await idle();
  await frame();
  const t0 = performance.now();
  setProbe?.(probed);
  return frameWhen(() => el()?.textContent === want, t0);
}

Object.assign(window, { __chatBench: { open, scroll, realtimeMessage, trivialUpdate } });
