import { afterEach, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { unmountThenDispose } from '../../../../../test/teardown.ts';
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
import KeysScreen from './keys_screen.tsx';

type Reply = Record<string, unknown>;

/** Keys kept by the double; the reply to the next creation is set by the test. */
class FakeKeys {
  rows: Reply[] = [];
  created: Array<string | null | undefined> = [];
  reply: (label: string | null | undefined) => Reply = (label) => ({
    key: 'vsk_live_SECRET123',
    label,
  });
  failList = false;
  async keys() {
    if (this.failList) throw new Error('offline');
    return this.rows;
  }
  async createKey(_biz: string, label?: string | null) {
    this.created.push(label);
    this.rows.push({
      id: `k${this.rows.length + 1}`,
      key_id: 'vsk_live_SEC',
      label: label ?? null,
    });
    return this.reply(label);
  }
  async revokeKey(_biz: string, id: string) {
    this.rows = this.rows.map((r) => (r.id === id ? { ...r, revoked: true } : r));
  }
}

let app: TestApp | null = null;
afterEach(async () => {
  await unmountThenDispose(app?.container);
  app = null;
});

function Host({ container, on }: { container: ContainerApi; on: boolean }) {
  return (
    <ProviderScope container={container}>
      <Themed>
        {on ? <KeysScreen bizId="b1" onClose={() => {}} /> : null}
        <SecretDialogHost />
        <AppSnackHost />
      </Themed>
    </ProviderScope>
  );
}

async function show(repo: FakeKeys) {
  const made = await testApp({
    overrides: [overrideWith(ownerRepositoryProvider, () => repo as never)],
  });
  app = made;
  const container = made.container as ContainerApi;
  const screen = await render(<Host container={container} on />);
  return {
    screen,
    rerender: (on: boolean) => screen.rerender(<Host container={container} on={on} />),
  };
}

async function create(screen: Awaited<ReturnType<typeof show>>['screen'], nickname: string) {
  await screen.getByRole('button', { name: 'New API key' }).click();
  const field = screen.getByRole('dialog', { name: 'New API key' }).getByLabelText('Nickname');
  if (nickname) await field.fill(nickname);
  await screen.getByRole('button', { name: 'Create' }).click();
}

test('a new key shows its secret once; after Done the list shows only its label and key id', async () => {
  const repo = new FakeKeys();
  const { screen } = await show(repo);
  await expect.element(screen.getByText(/^No API keys yet\./)).toBeVisible();
  await create(screen, '  Zapier  ');
  const dialog = screen.getByRole('dialog', { name: 'API key (copy it now — shown once)' });
  await expect
    .element(dialog.getByRole('textbox', { name: 'Secret' }))
    .toHaveTextContent('vsk_live_SECRET123');
  expect(repo.created).toEqual(['Zapier']);
  await dialog.getByRole('button', { name: 'Done' }).click();
  const list = screen.getByRole('list', { name: 'API keys' });
  await expect.element(list.getByText('Zapier')).toBeVisible();
  await expect.element(list.getByText(/Last used never/)).toBeVisible();
  await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
  expect(document.body.textContent).not.toContain('SECRET123');
});

test('a nickname of blanks creates a key without a label', async () => {
  const repo = new FakeKeys();
  const { screen } = await show(repo);
  await create(screen, '   ');
  await screen.getByRole('button', { name: 'Done' }).click();
  expect(repo.created).toEqual([null]);
  await expect
    .element(screen.getByRole('list', { name: 'API keys' }).getByText('vsk_live_SEC'))
    .toBeVisible();
});

test('a reply without a secret is an error, with no empty dialog; the key it made is listed', async () => {
  const repo = new FakeKeys();
  repo.reply = () => ({ id: 'k1' });
  const { screen } = await show(repo);
  await create(screen, 'CRM');
  await expect.element(screen.getByRole('alert').getByText('Could not create key')).toBeVisible();
  await expect
    .element(screen.getByRole('list', { name: 'API keys' }).getByText('CRM'))
    .toBeVisible();
  expect(screen.container.ownerDocument.querySelector('[role="dialog"]')).toBeNull();
});

test('the secret stays up when the keys screen has closed meanwhile', async () => {
  const repo = new FakeKeys();
  let answer: (r: Reply) => void = () => {};
  repo.reply = () => ({});
  const created = new Promise<Reply>((resolve) => {
    answer = resolve;
  });
  const slow = repo.createKey.bind(repo);
  repo.createKey = async (biz, label) => {
    await slow(biz, label);
    return created;
  };
  const { screen, rerender } = await show(repo);
  await create(screen, 'CRM');
  await expect.poll(() => repo.created).toEqual(['CRM']);
  await rerender(false);
  answer({ key: 'vsk_live_LATE' });
  const dialog = screen.getByRole('dialog', { name: 'API key (copy it now — shown once)' });
  await expect
    .element(dialog.getByRole('textbox', { name: 'Secret' }))
    .toHaveTextContent('vsk_live_LATE');
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
});

test('revoking asks first; a revoked key is struck through and loses its button', async () => {
  const repo = new FakeKeys();
  repo.rows = [{ id: 'k1', key_id: 'vsk_live_A', label: 'CRM' }];
  const { screen } = await show(repo);
  await screen.getByRole('button', { name: 'Revoke CRM' }).click();
  const ask = screen.getByRole('dialog', { name: 'Revoke key?' });
  await expect.element(ask.getByText('This cannot be undone.')).toBeVisible();
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
  expect(repo.rows[0]?.revoked).toBeUndefined();
  await screen.getByRole('button', { name: 'Revoke CRM' }).click();
  await screen
    .getByRole('dialog', { name: 'Revoke key?' })
    .getByRole('button', { name: 'Revoke' })
    .click();
  await expect.element(screen.getByText(/Revoked/)).toBeVisible();
  await expect.element(screen.getByRole('button', { name: 'Revoke CRM' })).not.toBeInTheDocument();
  await expect.element(screen.getByText('CRM')).toHaveStyle({ textDecorationLine: 'line-through' });
});

test('a failed first load shows an error with Retry, which loads again', async () => {
  const repo = new FakeKeys();
  repo.failList = true;
  const { screen } = await show(repo);
  await expect.element(screen.getByText('Could not load keys')).toBeVisible();
  repo.failList = false;
  repo.rows = [{ id: 'k1', key_id: 'vsk_live_A', label: 'CRM' }];
  await screen.getByRole('button', { name: 'Retry' }).click();
  await expect.element(screen.getByText('CRM')).toBeVisible();
});
