import { ThemeProvider } from '@mui/material/styles';
import { createMemoryRouter, RouterProvider, useLocation, useParams } from 'react-router';
import { afterEach, describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { unmountThenDispose } from '../../../test/teardown.ts';
import {
  type HistoryDepth,
  PageStack,
  PageStackHost,
  PageStackScope,
} from '../../core/navigation/page_stack.tsx';
import { homePrefsProvider } from '../../core/prefs/home_prefs_controller.ts';
import { readInboxFirstRows } from '../../core/prefs/inbox_first_rows.ts';
import { PrefKeys } from '../../core/prefs/pref_keys.ts';
import { sharedPrefsProvider } from '../../core/prefs/prefs_provider.ts';
import { type ContainerApi, overrideWith, ProviderScope } from '../../core/providers/index.ts';
import type { RtEvent } from '../../core/realtime/realtime_service.ts';
import {
  conversationsProvider,
  realtimeEventsProvider,
  repositoryProvider,
} from '../../core/session/app_providers.ts';
import { type TestApp, testApp } from '../../core/session/test_container.ts';
import { Conversation } from '../../data/records/index.ts';
import { conversationToRow } from '../../data/repository/streams.ts';
import { buildVeltoTheme } from '../../shared/look/theme.ts';
import InboxScreen from './inbox_screen.tsx';

const NOW = Date.now();
const ago = (ms: number) => new Date(NOW - ms).toISOString();

const wire = (id: string, name: string, extra: Record<string, unknown> = {}) =>
  Conversation.fromJson({
    id,
    unread_count: 0,
    business: { id: `biz_${id}`, name },
    preview: `Hi from ${name}`,
    last_message_at: ago(60_000),
    ...extra,
  });

/** A repository double: lists the inbox is served, and the calls it receives. */
class FakeRepository {
  lists: Conversation[][] = [];
  calls: string[] = [];
  failRequests = false;
  async *watchConversations() {
    for (const list of this.lists) yield list;
  }
  async acceptRequest(id: string) {
    this.calls.push(`accept ${id}`);
    if (this.failRequests) throw new Error('offline');
  }
  async rejectRequest(id: string) {
    this.calls.push(`reject ${id}`);
    if (this.failRequests) throw new Error('offline');
  }
  async markDelivered(id: string) {
    this.calls.push(`delivered ${id}`);
  }
  failRead = false;
  readMaps: Array<Map<string, Date | null>> = [];
  async markConversationsRead(read: Map<string, Date | null>) {
    this.readMaps.push(read);
    if (this.failRead) throw new Error('disk full');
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
afterEach(() => unmountThenDispose(app?.container));

function Chat() {
  const { id } = useParams();
  const { state } = useLocation();
  return <p>{`Chat ${id} ${JSON.stringify(state)}`}</p>;
}

async function showInbox(repo: FakeRepository, prefs: Record<string, string | string[]> = {}) {
  const events = new Events();
  app = await testApp({
    prefs,
    overrides: [
      overrideWith(repositoryProvider, async () => repo),
      overrideWith(realtimeEventsProvider, () => events),
    ],
  });
  const router = createMemoryRouter([
    { path: '/', element: <InboxScreen /> },
    { path: '/c/:id', element: <Chat /> },
    { path: '/discover', element: <p>Discover page</p> },
    { path: '/settings', element: <p>Settings page</p> },
  ]);
  let depth = 0;
  const history: HistoryDepth = {
    current: () => depth,
    pushEntry: () => ++depth,
    back: () => {
      depth = Math.max(0, depth - 1);
    },
    listen: () => () => {},
  };
  const pages = new PageStack(history);
  const screen = await render(
    <ProviderScope container={app.container as ContainerApi}>
      <ThemeProvider theme={buildVeltoTheme('light')}>
        <PageStackScope stack={pages}>
          <div style={{ height: 640, width: 360 }}>
            <RouterProvider router={router} />
          </div>
          <PageStackHost stack={pages} />
        </PageStackScope>
      </ThemeProvider>
    </ProviderScope>,
  );
  return { screen, events, container: app.container, router };
}

test('the cached list shows first, then the service list replaces it', async () => {
  const repo = new FakeRepository();
  repo.lists = [[wire('a', 'Acme Stores')], [wire('a', 'Acme Stores'), wire('b', 'Bean House')]];
  const { screen } = await showInbox(repo);
  await expect.element(screen.getByRole('button', { name: /^Bean House/ })).toBeVisible();
  await expect.element(screen.getByRole('button', { name: /^Acme Stores/ })).toBeVisible();
});

describe('the first rows kept from the last start', () => {
  const kept = (rows: Conversation[], unread: number) => ({
    [PrefKeys.inboxFirstRows]: JSON.stringify({
      rows: rows.map(conversationToRow),
      unread,
      lists: [],
    }),
  });

  test('are drawn while the cached list is on its way, chips counted as they were, then the list replaces them', async () => {
    const repo = new FakeRepository();
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    repo.watchConversations = async function* () {
      await gate;
      yield [wire('b', 'Bean House', { unread_count: 1 }), wire('a', 'Acme Stores')];
    };
    const { screen } = await showInbox(repo, kept([wire('a', 'Acme Stores')], 7));
    await expect.element(screen.getByRole('button', { name: /^Acme Stores/ })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: /^Unread\s*7$/ })).toBeVisible();
    expect(screen.container.querySelector('[data-skeleton]')).toBeNull();
    release();
    await expect.element(screen.getByRole('button', { name: /^Bean House/ })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: /^Unread\s*1$/ })).toBeVisible();
  });

  test('each list shown is kept for the next start, pinned rows first', async () => {
    const repo = new FakeRepository();
    repo.lists = [[wire('a', 'Acme Stores', { unread_count: 2 }), wire('b', 'Bean House')]];
    const { screen, container } = await showInbox(repo, { [PrefKeys.pinnedBiz]: ['biz_b'] });
    await expect.element(screen.getByRole('button', { name: /^Bean House/ })).toBeVisible();
    const prefs = container.read(sharedPrefsProvider);
    await expect
      .poll(() => readInboxFirstRows(prefs)?.rows.map((c) => c.business.name))
      .toEqual(['Bean House', 'Acme Stores']);
    expect(readInboxFirstRows(prefs)?.counts.unread).toBe(1);
  });
});

