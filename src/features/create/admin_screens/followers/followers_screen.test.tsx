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
import FollowersScreen from './followers_screen.tsx';

class FakeFollowers {
  list: Array<Record<string, unknown>> = [];
  calls: string[] = [];
  gate: Promise<void> = Promise.resolve();
  failLoads = 0;
  async followers() {
    await this.gate;
    if (this.failLoads > 0) {
      this.failLoads -= 1;
      throw new Error('500');
    }
    return { followers: this.list };
  }
  async addTag(_b: string, user: string, tag: string) {
    this.calls.push(`tag ${user} ${tag}`);
  }
  async setNote(_b: string, user: string, note: string) {
    this.calls.push(`note ${user} ${JSON.stringify(note)}`);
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

async function show(repo: FakeFollowers) {
  app = await testApp({ overrides: [overrideWith(ownerRepositoryProvider, () => repo as never)] });
  const screen = await render(
    <ProviderScope container={app.container as ContainerApi}>
      <Themed>
        <FollowersScreen bizId="b1" name="Bean" logoUrl={null} onClose={() => {}} />
        <AppSnackHost />
      </Themed>
    </ProviderScope>,
  );
  unmount = () => screen.unmount();
  return screen;
}

test('an export asked for while the first load runs says there is nothing to export', async () => {
  const repo = new FakeFollowers();
  let open = () => {};
  repo.gate = new Promise((r) => {
    open = r;
  });
  repo.list = [{ user_id: 'u1', name: 'Ravi' }];
  const screen = await show(repo);
  await screen.getByRole('button', { name: 'Export' }).click();
  await expect.element(screen.getByText('No followers to export')).toBeVisible();
  await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
  open();
  await expect.element(screen.getByText('Ravi')).toBeVisible();
});

test('a failed first load says so with Retry, and Export says it too, not that there are none', async () => {
  const repo = new FakeFollowers();
  repo.list = [{ user_id: 'u1', name: 'Ravi' }];
  repo.failLoads = 1;
  const screen = await show(repo);
  await expect.element(screen.getByRole('alert')).toHaveTextContent('Could not load followers');
  expect(screen.container.textContent).not.toContain('No followers yet.');
  await screen.getByRole('button', { name: 'Export' }).click();
  await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
  expect(screen.container.textContent).not.toContain('No followers to export');
  await screen.getByRole('button', { name: 'Retry' }).click();
  await expect.element(screen.getByText('Ravi')).toBeVisible();
});

test('a tag of blanks is not sent; an emptied note is, and clears it', async () => {
  const repo = new FakeFollowers();
  repo.list = [{ user_id: 'u1', name: 'Ravi', note: 'Oat milk' }];
  const screen = await show(repo);
  const actions = screen.getByRole('button', { name: 'Actions for Ravi' });
  await actions.click();
  await screen.getByRole('menuitem', { name: 'Add tag' }).click();
  await screen.getByRole('textbox', { name: 'Add tag' }).fill('   ');
  await screen.getByRole('button', { name: 'OK' }).click();
  await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
  await actions.click();
  await screen.getByRole('menuitem', { name: 'Edit note' }).click();
  const note = screen.getByRole('textbox', { name: 'Note' });
  await expect.element(note).toHaveValue('Oat milk');
  await note.fill('  ');
  await screen.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => repo.calls).toEqual(['note u1 ""']);
});

test('a follower without an id, name or phone shows "#" and its menu does nothing', async () => {
  const repo = new FakeFollowers();
  repo.list = [{}];
  const screen = await show(repo);
  const row = screen.getByRole('listitem', { name: 'Follower' });
  await expect.element(row).toHaveTextContent('#');
  await screen.getByRole('button', { name: 'Actions for follower' }).click();
  await screen.getByRole('menuitem', { name: 'Add tag' }).click();
  await expect.element(screen.getByRole('menu')).not.toBeInTheDocument();
  expect(screen.getByRole('dialog').query()).toBeNull();
  expect(repo.calls).toEqual([]);
});
