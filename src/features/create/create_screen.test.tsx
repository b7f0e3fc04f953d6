import { ThemeProvider } from '@mui/material/styles';
import { afterEach, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { unmountThenDispose } from '../../../test/teardown.ts';
import {
  type HistoryDepth,
  PageStack,
  PageStackHost,
  PageStackScope,
} from '../../core/navigation/page_stack.tsx';
import { PrefKeys } from '../../core/prefs/pref_keys.ts';
import { type ContainerApi, overrideWith, ProviderScope } from '../../core/providers/index.ts';
import type { RtEvent } from '../../core/realtime/realtime_service.ts';
import { realtimeEventsProvider } from '../../core/session/app_providers.ts';
import { ownerRepositoryProvider } from '../../core/session/business_session_providers.ts';
import { type TestApp, testApp } from '../../core/session/test_container.ts';
import { AppSnackHost } from '../../shared/app_snack/app_snack.tsx';
import { buildVeltoTheme } from '../../shared/look/theme.ts';
import CreateScreen from './create_screen.tsx';
import { REFRESH_MS } from './use_merged_requests.ts';

/** An owner repository double: two businesses, a conversation each, and the calls it gets. */
class FakeOwnerRepository {
  calls: string[] = [];
  failSeen = new Set<string>();
  async ensureSession() {}
  async listBusinesses() {
    if (this.holdLists && this.lists++ > 0) return new Promise<never>(() => {});
    return [
      { id: 'b1', name: 'Bean' },
      { id: 'b2', name: 'Glow', role: 'member' },
    ];
  }
  /** Older requests of the first business beyond its one, for a shop's size. */
  more = 0;
  async conversations(biz: string) {
    this.calls.push(`conversations ${biz}`);
    const older = Array.from({ length: biz === 'b1' ? this.more : 0 }, (_, i) => ({
      id: `old_${i}`,
      name: `Older customer ${i}`,
      preview: 'Earlier',
      last_message_at: new Date(Date.UTC(2025, 11, 31) - i * 60_000).toISOString(),
    }));
    return [
      {
        id: `c_${biz}`,
        name: `Customer of ${biz}`,
        preview: 'Hi',
        unread: true,
        last_message_at: biz === 'b1' ? '2026-01-02T10:00:00Z' : '2026-01-01T10:00:00Z',
      },
      ...older,
    ];
  }
  async requestsPending() {
    return { total: 2, by_business: { b1: 1, b2: 1 } };
  }
  async invitations() {
    return [];
  }
  async account() {
    return { business_limit: 3, business_count: 1, more_requested: false };
  }
  /** Held open after the first list, to see what the tab shows before a reload ends. */
  holdLists = false;
  private lists = 0;
  async getBusiness() {
    return { profile: {} };
  }
  async lowStock() {
    return { count: 0 };
  }
  async leaveBusiness(biz: string) {
    this.calls.push(`leave ${biz}`);
    this.lists = 1;
  }
  async markRequestSeen(biz: string, conv: string) {
    this.calls.push(`seen ${biz} ${conv}`);
    if (this.failSeen.has(conv)) throw new Error('offline');
  }
}

class Events {
  private listeners = new Set<(e: RtEvent) => void>();
  subscribe(l: (e: RtEvent) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  emit(name: string) {
    for (const l of [...this.listeners]) l({ name, data: {} });
  }
}

let app: TestApp | null = null;
afterEach(async () => {
  await unmountThenDispose(app?.container);
  app = null;
  vi.useRealTimers();
});

async function show(prefs: Record<string, string | string[]> = {}, more = 0) {
  const repo = new FakeOwnerRepository();
  repo.more = more;
  const events = new Events();
  app = await testApp({
    prefs,
    overrides: [
      overrideWith(ownerRepositoryProvider, () => repo as never),
      overrideWith(realtimeEventsProvider, () => events),
    ],
  });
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
            <CreateScreen />
          </div>
          <PageStackHost stack={pages} />
          <AppSnackHost />
        </PageStackScope>
      </ThemeProvider>
    </ProviderScope>,
  );
  await expect.element(screen.getByRole('button', { name: /^Customer of b2/ })).toBeVisible();
  return { screen, repo, events, app };
}

test('a shop of 2,000 requests draws the rows in view, and the oldest once scrolled to', async () => {
  const { screen } = await show({}, 2000);
  const list = screen.getByRole('list', { name: 'Customer requests' });
  await expect.element(list.getByRole('button', { name: /^Older customer 0,/ })).toBeVisible();
  const rows = list.element().querySelectorAll('li');
  expect(rows.length).toBeGreaterThan(5);
  expect(rows.length).toBeLessThan(40);
  expect(rows[0]?.getAttribute('aria-setsize')).toBe('2002');
  const scroller = screen.container.querySelector<HTMLElement>('[data-create-scroller]');
  scroller?.scrollTo({ top: scroller.scrollHeight });
  await expect.element(list.getByRole('button', { name: /^Older customer 1999,/ })).toBeVisible();
  expect(list.element().querySelectorAll('li').length).toBeLessThan(40);
});

const loads = (repo: FakeOwnerRepository) =>
  repo.calls.filter((c) => c === 'conversations b1').length;

test('"typing" reloads nothing; "sync" reloads even while a request is selected', async () => {
  const { screen, repo, events } = await show();
  const before = loads(repo);
  events.emit('typing');
  events.emit('presence');
  await screen.getByRole('button', { name: /^Customer of b1/ }).click({ button: 'right' });
  await expect.element(screen.getByRole('toolbar', { name: 'Selected requests' })).toBeVisible();
  events.emit('sync');
  await expect.poll(() => loads(repo)).toBe(before + 1);
});

test('the 12-second refresh skips its ticks while a request is selected', async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const { screen, repo } = await show();
  const before = loads(repo);
  vi.advanceTimersByTime(REFRESH_MS);
  await expect.poll(() => loads(repo)).toBe(before + 1);
  await screen.getByRole('button', { name: /^Customer of b1/ }).click({ button: 'right' });
  await expect.element(screen.getByRole('toolbar', { name: 'Selected requests' })).toBeVisible();
  vi.advanceTimersByTime(REFRESH_MS * 2);
  await screen.getByRole('button', { name: 'Close selection' }).click();
  await expect
    .element(screen.getByRole('toolbar', { name: 'Selected requests' }))
    .not.toBeInTheDocument();
  expect(loads(repo)).toBe(before + 1);
  vi.advanceTimersByTime(REFRESH_MS);
  await expect.poll(() => loads(repo)).toBe(before + 2);
});

