import { afterEach, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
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
import AnalyticsScreen from './analytics_screen.tsx';

/** Answers each statistics request when the test says so, in any order. */
class HeldStats {
  held = new Map<number, Array<(v: unknown) => void>>();
  failed = new Map<number, Array<(e: unknown) => void>>();
  stats(_b: string, days: number) {
    return new Promise((resolve, reject) => {
      this.held.set(days, [...(this.held.get(days) ?? []), resolve]);
      this.failed.set(days, [...(this.failed.get(days) ?? []), reject]);
    });
  }
  answer(days: number, total: number) {
    this.held.get(days)?.shift()?.({ total, status: { delivered: total, read: 0 }, per_day: [] });
    this.failed.get(days)?.shift();
  }
  fail(days: number) {
    this.held.get(days)?.shift();
    this.failed.get(days)?.shift()?.(new Error('offline'));
  }
  async sales() {
    return { totals: { units: 0, orders: 0 }, products: [] };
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

async function show(repo: HeldStats) {
  app = await testApp({ overrides: [overrideWith(ownerRepositoryProvider, () => repo as never)] });
  const screen = await render(
    <ProviderScope container={app.container as ContainerApi}>
      <Themed>
        <AnalyticsScreen bizId="b1" name="Bean" logoUrl={null} onClose={() => {}} />
        <AppSnackHost />
      </Themed>
    </ProviderScope>,
  );
  unmount = () => screen.unmount();
  return screen;
}

test('after quick period changes only the latest period is shown, never a late earlier answer', async () => {
  const repo = new HeldStats();
  const screen = await show(repo);
  repo.answer(30, 40);
  const sent = screen.getByRole('group', { name: 'Sent' });
  await expect.element(sent).toHaveTextContent('40');
  await screen.getByRole('button', { name: '90 days' }).click();
  await screen.getByRole('button', { name: '7 days' }).click();
  // The chips and headings move at once; the figures wait for their answer.
  await expect.element(screen.getByRole('heading', { name: 'Sends (last 7 days)' })).toBeVisible();
  await expect.element(sent).toHaveTextContent('40');
  // The 90-day answer comes late, before the 7-day one: by the time 7 shows, it has been handled.
  repo.answer(90, 900);
  repo.answer(7, 7);
  await expect.element(sent).toHaveTextContent(/^7Sent$/);
  expect(sent.element().textContent).not.toContain('900');
});

test('a failed first answer shows the error with Retry and no figures; Retry loads the same period again', async () => {
  const repo = new HeldStats();
  const screen = await show(repo);
  repo.fail(30);
  await expect.element(screen.getByRole('alert')).toHaveTextContent('Could not load analytics');
  expect(screen.container.textContent).not.toContain('Sent');
  await screen.getByRole('button', { name: 'Retry' }).click();
  await expect.element(screen.getByRole('status', { name: 'Loading' })).toBeVisible();
  repo.answer(30, 3);
  await expect.element(screen.getByRole('group', { name: 'Sent' })).toHaveTextContent('3');
});

test("a period whose figures fail says so with Retry instead of keeping the last period's figures", async () => {
  const repo = new HeldStats();
  const screen = await show(repo);
  repo.answer(30, 40);
  await expect.element(screen.getByRole('group', { name: 'Sent' })).toHaveTextContent('40');
  await screen.getByRole('button', { name: '90 days' }).click();
  repo.fail(90);
  await expect.element(screen.getByRole('alert')).toHaveTextContent('Could not load analytics');
  expect(screen.container.textContent).not.toContain('40');
  await screen.getByRole('button', { name: 'Retry' }).click();
  repo.answer(90, 900);
  await expect.element(screen.getByRole('group', { name: 'Sent' })).toHaveTextContent('900');
  await expect
    .element(screen.getByRole('button', { name: '90 days' }))
    .toHaveAttribute('aria-pressed', 'true');
});

test('closing the format sheet makes no request', async () => {
  const repo = new HeldStats() as HeldStats & { listMessages(): Promise<unknown[]>; asked: number };
  repo.asked = 0;
  repo.listMessages = async () => {
    repo.asked += 1;
    return [];
  };
  const screen = await show(repo);
  repo.answer(30, 1);
  await screen.getByRole('button', { name: 'Export messages' }).click();
  const sheet = screen.getByRole('dialog', { name: 'Download as' });
  await expect.element(sheet).toBeVisible();
  await userEvent.keyboard('{Escape}');
  await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
  expect(repo.asked).toBe(0);
});