test('list-changing events refresh; "message" reports delivery; typing does nothing', async () => {
  const repo = new FakeRepository();
  repo.lists = [[wire('a', 'Acme Stores')]];
  const { screen, events } = await showInbox(repo);
  await expect.element(screen.getByRole('button', { name: /^Acme Stores/ })).toBeVisible();
  repo.lists = [[wire('b', 'Bean House', { unread_count: 1 }), wire('a', 'Acme Stores')]];
  events.emit('typing', { id: 'm0' });
  events.emit('presence', {});
  await new Promise((r) => setTimeout(r, 50));
  expect(screen.container.textContent).not.toContain('Bean House');
  events.emit('message', { id: 'm1' });
  await expect
    .element(screen.getByRole('button', { name: /^Bean House.*1 unread$/ }))
    .toBeVisible();
  events.emit('message', { id: 42 });
  events.emit('receipt', { id: 'm1' });
  await expect.poll(() => repo.calls).toEqual(['delivered m1']);
});

test('the previous list stays while a refresh runs', async () => {
  const repo = new FakeRepository();
  repo.lists = [[wire('a', 'Acme Stores')]];
  const { screen, container } = await showInbox(repo);
  await expect.element(screen.getByRole('button', { name: /^Acme Stores/ })).toBeVisible();
  let release!: () => void;
  const gate = new Promise<void>((r) => {
    release = r;
  });
  repo.watchConversations = async function* () {
    await gate;
    yield [wire('b', 'Bean House')];
  };
  container.invalidate(conversationsProvider);
  await new Promise((r) => setTimeout(r, 30));
  expect(screen.container.querySelector('[data-skeleton]')).toBeNull();
  await expect.element(screen.getByRole('button', { name: /^Acme Stores/ })).toBeVisible();
  release();
  await expect.element(screen.getByRole('button', { name: /^Bean House/ })).toBeVisible();
});

test('accepting a request refreshes and says so; a failure leaves it as it was', async () => {
  const repo = new FakeRepository();
  const pending = wire('r', 'Fixit Pros', { request_state: 'pending' });
  repo.lists = [[pending]];
  const { screen } = await showInbox(repo);
  repo.failRequests = true;
  await screen.getByRole('button', { name: 'Decline Fixit Pros' }).click();
  await expect.element(screen.getByText('Could not update request')).toBeVisible();
  repo.failRequests = false;
  repo.lists = [[wire('r', 'Fixit Pros')]];
  await screen.getByRole('button', { name: 'Accept Fixit Pros' }).click();
  await expect.element(screen.getByText('Accepted — now following Fixit Pros')).toBeVisible();
  await expect
    .element(screen.getByRole('button', { name: 'Accept Fixit Pros' }))
    .not.toBeInTheDocument();
  expect(repo.calls).toEqual(['reject r', 'accept r']);
});

