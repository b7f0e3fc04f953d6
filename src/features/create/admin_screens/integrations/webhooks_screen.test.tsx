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
import { AppSnackHost } from '../../../../shared/app_snack/app_snack.tsx';
import { SecretDialogHost } from '../../ui/secret_dialog.tsx';
import DeliveriesScreen from './deliveries_screen.tsx';
import WebhooksScreen, { BAD_URL } from './webhooks_screen.tsx';

type Reply = Record<string, unknown>;

class FakeHooks {
  rows: Reply[] = [];
  autoReply = false;
  failList = false;
  calls: string[] = [];
  rotateReply: Reply = { signing_secret: 'whsec_NEW' };
  deliveries: Reply[] = [];
  async webhooks() {
    if (this.failList) throw new Error('offline');
    return this.rows;
  }
  async getBusiness() {
    return { profile: { auto_reply_enabled: this.autoReply } };
  }
  async createWebhook(_b: string, url: string, events: string[]) {
    this.calls.push(`create ${url} ${events.join(',')}`);
    this.rows.push({ id: 'w1', url, events, is_active: true });
    return { id: 'w1', signing_secret: 'whsec_FIRST' };
  }
  async rotateWebhookSecret(_b: string, id: string) {
    this.calls.push(`rotate ${id}`);
    return this.rotateReply;
  }
  async webhookDeliveries() {
    return this.deliveries;
  }
  async replayDelivery(_b: string, id: string) {
    this.calls.push(`replay ${id}`);
    this.deliveries = [
      { id: 'd2', eventType: 'webhook.test', status: 'delivered', attempt: 2 },
      ...this.deliveries,
    ];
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

async function show(repo: FakeHooks, page: 'hooks' | 'deliveries' = 'hooks') {
  app = await testApp({ overrides: [overrideWith(ownerRepositoryProvider, () => repo as never)] });
  const screen = await render(
    <ProviderScope container={app.container as ContainerApi}>
      <Themed>
        {page === 'hooks' ? (
          <WebhooksScreen bizId="b1" onClose={() => {}} onDeliveries={() => {}} />
        ) : (
          <DeliveriesScreen bizId="b1" onClose={() => {}} />
        )}
        <SecretDialogHost />
        <AppSnackHost />
      </Themed>
    </ProviderScope>,
  );
  unmount = () => screen.unmount();
  return screen;
}

test('an address that is not https is refused with a message and kept for mending; a good one shows the secret once', async () => {
  const repo = new FakeHooks();
  const screen = await show(repo);
  await expect.element(screen.getByText(/^No webhook yet\./)).toBeVisible();
  await screen.getByRole('button', { name: 'Add webhook' }).click();
  await screen
    .getByRole('dialog', { name: 'Webhook URL' })
    .getByLabelText('Webhook URL')
    .fill('  http://hooks.test/in ');
  await screen.getByRole('button', { name: 'OK' }).click();
  await expect.element(screen.getByText(BAD_URL)).toBeVisible();
  const again = screen.getByRole('dialog', { name: 'Webhook URL' }).getByLabelText('Webhook URL');
  await expect.element(again).toHaveValue('  http://hooks.test/in ');
  expect(repo.calls).toEqual([]);
  await again.fill('  https://hooks.test/in ');
  await screen.getByRole('button', { name: 'OK' }).click();
  const dialog = screen.getByRole('dialog', { name: 'Signing secret (shown once)' });
  await expect
    .element(dialog.getByRole('textbox', { name: 'Secret' }))
    .toHaveTextContent('whsec_FIRST');
  expect(repo.calls).toEqual(['create https://hooks.test/in message.received,message.status']);
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect
    .element(screen.getByRole('note', { name: 'This webhook handles incoming messages' }))
    .toBeVisible();
  await expect.element(screen.getByText('message.received, message.status · active')).toBeVisible();
  await expect.element(screen.getByRole('button', { name: 'Add webhook' })).not.toBeInTheDocument();
  expect(document.body.textContent).not.toContain('whsec_FIRST');
});

test('with auto-reply on and no webhook, the lock notice shows and there is no "+"', async () => {
  const repo = new FakeHooks();
  repo.autoReply = true;
  const screen = await show(repo);
  await expect.element(screen.getByRole('heading', { name: 'Auto-reply is on' })).toBeVisible();
  await expect.element(screen.getByRole('button', { name: 'Add webhook' })).not.toBeInTheDocument();
});

test('a failed first load offers Retry, which loads the list', async () => {
  const repo = new FakeHooks();
  repo.failList = true;
  const screen = await show(repo);
  await expect.element(screen.getByText('Could not load the webhook')).toBeVisible();
  repo.failList = false;
  repo.rows = [
    { id: 'w1', url: 'https://a.test/in', events: ['message.received'], is_active: false },
  ];
  await screen.getByRole('button', { name: 'Retry' }).click();
  await expect.element(screen.getByText('message.received · paused')).toBeVisible();
  await expect.element(screen.getByRole('note')).not.toBeInTheDocument();
});

test('rotating asks first; a reply without a secret is reported, with no empty dialog', async () => {
  const repo = new FakeHooks();
  repo.rows = [{ id: 'w1', url: 'https://a.test/in', events: [], is_active: true }];
  repo.rotateReply = {};
  const screen = await show(repo);
  const rotate = async () => {
    await screen.getByRole('button', { name: 'Actions for https://a.test/in' }).click();
    await screen.getByRole('menuitem', { name: 'Rotate secret' }).click();
  };
  await rotate();
  await screen
    .getByRole('dialog', { name: 'Rotate secret?' })
    .getByRole('button', { name: 'Cancel' })
    .click();
  await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
  expect(repo.calls).toEqual([]);
  await rotate();
  await screen.getByRole('button', { name: 'Rotate' }).click();
  await expect.element(screen.getByText('Could not rotate secret')).toBeVisible();
  expect(repo.calls).toEqual(['rotate w1']);
  await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
});

test('deliveries: pills by status, replay says so and shows the new attempt', async () => {
  const repo = new FakeHooks();
  repo.deliveries = [
    { id: 'd1', eventType: 'webhook.test', status: 'failed', responseStatus: 500, attempt: 1 },
  ];
  const screen = await show(repo, 'deliveries');
  const list = screen.getByRole('list', { name: 'Deliveries' });
  await expect.element(list.getByText('HTTP 500 · attempt 1 ·', { exact: false })).toBeVisible();
  await list.getByRole('button', { name: 'Replay webhook.test' }).click();
  await expect.element(screen.getByText('Replayed')).toBeVisible();
  await expect.element(list.getByText('attempt 2 ·', { exact: false })).toBeVisible();
  await expect.element(list.getByText('delivered')).toBeVisible();
  expect(repo.calls).toEqual(['replay d1']);
});
