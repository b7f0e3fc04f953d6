import { afterEach, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { Themed } from '../../../../../test/themed.tsx';
import {
  type ContainerApi,
  overrideWith,
  ProviderScope,
} from '../../../../core/providers/index.ts';
import { ownerRepositoryProvider } from '../../../../core/session/business_session_providers.ts';
import { type TestApp, testApp } from '../../../../core/session/test_container.ts';
import { RequestsPage, type ThreadArgs } from './requests_page.tsx';

type Row = Record<string, unknown>;
const convo = (id: string, status: string, extra: Row = {}) => ({
  id,
  name: `Customer ${id}`,
  contact: `+91${id}`,
  preview: `Hello from ${id}`,
  status,
  ...extra,
});

class FakeConversations {
  rows: Row[] = [
    convo('1', 'unanswered', { preview: 'Is the *big* box in stock?' }),
    convo('2', 'unanswered'),
    convo('3', 'unanswered'),
    convo('4', 'answered'),
    convo('5', 'answered'),
    convo('6', 'none', { name: '', contact: '', preview: '' }),
  ];
  loads = 0;
  fail = false;
  webhook: unknown = false;
  businessAnswered = 0;
  async getBusiness() {
    this.businessAnswered += 1;
    return { profile: { has_active_webhook: this.webhook } };
  }
  async conversations() {
    this.loads += 1;
    if (this.fail) throw new Error('offline');
    return this.rows;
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

async function show(repo: FakeConversations, openThread: (a: ThreadArgs) => Promise<unknown>) {
  app = await testApp({ overrides: [overrideWith(ownerRepositoryProvider, () => repo as never)] });
  const screen = await render(
    <ProviderScope container={app.container as ContainerApi}>
      <Themed>
        <RequestsPage
          bizId="biz_bean"
          bizName="Bean & Brew"
          logoUrl={null}
          onBack={() => {}}
          openThread={openThread}
        />
      </Themed>
    </ProviderScope>,
  );
  unmount = () => screen.unmount();
  return screen;
}

const rowsShown = (screen: Awaited<ReturnType<typeof show>>) =>
  screen.container.querySelectorAll(
    'ul[aria-label="Customer requests"] > li:not([aria-hidden="true"])',
  );

test('the filters keep the count of unanswered; a welcome-only row is under All alone', async () => {
  const screen = await show(new FakeConversations(), async () => undefined);
  await expect.element(screen.getByRole('radio', { name: 'Unanswered (3)' })).toBeVisible();
  expect(rowsShown(screen)).toHaveLength(6);
  await screen.getByRole('radio', { name: 'Answered', exact: true }).click();
  await expect.poll(() => rowsShown(screen).length).toBe(2);
  await expect.element(screen.getByRole('radio', { name: 'Unanswered (3)' })).toBeVisible();
  await screen.getByRole('radio', { name: 'Unanswered (3)' }).click();
  await expect.poll(() => rowsShown(screen).length).toBe(3);
});

test('a row shows the markup, the badge, and the welcome line for an empty preview', async () => {
  const screen = await show(new FakeConversations(), async () => undefined);
  const bold = screen.getByText('big', { exact: true });
  await expect.element(bold).toBeVisible();
  expect(getComputedStyle(bold.element()).fontWeight).toBe('700');
  await expect.element(screen.getByText('Needs reply').first()).toBeVisible();
  await expect.element(screen.getByText('Welcome sent', { exact: true })).toBeVisible();
  await expect.element(screen.getByText('No message yet — welcome sent')).toBeVisible();
  await expect.element(screen.getByText('?', { exact: true })).toBeVisible();
});

test('a row opens the thread with its texts, and the list reloads when it closes', async () => {
  const repo = new FakeConversations();
  let close: () => void = () => {};
  const opened: ThreadArgs[] = [];
  const screen = await show(
    repo,
    (args) =>
      new Promise((resolve) => {
        opened.push(args);
        close = () => resolve(undefined);
      }),
  );
  await screen.getByRole('button', { name: /^Customer 4/ }).click();
  expect(opened).toEqual([
    {
      bizId: 'biz_bean',
      convId: '4',
      title: 'Customer 4',
      contact: '+914',
      bizName: 'Bean & Brew',
      logoUrl: null,
    },
  ]);
  repo.rows = repo.rows.map((r) => (r.id === '1' ? { ...r, status: 'answered' } : r));
  close();
  await expect.element(screen.getByRole('radio', { name: 'Unanswered (2)' })).toBeVisible();
  expect(repo.loads).toBe(2);
});

test('a failed first load offers Retry', async () => {
  const repo = new FakeConversations();
  repo.fail = true;
  const screen = await show(repo, async () => undefined);
  await expect.element(screen.getByText('Could not load customer requests')).toBeVisible();
  repo.fail = false;
  await screen.getByRole('button', { name: 'Retry' }).click();
  await expect.element(screen.getByRole('radio', { name: 'Unanswered (3)' })).toBeVisible();
});

test.each([
  [true, 1],
  [false, 0],
  [null, 0],
])('with has_active_webhook %j the webhook banner shows %i times', async (flag, count) => {
  const repo = new FakeConversations();
  repo.webhook = flag;
  const screen = await show(repo, async () => undefined);
  await expect.element(screen.getByRole('radio', { name: 'Unanswered (3)' })).toBeVisible();
  if (count) {
    await expect
      .element(screen.getByRole('note', { name: 'Replies handled by your webhook' }))
      .toBeVisible();
  } else {
    // The answer has come and two frames have been drawn since: a banner would be up.
    await expect.poll(() => repo.businessAnswered).toBe(1);
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
    expect(screen.container.querySelector('[role="note"]')).toBeNull();
  }
});