test('a tap opens the chat with the business name and brand flag', async () => {
  const repo = new FakeRepository();
  repo.lists = [
    [
      wire('cnv/1', 'Urban Threads', {
        business: { id: 'u', name: 'Urban Threads', is_brand: true },
      }),
    ],
  ];
  const { screen } = await showInbox(repo);
  await screen.getByRole('button', { name: /^Urban Threads/ }).click();
  await expect
    .element(screen.getByText('Chat cnv/1 {"name":"Urban Threads","is_brand":true}'))
    .toBeVisible();
});

test('a new list: blanks do nothing; "VIP" is created and selected', async () => {
  const repo = new FakeRepository();
  repo.lists = [[wire('a', 'Acme Stores')]];
  const { screen, container } = await showInbox(repo);
  const names = () => container.read(homePrefsProvider).lists.map((l) => l.name);
  const before = names();
  await screen.getByRole('button', { name: 'New list' }).click();
  await screen.getByRole('textbox', { name: 'List name' }).fill('   ');
  await screen.getByRole('button', { name: 'Create' }).click();
  expect(names()).toEqual(before);
  await screen.getByRole('button', { name: 'New list' }).click();
  await screen.getByRole('textbox', { name: 'List name' }).fill(' VIP ');
  await screen.getByRole('button', { name: 'Create' }).click();
  await expect
    .element(screen.getByRole('button', { name: 'VIP', exact: true }))
    .toHaveAttribute('aria-pressed', 'true');
  expect(names()).toEqual([...before, 'VIP']);
  const vip = container.read(homePrefsProvider).lists.find((l) => l.name === 'VIP');
  await expect.element(screen.getByRole('heading', { name: 'Edit list' })).toBeVisible();
  await expect.element(screen.getByRole('textbox', { name: 'List name' })).toHaveValue('VIP');
  expect(vip).toBeDefined();
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect.element(screen.getByRole('button', { name: 'Edit list' })).toBeVisible();
});

test('a list filter whose list is deleted falls back to all', async () => {
  const repo = new FakeRepository();
  repo.lists = [[wire('a', 'Acme Stores')]];
  const lists = JSON.stringify([{ id: 'l1', name: 'Gone soon', businessIds: [], muted: false }]);
  const { screen, container } = await showInbox(repo, { biz_lists: lists });
  await screen.getByRole('button', { name: 'Gone soon' }).click();
  await expect.element(screen.getByText(/^No businesses in this list yet/)).toBeVisible();
  await container.readNotifier(homePrefsProvider).deleteList('l1');
  await expect
    .element(screen.getByRole('button', { name: 'All', exact: true }))
    .toHaveAttribute('aria-pressed', 'true');
  await expect.element(screen.getByRole('button', { name: /^Acme Stores/ })).toBeVisible();
});

test('voice search: words fill the search; without an engine the message shows', async () => {
  const repo = new FakeRepository();
  repo.lists = [[wire('a', 'Acme Stores'), wire('b', 'Bean House')]];
  const { screen } = await showInbox(repo);
  const speech = app!.platform.speech;
  await screen.getByRole('button', { name: 'Voice search' }).click();
  await expect.element(screen.getByRole('button', { name: 'Stop' })).toBeVisible();
  expect(speech.lastOptions).toMatchObject({ pauseForMs: 3000, listenForMs: 20000 });
  speech.say('bea');
  await expect.element(screen.getByRole('searchbox')).toHaveValue('bea');
  speech.say('bean', true);
  await expect.element(screen.getByRole('searchbox')).toHaveValue('bean');
  await expect
    .element(screen.getByRole('button', { name: /^Acme Stores/ }))
    .not.toBeInTheDocument();
  await screen.getByRole('button', { name: 'Clear' }).click();
  speech.available = false;
  await screen.getByRole('button', { name: 'Voice search' }).click();
  // Once available, the recogniser is not asked again: it listens.
  expect(speech.calls.filter((c) => c === 'initialize')).toHaveLength(1);
  await screen.getByRole('button', { name: 'Stop' }).click();
  await expect.element(screen.getByRole('button', { name: 'Voice search' })).toBeVisible();
});

