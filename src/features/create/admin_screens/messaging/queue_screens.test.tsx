import { afterEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Themed } from '../../../../../test/themed.tsx';
import {
  type ContainerApi,
  overrideWith,
  ProviderScope,
} from '../../../../core/providers/index.ts';
import { ownerRepositoryProvider } from '../../../../core/session/business_session_providers.ts';
import { type TestApp, testApp } from '../../../../core/session/test_container.ts';
import { AppSnackHost } from '../../../../shared/app_snack/app_snack.tsx';
import DeliveryReportsScreen from './delivery_reports_screen.tsx';
import ScheduledScreen from './scheduled_screen.tsx';

type Row = Record<string, unknown>;

class FakeQueue {
  queue: Row[] = [
    {
      id: 's1',
      body: 'Weekend sale',
      target: 'all',
      run_at: '2026-03-06T09:05:00',
      status: 'scheduled',
    },
    {
      id: 's2',
      body: null,
      target: 'one',
      to: '+919812345602',
      run_at: '2026-03-07T10:00:00',
      status: 'sent',
    },
  ];
  sent: Row[] = [
    {
      id: 'm1',
      body: 'Hi *all*',
      to: '+919812345602',
      created_at: new Date().toISOString(),
      status: 'read',
    },
    {
      id: 'm2',
      body: null,
      to: '+15550001111',
      created_at: new Date().toISOString(),
      status: 'failed',
    },
  ];
  limits: unknown[] = [];
  fails = 0;
  failCancel = false;
  cancelled: string[] = [];
  private maybeFail() {
    if (this.fails > 0) {
      this.fails -= 1;
      throw new Error('offline');
    }
  }
  async scheduled() {
    this.maybeFail();
    return this.queue;
  }
  async cancelScheduled(_b: string, id: string) {
    if (this.failCancel) throw new Error('offline');
    this.cancelled.push(id);
    this.queue = this.queue.map((r) => (r.id === id ? { ...r, status: 'cancelled' } : r));
  }
  async listMessages(_b: string, options: unknown) {
    this.limits.push(options);
    this.maybeFail();
    return this.sent;
  }
}

let app: TestApp | null = null;
let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
  app?.container.dispose();
  app = null;
});

async function show(repo: FakeQueue, which: 'scheduled' | 'reports') {
  app = await testApp({ overrides: [overrideWith(ownerRepositoryProvider, () => repo as never)] });
  const screen = await render(
    <ProviderScope container={app.container as ContainerApi}>
      <Themed>
        {which === 'scheduled' ? (
          <ScheduledScreen bizId="b1" onClose={() => {}} />
        ) : (
          <DeliveryReportsScreen bizId="b1" onClose={() => {}} />
        )}
        <AppSnackHost />
      </Themed>
    </ProviderScope>,
  );
  unmount = () => screen.unmount();
  return screen;
}

test('the queue: a broadcast and a sent message, and only the queued one can be cancelled', async () => {
  const repo = new FakeQueue();
  const screen = await show(repo, 'scheduled');
  await expect.element(screen.getByText('Broadcast · 6/3 09:05 · scheduled')).toBeVisible();
  await expect.element(screen.getByText('+919812345602 · 7/3 10:00 · sent')).toBeVisible();
  await expect.element(screen.getByText('(media)')).toBeVisible();
  expect(screen.container.querySelectorAll('button[aria-label^="Cancel "]')).toHaveLength(1);
  await screen.getByRole('button', { name: 'Cancel "Weekend sale"' }).click();
  const ask = screen.getByRole('dialog', { name: 'Cancel this message?' });
  await ask.getByRole('button', { name: 'Keep it' }).click();
  await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
  expect(repo.cancelled).toEqual([]);
  await screen.getByRole('button', { name: 'Cancel "Weekend sale"' }).click();
  await screen.getByRole('button', { name: 'Cancel it' }).click();
  await expect.element(screen.getByText('Broadcast · 6/3 09:05 · cancelled')).toBeVisible();
  expect(repo.cancelled).toEqual(['s1']);
});

test('a failed cancel says so and keeps the row', async () => {
  const repo = new FakeQueue();
  repo.failCancel = true;
  const screen = await show(repo, 'scheduled');
  await screen.getByRole('button', { name: 'Cancel "Weekend sale"' }).click();
  await screen.getByRole('button', { name: 'Cancel it' }).click();
  await expect.element(page.getByText('Could not cancel this message')).toBeVisible();
  await expect.element(screen.getByText('Broadcast · 6/3 09:05 · scheduled')).toBeVisible();
});

test.each(['scheduled', 'reports'] as const)(
  'a failed first load of %s offers Retry, which loads again',
  async (which) => {
    const repo = new FakeQueue();
    repo.fails = 1;
    const screen = await show(repo, which);
    await expect.element(screen.getByRole('alert')).toBeVisible();
    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect
      .element(screen.getByText(which === 'scheduled' ? 'Weekend sale' : '+15550001111 · now'))
      .toBeVisible();
  },
);

test('delivery reports: markup applied, "(media)", the status as sent, at most 100 asked for', async () => {
  const repo = new FakeQueue();
  const screen = await show(repo, 'reports');
  const bold = screen.getByText('all', { exact: true });
  await expect.element(bold).toBeVisible();
  expect(getComputedStyle(bold.element()).fontWeight).toBe('700');
  await expect.element(screen.getByText('(media)')).toBeVisible();
  await expect.element(screen.getByText('failed', { exact: true })).toBeVisible();
  await expect.element(screen.getByText('read', { exact: true })).toBeVisible();
  expect(repo.limits).toEqual([{ limit: 100 }]);
});

test('empty lists say so', async () => {
  const repo = new FakeQueue();
  repo.queue = [];
  repo.sent = [];
  const a = await show(repo, 'scheduled');
  await expect.element(a.getByText('Nothing scheduled.')).toBeVisible();
  unmount?.();
  app?.container.dispose();
  const b = await show(repo, 'reports');
  await expect.element(b.getByText('No messages sent yet.')).toBeVisible();
});
