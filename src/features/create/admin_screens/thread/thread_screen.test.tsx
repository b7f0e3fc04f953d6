import { afterEach, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { Themed } from '../../../../../test/themed.tsx';
import {
  type ContainerApi,
  overrideWith,
  ProviderScope,
} from '../../../../core/providers/index.ts';
import type { RtEvent } from '../../../../core/realtime/realtime_service.ts';
import { realtimeEventsProvider } from '../../../../core/session/app_providers.ts';
import { ownerRepositoryProvider } from '../../../../core/session/business_session_providers.ts';
import { type TestApp, testApp } from '../../../../core/session/test_container.ts';
import { AppSnackHost } from '../../../../shared/app_snack/app_snack.tsx';
import ThreadScreen from './thread_screen.tsx';

type Map = Record<string, unknown>;

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The service as the thread sees it; a test may hold answers back to order them. */
class FakeThread {
  messages: Map[] = [
    { id: 'a', direction: 'inbound', body: 'Is the dal mild?', created_at: '2026-03-01T10:00:00' },
    { id: 'b', direction: 'outbound', body: 'Yes, today', created_at: '2026-03-01T10:05:00' },
  ];
  held: Array<ReturnType<typeof deferred<unknown[]>>> = [];
  holdLoads = false;
  deletes: Array<ReturnType<typeof deferred<void>>> = [];
  replies: Map[] = [];
  failReply = false;
  webhook = false;

  conversation() {
    if (!this.holdLoads) return Promise.resolve(this.messages.map((m) => ({ ...m })));
    const d = deferred<unknown[]>();
    this.held.push(d);
    return d.promise;
  }
  async markRequestSeen() {}
  async getBusiness() {
    return { profile: { has_active_webhook: this.webhook } };
  }
  async broadcastPollVoters() {
    return {};
  }
  deleteConversationMessage(_b: string, _c: string, id: string) {
    const d = deferred<void>();
    this.deletes.push(d);
    return d.promise.then(() => {
      this.messages = this.messages.filter((m) => m.id !== id);
    });
  }
  async replyConversation(_b: string, _c: string, replyTo: string | null, parts: Map) {
    if (this.failReply) throw new Error('offline');
    this.replies.push({ replyTo, ...parts });
  }
}

class Events {
  private listeners = new Set<(e: RtEvent) => void>();
  subscribe(l: (e: RtEvent) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  emit(name: string, data: Record<string, unknown> = {}) {
    for (const l of [...this.listeners]) l({ name, data });
  }
}

let app: TestApp | null = null;
let unmount: (() => Promise<void>) | null = null;
afterEach(async () => {
  await unmount?.();
  unmount = null;
  app?.container.dispose();
  app = null;
});

async function show(repo: FakeThread) {
  const events = new Events();
  app = await testApp({
    overrides: [
      overrideWith(ownerRepositoryProvider, () => repo as never),
      overrideWith(realtimeEventsProvider, () => events),
    ],
  });
  const screen = await open(app.container as ContainerApi, 'c1');
  return { screen, events };
}

/** The thread of one conversation, drawn in the app's container (which outlives it). */
async function open(container: ContainerApi, convId: string) {
  const screen = await render(
    <ProviderScope container={container}>
      <Themed>
        <div style={{ width: 360, height: 640 }}>
          <ThreadScreen
            args={{
              bizId: 'b1',
              convId,
              title: 'Asha Rao',
              contact: '+919876543210',
              bizName: 'Spice Route',
              logoUrl: null,
            }}
            onClose={() => {}}
          />
        </div>
        <AppSnackHost />
      </Themed>
    </ProviderScope>,
  );
  unmount = () => screen.unmount();
  return screen;
}

const article = (screen: Awaited<ReturnType<typeof show>>['screen'], text: string) =>
  screen.getByRole('article').filter({ hasText: text });

test('a deleted message stays gone when a load asked before the deletion answers after it', async () => {
  const repo = new FakeThread();
  const { screen, events } = await show(repo);
  await expect.element(article(screen, 'Yes, today')).toBeVisible();

  // A load is on its way when the owner deletes.
  repo.holdLoads = true;
  events.emit('inbound', { conversationId: 'c1' });
  await expect.poll(() => repo.held.length).toBe(1);
  await article(screen, 'Yes, today').click({ button: 'right' });
  await screen.getByRole('button', { name: 'Delete' }).click();
  await screen
    .getByRole('dialog', { name: 'Delete message?' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect.element(article(screen, 'Yes, today')).not.toBeInTheDocument();

  // The old answer still holds the message; it must not bring it back.
  repo.held[0]!.resolve(repo.messages.map((m) => ({ ...m })));
  await expect.poll(() => repo.deletes.length).toBe(1);
  // A load asked while the deletion runs answers with the message too.
  events.emit('status', { conversationId: 'c1' });
  await expect.poll(() => repo.held.length).toBe(2);
  repo.held[1]!.resolve(repo.messages.map((m) => ({ ...m })));
  await expect.element(article(screen, 'Is the dal mild?')).toBeVisible();
  expect(article(screen, 'Yes, today').elements()).toHaveLength(0);

  repo.deletes[0]!.resolve();
  repo.holdLoads = false;
  events.emit('sync');
  await expect.element(article(screen, 'Is the dal mild?')).toBeVisible();
  expect(article(screen, 'Yes, today').elements()).toHaveLength(0);
});

test('an event of another conversation asks for nothing; one of this conversation reloads', async () => {
  const repo = new FakeThread();
  const { screen, events } = await show(repo);
  await expect.element(article(screen, 'Yes, today')).toBeVisible();
  repo.holdLoads = true;
  events.emit('inbound', { conversationId: 'other' });
  events.emit('typing', { conversationId: 'c1' });
  events.emit('reaction', { conversationId: 'c1' });
  await expect.poll(() => repo.held.length).toBe(1);
});

test('a failed reply keeps the text for another try; a sent one clears it', async () => {
  const repo = new FakeThread();
  repo.failReply = true;
  const { screen } = await show(repo);
  const field = screen.getByRole('textbox', { name: 'Reply to customer…' });
  await field.fill('  On its way  ');
  await screen.getByRole('button', { name: 'Send' }).click();
  await expect.element(screen.getByText('Could not send reply')).toBeVisible();
  await expect.element(field).toHaveValue('  On its way  ');
  repo.failReply = false;
  await screen.getByRole('button', { name: 'Send' }).click();
  await expect.element(field).toHaveValue('');
  expect(repo.replies).toEqual([{ replyTo: null, text: 'On its way' }]);
});

test('a reply typed and left is there again on coming back, in its own conversation only; a send ends it', async () => {
  const repo = new FakeThread();
  const { screen } = await show(repo);
  const reply = (s: typeof screen) => s.getByRole('textbox', { name: 'Reply to customer…' });
  await reply(screen).fill('Your order leaves at 6');
  await unmount?.();
  const container = app?.container as ContainerApi;

  const other = await open(container, 'c2');
  await expect.element(reply(other)).toHaveValue('');
  await reply(other).fill('Thanks for asking');
  await unmount?.();

  const back = await open(container, 'c1');
  await expect.element(reply(back)).toHaveValue('Your order leaves at 6');
  await back.getByRole('button', { name: 'Send' }).click();
  await expect.element(reply(back)).toHaveValue('');
  await unmount?.();

  const again = await open(container, 'c1');
  await expect.element(article(again, 'Yes, today')).toBeVisible();
  await expect.element(reply(again)).toHaveValue('');
  await unmount?.();
  await expect.element(reply(await open(container, 'c2'))).toHaveValue('Thanks for asking');
});

test('blanks show camera and voice instead of Send; an active webhook leaves only its banner', async () => {
  const repo = new FakeThread();
  const { screen } = await show(repo);
  await screen.getByRole('textbox', { name: 'Reply to customer…' }).fill('   ');
  await expect.element(screen.getByRole('button', { name: 'Camera' })).toBeVisible();
  await expect.element(screen.getByRole('button', { name: 'Voice message' })).toBeVisible();
  expect(screen.getByRole('button', { name: 'Send' }).elements()).toHaveLength(0);
  unmount?.();
  app?.container.dispose();

  const hooked = new FakeThread();
  hooked.webhook = true;
  const second = await show(hooked);
  await expect.element(second.screen.getByText('Replies handled by your webhook')).toBeVisible();
  expect(
    second.screen.getByRole('textbox', { name: 'Reply to customer…' }).elements(),
  ).toHaveLength(0);
});

test('a reply quotes the chosen message and says whose it is', async () => {
  const repo = new FakeThread();
  const { screen } = await show(repo);
  await article(screen, 'Is the dal mild?').click({ button: 'right' });
  await screen.getByRole('button', { name: 'Reply' }).click();
  await expect.element(screen.getByText('Replying to Asha Rao')).toBeVisible();
  await screen.getByRole('textbox', { name: 'Reply to customer…' }).fill('Very mild');
  await screen.getByRole('button', { name: 'Send' }).click();
  await expect.element(screen.getByText('Replying to Asha Rao')).not.toBeInTheDocument();
  expect(repo.replies).toEqual([{ replyTo: 'a', text: 'Very mild' }]);
});