test('voice search without a speech engine says the microphone is needed', async () => {
  const repo = new FakeRepository();
  repo.lists = [[wire('a', 'Acme Stores')]];
  const { screen } = await showInbox(repo);
  app!.platform.speech.available = false;
  await screen.getByRole('button', { name: 'Voice search' }).click();
  await expect
    .element(screen.getByText('Microphone permission is needed for voice search'))
    .toBeVisible();
  await expect.element(screen.getByRole('button', { name: 'Voice search' })).toBeVisible();
});

test.each([
  ['no-speech', 'No words were heard — tap the microphone and speak'],
  ['network', 'Voice search needs a connection — try again'],
  ['not-allowed', 'Microphone permission is needed for voice search'],
])('voice search that stops with %s says why', async (code, message) => {
  const repo = new FakeRepository();
  repo.lists = [[wire('a', 'Acme Stores')]];
  const { screen } = await showInbox(repo);
  await screen.getByRole('button', { name: 'Voice search' }).click();
  await expect.element(screen.getByRole('button', { name: 'Stop' })).toBeVisible();
  app!.platform.speech.fail(code);
  await expect.element(screen.getByText(message)).toBeVisible();
  await expect.element(screen.getByRole('button', { name: 'Voice search' })).toBeVisible();
});

describe('selection', () => {
  // A right-click selects as a long-press does.
  const longPress = (
    screen: Awaited<ReturnType<typeof showInbox>>['screen'],
    name: RegExp,
    nth = 0,
  ) => screen.getByRole('button', { name }).nth(nth).click({ button: 'right' });

  test('long-press selects, taps toggle, the bar counts conversations; Cancel ends it', async () => {
    const repo = new FakeRepository();
    repo.lists = [[wire('a', 'Acme Stores'), wire('b', 'Bean House'), wire('c', 'Cafe Co')]];
    const { screen, router } = await showInbox(repo);
    await longPress(screen, /^Acme Stores/);
    await expect.element(screen.getByRole('heading', { name: '1 selected' })).toBeVisible();
    await screen.getByRole('button', { name: /^Bean House/ }).click();
    await expect.element(screen.getByRole('heading', { name: '2 selected' })).toBeVisible();
    expect(router.state.location.pathname).toBe('/');
    await screen.getByRole('button', { name: /^Acme Stores/ }).click();
    await expect.element(screen.getByRole('heading', { name: '1 selected' })).toBeVisible();
    await screen.getByRole('button', { name: 'Cancel' }).click();
    await expect.element(screen.getByRole('button', { name: 'Settings' })).toBeVisible();
    await screen.getByRole('button', { name: /^Cafe Co/ }).click();
    expect(router.state.location.pathname).toBe('/c/c');
  });

  test('Pin pins every selected business, then Unpin unpins them; pinned rows go first', async () => {
    const repo = new FakeRepository();
    repo.lists = [[wire('a', 'Acme Stores'), wire('b', 'Bean House'), wire('c', 'Cafe Co')]];
    const { screen, container } = await showInbox(repo, { pinned_biz: ['biz_c'] });
    const state = () => container.read(homePrefsProvider);
    await longPress(screen, /^Bean House/);
    await screen.getByRole('button', { name: /^Cafe Co/ }).click();
    await screen.getByRole('button', { name: 'Pin', exact: true }).click();
    await expect.poll(() => [...state().pinned]).toEqual(['biz_c', 'biz_b']);
    await expect.element(screen.getByRole('button', { name: 'Settings' })).toBeVisible();
    const names = [...screen.container.querySelectorAll('li button[aria-label]')].map(
      (b) => b.getAttribute('aria-label')?.split(',')[0],
    );
    expect(names).toEqual(['Bean House', 'Cafe Co', 'Acme Stores']);
    await longPress(screen, /^Bean House/);
    await screen.getByRole('button', { name: /^Cafe Co/ }).click();
    await screen.getByRole('button', { name: 'Unpin' }).click();
    await expect.poll(() => [...state().pinned]).toEqual([]);
  });

  test('Mute judges the muted set alone: a list mute still offers Mute', async () => {
    const repo = new FakeRepository();
    repo.lists = [[wire('a', 'Acme Stores')]];
    const lists = JSON.stringify([{ id: 'q', name: 'Quiet', businessIds: ['biz_a'], muted: true }]);
    const { screen, container } = await showInbox(repo, { biz_lists: lists });
    await expect.element(screen.getByRole('button', { name: /^Acme Stores, muted/ })).toBeVisible();
    await longPress(screen, /^Acme Stores/);
    await screen.getByRole('button', { name: 'Mute', exact: true }).click();
    await expect.poll(() => [...container.read(homePrefsProvider).muted]).toEqual(['biz_a']);
    await longPress(screen, /^Acme Stores/);
    await expect.element(screen.getByRole('button', { name: 'Unmute' })).toBeVisible();
  });

  test('Mark as read clears the selection first and sends each time; a failure says so', async () => {
    const repo = new FakeRepository();
    const seen = ago(120_000);
    repo.lists = [
      [
        wire('a', 'Acme Stores', { unread_count: 2, last_message_at: seen }),
        wire('b', 'Bean House'),
      ],
    ];
    const { screen } = await showInbox(repo);
    await longPress(screen, /^Acme Stores/);
    await screen.getByRole('button', { name: 'More options' }).click();
    await screen.getByRole('menuitem', { name: 'Mark as read' }).click();
    await expect.element(screen.getByRole('button', { name: 'Settings' })).toBeVisible();
    await expect.poll(() => repo.readMaps.length).toBe(1);
    expect([...(repo.readMaps[0] ?? [])]).toEqual([['a', new Date(seen)]]);
    repo.failRead = true;
    await longPress(screen, /^Bean House/);
    await screen.getByRole('button', { name: 'More options' }).click();
    await screen.getByRole('menuitem', { name: 'Mark as read' }).click();
    await expect.element(screen.getByText('Could not mark read')).toBeVisible();
  });

  test('Select all takes exactly the rows shown under a chip and a search', async () => {
    const repo = new FakeRepository();
    repo.lists = [
      [
        wire('a', 'Acme Stores', { unread_count: 1 }),
        wire('b', 'Acme Bakery'),
        wire('c', 'Bean House', { unread_count: 3 }),
        wire('d', 'Acme Books', { unread_count: 1 }),
      ],
    ];
    const { screen } = await showInbox(repo);
    await screen.getByRole('button', { name: /^Unread/ }).click();
    await screen.getByRole('searchbox').fill('acme');
    await longPress(screen, /^Acme Stores/);
    await screen.getByRole('button', { name: 'More options' }).click();
    await screen.getByRole('menuitem', { name: 'Select all' }).click();
    await expect.element(screen.getByRole('heading', { name: '2 selected' })).toBeVisible();
  });

  test('Add to list: the heading counts businesses; a list row adds them; New list keeps the selection', async () => {
    const repo = new FakeRepository();
    repo.lists = [
      [
        wire('a', 'Acme Stores'),
        wire('a2', 'Acme Stores', { business: { id: 'biz_a', name: 'Acme Stores' } }),
        wire('b', 'Bean House'),
      ],
    ];
    const lists = JSON.stringify([{ id: 'v', name: 'VIP', businessIds: [], muted: false }]);
    const { screen, container } = await showInbox(repo, { biz_lists: lists });
    await longPress(screen, /^Acme Stores/);
    await screen
      .getByRole('button', { name: /^Acme Stores/ })
      .nth(1)
      .click();
    await expect.element(screen.getByRole('heading', { name: '2 selected' })).toBeVisible();
    await screen.getByRole('button', { name: 'More options' }).click();
    await screen.getByRole('menuitem', { name: 'Add to list' }).click();
    const sheet = screen.getByRole('dialog', { name: 'Add 1 business to…' });
    await expect.element(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'New list' }).click();
    await expect.element(screen.getByRole('dialog', { name: 'New list' })).toBeVisible();
    await screen.getByRole('button', { name: 'Cancel' }).click();
    await expect.element(screen.getByRole('heading', { name: '2 selected' })).toBeVisible();
    await screen.getByRole('button', { name: /^Bean House/ }).click();
    await screen.getByRole('button', { name: 'More options' }).click();
    await screen.getByRole('menuitem', { name: 'Add to list' }).click();
    await screen
      .getByRole('dialog', { name: 'Add 2 businesses to…' })
      .getByRole('button', { name: 'VIP' })
      .click();
    await expect
      .poll(() => [...(container.read(homePrefsProvider).lists[0]?.businessIds ?? [])])
      .toEqual(['biz_a', 'biz_b']);
    await expect.element(screen.getByRole('button', { name: 'Settings' })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'VIP 3' })).toBeVisible();
  });
});
