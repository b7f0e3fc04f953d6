import { render } from 'vitest-browser-react';
import type { PrefValue } from '../src/core/platform/preferences.ts';
import {
  overrideWithValue,
  ProviderScope,
  type Subscribable,
} from '../src/core/providers/index.ts';
import type { RtEvent } from '../src/core/realtime/realtime_service.ts';
import {
  conversationsProvider,
  realtimeEventsProvider,
  realtimeServiceProvider,
} from '../src/core/session/app_providers.ts';
import { testApp } from '../src/core/session/test_container.ts';
import { BusinessInfo, Message } from '../src/data/records/index.ts';
import {
  type ChatRepository,
  chatRepositoryProvider,
} from '../src/features/conversation/chat_repository.ts';
import { ConversationContainer } from '../src/features/conversation/conversation_container.tsx';
import type { ConversationArgs } from '../src/features/conversation/use_conversation.ts';

export const day = (d: number, h: number, m = 0) => new Date(2026, 0, d, h, m).toISOString();
export const msg = (
  id: string,
  body: string,
  createdAt: string,
  extra: Record<string, unknown> = {},
) => Message.fromJson({ id, body, created_at: createdAt, ...extra });

/** The repository port over an in-memory list, with sends the test completes by hand. */
export class FakeChatRepository implements ChatRepository {
  list: Message[] = [];
  failLoad = false;
  readonly reads: Array<[string, Date]> = [];
  readonly replies: Array<{ body: string; mediaId?: string; replyTo?: string }> = [];
  private resolveReply: ((id: string) => void) | undefined;
  private rejectReply: ((e: unknown) => void) | undefined;

  /** Called as each load of the chat starts. */
  onLoad: (() => void) | undefined;

  async *watchMessages(): AsyncIterable<readonly Message[]> {
    this.onLoad?.();
    if (this.failLoad) throw new Error('offline');
    yield [...this.list];
  }
  reply(_c: string, body: string, mediaId?: string, replyTo?: string): Promise<string | null> {
    this.replies.push({ body, mediaId, replyTo });
    return new Promise((resolve, reject) => {
      this.resolveReply = resolve;
      this.rejectReply = reject;
    });
  }
  answer(id: string) {
    this.resolveReply?.(id);
  }
  fail(e: unknown) {
    this.rejectReply?.(e);
  }
  async uploadReplyImage(): Promise<string> {
    return 'med_1';
  }
  async uploadReplyMedia(): Promise<string> {
    return 'med_2';
  }
  async markConversationsRead(readUpTo: ReadonlyMap<string, Date>): Promise<void> {
    for (const entry of readUpTo) this.reads.push(entry);
  }
  info = BusinessInfo.fromJson({ id: 'biz_bean', name: 'Bean There', following: true });
  /** How many profile loads fail before one succeeds. */
  infoFailures = 0;
  infoLoads = 0;
  async businessInfo(): Promise<BusinessInfo> {
    this.infoLoads += 1;
    if (this.infoLoads <= this.infoFailures) throw new Error('offline');
    return this.info;
  }
  readonly votes: Array<[string, number]> = [];
  private settleVote: { resolve: () => void; reject: (e: unknown) => void } | undefined;
  votePoll(messageId: string, optionIndex: number): Promise<unknown> {
    this.votes.push([messageId, optionIndex]);
    return new Promise((resolve, reject) => {
      this.settleVote = { resolve: () => resolve({ ok: true }), reject };
    });
  }
  voteAnswered() {
    this.settleVote?.resolve();
  }
  voteFailed(e: unknown) {
    this.settleVote?.reject(e);
  }
  /** Every message action, as "name arg arg"; a name in `failing` rejects. */
  readonly calls: string[] = [];
  readonly failing = new Set<string>();
  private act(name: string, ...args: unknown[]): Promise<void> {
    this.calls.push([name, ...args].join(' '));
    return this.failing.has(name) ? Promise.reject(new Error(name)) : Promise.resolve();
  }
  follow(businessId: string) {
    return this.act('follow', businessId);
  }
  star(id: string, starred: boolean) {
    return this.act('star', id, starred);
  }
  deleteMessage(id: string) {
    return this.act('delete', id);
  }
  pin(_c: string, id: string, days?: number | null, pinned = true) {
    return this.act('pin', id, days ?? '-', pinned);
  }
  react(id: string, emoji: string) {
    return this.act('react', id, emoji);
  }
  unreact(id: string) {
    return this.act('unreact', id);
  }
  clearChat(c: string) {
    return this.act('clear', c);
  }
}

export class Events implements Subscribable<RtEvent> {
  private listeners = new Set<(e: RtEvent) => void>();
  subscribe(l: (e: RtEvent) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  emit(name: string, data: Record<string, unknown>) {
    for (const l of this.listeners) l({ name, data });
  }
}

const cleanups: Array<() => void> = [];
/** Unmounts and disposes what `openChat` opened; call it after each test. */
export function closeChats(): void {
  for (const c of cleanups.splice(0)) c();
}

/**
 * The conversation screen on a 360 × 640 stage over the fake repository, a
 * fake realtime channel and an empty inbox list, so nothing goes to a service.
 */
export async function openChat(
  repo: FakeChatRepository,
  options: {
    readonly args?: Partial<ConversationArgs>;
    readonly onOpenRoute?: (route: string) => void;
    readonly prefs?: Record<string, PrefValue>;
    /** Runs on the app before the screen is drawn (files to put in place). */
    readonly prepare?: (app: Awaited<ReturnType<typeof testApp>>) => Promise<unknown>;
  } = {},
) {
  const id = options.args?.conversationId ?? 'c1';
  const events = new Events();
  const typing: boolean[] = [];
  const watched: string[] = [];
  const realtime = {
    sendTyping: (_c: string, t: boolean) => typing.push(t),
    watchBusiness: (b: string) => watched.push(`+${b}`),
    unwatchBusiness: (b: string) => watched.push(`-${b}`),
  };
  const app = await testApp({
    prefs: options.prefs,
    overrides: [
      overrideWithValue(chatRepositoryProvider, repo),
      overrideWithValue(realtimeServiceProvider, realtime as never),
      { provider: realtimeEventsProvider, build: () => events },
      {
        provider: conversationsProvider,
        build: () =>
          (async function* () {
            yield [];
          })(),
      },
    ],
  });
  await options.prepare?.(app);
  const draw = (args: Partial<ConversationArgs> | undefined) =>
    render(
      <ProviderScope container={app.container}>
        <div style={{ height: 640, width: 360 }}>
          <ConversationContainer
            args={{ conversationId: id, isBrand: false, openBuy: false, ...args }}
            onOpenRoute={options.onOpenRoute}
          />
        </div>
      </ProviderScope>,
    );
  let shown = await draw(options.args);
  cleanups.push(() => {
    shown.unmount();
    app.container.dispose();
  });
  /** Leaves the chat and opens one (this one, unless `args` say another) in the same app. */
  const reopen = async (args?: Partial<ConversationArgs>) => {
    await shown.unmount();
    shown = await draw(args ?? options.args);
    return shown;
  };
  return { screen: shown, events, typing, watched, container: app.container, app, reopen };
}
