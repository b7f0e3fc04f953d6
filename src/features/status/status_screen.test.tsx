import { afterEach, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { unmountThenDispose } from '../../../test/teardown.ts';
import { Themed } from '../../../test/themed.tsx';
import {
  type HistoryDepth,
  PageStack,
  PageStackHost,
  PageStackScope,
} from '../../core/navigation/page_stack.tsx';
import { overrideWith, overrideWithValue, ProviderScope } from '../../core/providers/index.ts';
import { repositoryProvider } from '../../core/session/app_providers.ts';
import { ownerRepositoryProvider } from '../../core/session/business_session_providers.ts';
import { type TestApp, testApp } from '../../core/session/test_container.ts';
import type { OwnerRepository } from '../../data/owner_repository/index.ts';
import type { Repository } from '../../data/repository/index.ts';
import StatusScreen from './status_screen.tsx';
import type { StatusMap } from './viewer_controller.ts';

const hour = 3_600_000;
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

class FakeRepository {
  feed: StatusMap[] | Error = [];
  views: string[] = [];
  feedCalls = 0;
  async statusFeed() {
    this.feedCalls++;
    if (this.feed instanceof Error) throw this.feed;
    return structuredClone(this.feed);
  }
  async markStatusViewed(id: string) {
    this.views.push(id);
  }
}

class FakeOwner {
  businesses: StatusMap[] = [];
  statuses: Record<string, StatusMap[]> = {};
  deleteFails = false;
  deleted: string[] = [];
  statusFails = 0;
  async ensureSession() {}
  async listBusinesses() {
    return this.businesses;
  }
  async myStatuses(biz: string) {
    if (this.statusFails > 0) {
      this.statusFails--;
      throw new Error('offline');
    }
    return structuredClone(this.statuses[biz] ?? []);
  }
  async deleteStatus(biz: string, id: string) {
    if (this.deleteFails) throw new Error('offline');
    this.deleted.push(`${biz}/${id}`);
  }
}

let app: TestApp | null = null;
afterEach(async () => {
  await unmountThenDispose(app?.container);
  app = null;
});

function memoryHistory(): HistoryDepth {
  let depth = 0;
  const listeners = new Set<() => void>();
  const move = (to: number) => {
    depth = to;
    for (const l of [...listeners]) l();
  };
  return {
    current: () => depth,
    pushEntry: () => {
      move(depth + 1);
      return depth;
    },
    back: () => move(Math.max(0, depth - 1)),
    listen: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
}

async function show(repo: FakeRepository, owner: FakeOwner) {
  app = await testApp({
    overrides: [
      overrideWith(repositoryProvider, async () => repo as unknown as Repository),
      overrideWithValue(ownerRepositoryProvider, owner as unknown as OwnerRepository),
    ],
  });
  const stack = new PageStack(memoryHistory());
  const screen = await render(
    <ProviderScope container={app.container}>
      <Themed>
        <PageStackScope stack={stack}>
          <StatusScreen />
          <PageStackHost stack={stack} />
        </PageStackScope>
      </Themed>
    </ProviderScope>,
  );
  return { screen, stack };
}

const viewerEl = () => document.querySelector('[data-status-viewer]');

/** A silent clip of `seconds`, so an item stays on screen for as long as a test needs. */
function silentWav(seconds: number): string {
  const rate = 8000;
  const n = rate * seconds;
  const bytes = new Uint8Array(44 + n);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) bytes[at + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + n, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, n, true);
  bytes.fill(128, 44);
  return URL.createObjectURL(new Blob([bytes], { type: 'audio/wav' }));
}

test('a failed feed says so and the own rows stay; no businesses and no updates reads the empty text', async () => {
  const repo = new FakeRepository();
  repo.feed = new Error('offline');
  const owner = new FakeOwner();
  owner.businesses = [{ id: 'biz_1', name: 'Corner Cafe' }];
  const { screen } = await show(repo, owner);
  await expect.element(screen.getByRole('alert')).toHaveTextContent('Could not load updates');
  await expect.element(screen.getByRole('button', { name: 'Retry' })).toBeVisible();
  expect(screen.container.textContent).not.toContain('No updates yet');
  await expect.element(screen.getByText('Corner Cafe')).toBeVisible();
  await unmountThenDispose(app?.container);

  const empty = await show(new FakeRepository(), new FakeOwner());
  await expect
    .element(
      empty.screen.getByText(/^No updates yet\.\s+Follow businesses to see their status here\.$/),
    )
    .toBeVisible();
  expect(document.querySelector('[aria-label="My businesses"]')).toBeNull();
});

test('an own business without updates opens the composer straight away', async () => {
  const owner = new FakeOwner();
  owner.businesses = [{ id: 'biz_1', name: 'Corner Cafe' }];
  const { screen } = await show(new FakeRepository(), owner);
  await screen.getByRole('button', { name: /^Corner Cafe/ }).click();
  await expect.element(screen.getByRole('heading', { name: 'Corner Cafe · Status' })).toBeVisible();
  expect(document.querySelector('[aria-label="My status"]')).toBeNull();
});

test("a failed load of an own business's updates says so with Retry in the sheet, never the composer as if there were none", async () => {
  const owner = new FakeOwner();
  owner.businesses = [{ id: 'biz_1', name: 'Corner Cafe' }];
  owner.statuses.biz_1 = [{ id: 's1', kind: 'text', text: 'Open', created_at: ago(hour) }];
  owner.statusFails = 1;
  const { screen } = await show(new FakeRepository(), owner);
  await screen.getByRole('button', { name: /^Corner Cafe/ }).click();
  const sheet = screen.getByRole('dialog', { name: 'My status' });
  await expect
    .element(sheet.getByRole('alert'))
    .toHaveTextContent('Could not load your status updates');
  expect(document.querySelector('[aria-label="Status text"]')).toBeNull();
  await sheet.getByRole('button', { name: 'Retry' }).click();
  await expect.element(sheet.getByRole('button', { name: 'View my status (1)' })).toBeVisible();
  await expect.element(sheet.getByRole('alert')).not.toBeInTheDocument();
});

test('own mode: no view marks, a failed delete says so and plays on; deleting the only item closes', async () => {
  const repo = new FakeRepository();
  const owner = new FakeOwner();
  owner.businesses = [{ id: 'biz_1', name: 'Corner Cafe', branding: { logoUrl: null } }];
  owner.statuses.biz_1 = [
    {
      id: 's1',
      kind: 'audio',
      text: 'Only one',
      media_url: silentWav(60),
      created_at: ago(hour),
      view_count: 1,
      viewers: [{ name: '', phone: '+91981234567' }],
    },
  ];
  const { screen } = await show(repo, owner);
  await screen.getByRole('button', { name: /^Corner Cafe/ }).click();
  await screen.getByRole('button', { name: 'View my status (1)' }).click();
  await expect.element(screen.getByText('Only one')).toBeVisible();

  await screen.getByRole('button', { name: /1 views/ }).click();
  const sheet = screen.getByRole('dialog', { name: 'Viewed by 1' });
  await expect.element(sheet.getByText('+91981234567')).toBeVisible();
  await expect.element(sheet.getByText('7', { exact: true })).toBeVisible();
  await userEvent.keyboard('{Escape}');
  await expect.poll(() => viewerEl()?.getAttribute('data-paused')).toBe('false');

  owner.deleteFails = true;
  await screen.getByRole('button', { name: 'Delete' }).click();
  await screen
    .getByRole('dialog', { name: 'Delete this status?' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect.element(screen.getByText('Could not delete that status — try again')).toBeVisible();
  expect(viewerEl()?.getAttribute('data-paused')).toBe('false');
  expect(viewerEl()?.getAttribute('data-item')).toBe('s1');
  // The first confirmation has finished closing before the second opens.
  await expect
    .element(screen.getByRole('dialog', { name: 'Delete this status?' }))
    .not.toBeInTheDocument();

  owner.deleteFails = false;
  await screen.getByRole('button', { name: 'Delete' }).click();
  await screen
    .getByRole('dialog', { name: 'Delete this status?' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect.poll(() => viewerEl()).toBeNull();
  expect(owner.deleted).toEqual(['biz_1/s1']);
  expect(repo.views).toEqual([]);
});

test('the feed: a tap opens that business; closing reloads the rings', async () => {
  const repo = new FakeRepository();
  repo.feed = [
    {
      business_id: 'b1',
      name: 'First',
      has_unseen: false,
      last_at: ago(hour),
      items: [{ id: 'f1', kind: 'text', text: 'one' }],
    },
    {
      business_id: 'b2',
      name: 'Second',
      has_unseen: true,
      last_at: ago(2 * hour),
      items: [{ id: 'g1', kind: 'image', media_url: '', text: 'A caption' }],
    },
  ];
  const { screen } = await show(repo, new FakeOwner());
  await expect.element(screen.getByText('2h ago', { exact: false })).toBeVisible();
  const loads = repo.feedCalls;
  await screen.getByRole('button', { name: /^Second/ }).click();
  await expect.poll(() => viewerEl()?.getAttribute('data-item')).toBe('g1');
  await expect.element(screen.getByText('A caption')).toBeVisible();
  expect(repo.views).toEqual(['g1']);
  (viewerEl() as HTMLElement).focus();
  await userEvent.keyboard('{ArrowUp}');
  await expect.poll(() => viewerEl()?.getAttribute('data-item')).toBe('f1');
  expect(document.querySelector('[data-caption]')).toBeNull();
  await userEvent.keyboard('{Escape}');
  await expect.poll(() => viewerEl()).toBeNull();
  await expect.poll(() => repo.feedCalls).toBe(loads + 1);
});