test('mark as read calls once per request with its own business; any failure says so and reloads nothing', async () => {
  const { screen, repo } = await show();
  await screen.getByRole('button', { name: /^Customer of b1/ }).click({ button: 'right' });
  await screen.getByRole('button', { name: /^Customer of b2/ }).click({ button: 'right' });
  repo.failSeen.add('c_b2');
  const before = loads(repo);
  await screen.getByRole('button', { name: 'Mark as read' }).click();
  await expect
    .poll(() => repo.calls.filter((c) => c.startsWith('seen')))
    .toEqual(['seen b1 c_b1', 'seen b2 c_b2']);
  await expect.element(screen.getByText('Could not mark as read')).toBeVisible();
  expect(loads(repo)).toBe(before);
  await expect
    .element(screen.getByRole('toolbar', { name: 'Selected requests' }))
    .not.toBeInTheDocument();
});

test('pins and lists are read from and written to the device', async () => {
  const { screen, app } = await show({
    [PrefKeys.bizPinnedRequests]: ['c_b2'],
    [PrefKeys.bizRequestLists]: '[{"id":"rl1_0","name":"VIP","convIds":["c_b1"]}]',
  });
  await expect.element(screen.getByRole('button', { name: 'VIP 1' })).toBeVisible();
  const rows = screen.getByRole('list', { name: 'Customer requests' }).getByRole('button');
  await expect.element(rows.first()).toHaveAccessibleName(/^Customer of b2, unread, pinned/);
  await screen.getByRole('button', { name: /^Customer of b2/ }).click({ button: 'right' });
  await screen.getByRole('button', { name: 'Unpin' }).click();
  await expect.poll(() => app.prefs.getStringList(PrefKeys.bizPinnedRequests)).toEqual([]);
  await expect.element(rows.first()).toHaveAccessibleName(/^Customer of b1/);
});

test('clearing two asks "Clear 2 chats?"; cancelling still empties the selection', async () => {
  const { screen } = await show();
  await screen.getByRole('button', { name: /^Customer of b1/ }).click({ button: 'right' });
  await screen.getByRole('button', { name: /^Customer of b2/ }).click({ button: 'right' });
  await screen.getByRole('button', { name: 'Clear chat' }).click();
  const ask = screen.getByRole('dialog', { name: 'Clear 2 chats?' });
  await expect.element(ask).toBeVisible();
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect
    .element(screen.getByRole('toolbar', { name: 'Selected requests' }))
    .not.toBeInTheDocument();
});

test('voice search puts what was heard into the search', async () => {
  const { screen, app } = await show();
  await screen.getByRole('button', { name: 'Voice search' }).click();
  await expect.poll(() => app.platform.speech.isListening).toBe(true);
  app.platform.speech.say('b2', true);
  await expect
    .element(screen.getByRole('searchbox', { name: 'Search requests' }))
    .toHaveValue('b2');
  const rows = screen.getByRole('list', { name: 'Customer requests' }).getByRole('button');
  await expect.element(rows.first()).toHaveAccessibleName(/^Customer of b2/);
  expect(rows.elements()).toHaveLength(1);
});

test('voice search without a microphone says so', async () => {
  const { screen, app } = await show();
  app.platform.speech.available = false;
  await screen.getByRole('button', { name: 'Voice search' }).click();
  await expect
    .element(screen.getByText('Microphone permission is needed for voice search'))
    .toBeVisible();
});

test('a business left in its home loses its tile and requests before the reload ends', async () => {
  const { screen, repo } = await show();
  repo.holdLists = true;
  await screen.getByRole('button', { name: /^Glow Team member/ }).click();
  await expect.element(screen.getByRole('heading', { level: 1, name: 'Glow' })).toBeVisible();
  await screen.getByRole('button', { name: 'More options' }).click();
  await screen.getByRole('menuitem', { name: 'Exit business' }).click();
  await screen
    .getByRole('dialog', { name: 'Exit business?' })
    .getByRole('button', { name: 'Exit' })
    .click();
  await expect
    .element(screen.getByRole('button', { name: /^Glow Team member/ }))
    .not.toBeInTheDocument();
  await expect
    .element(screen.getByRole('button', { name: /^Customer of b2/ }))
    .not.toBeInTheDocument();
  await expect.element(screen.getByRole('button', { name: /^Bean Owner/ })).toBeVisible();
  expect(repo.calls).toContain('leave b2');
});
