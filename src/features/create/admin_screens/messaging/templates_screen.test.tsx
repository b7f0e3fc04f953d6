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
import TemplatesScreen, { MESSAGE_HINT } from './templates_screen.tsx';

type Row = { id: string; title: string; body: string };

class FakeTemplates {
  rows: Row[] = [{ id: 't1', title: 'Weekend', body: 'Hi {name}, *20% off*' }];
  saved: Array<Record<string, unknown>> = [];
  deleted: string[] = [];
  failList = 0;
  failSave = false;
  async templates() {
    if (this.failList > 0) {
      this.failList -= 1;
      throw new Error('offline');
    }
    return this.rows;
  }
  async saveTemplate(_b: string, body: Record<string, unknown>) {
    if (this.failSave) throw new Error('offline');
    this.saved.push(body);
    const id = (body.id as string | undefined) ?? `t${this.rows.length + 1}`;
    const row = { id, title: String(body.title), body: String(body.body) };
    this.rows = body.id ? this.rows.map((r) => (r.id === id ? row : r)) : [...this.rows, row];
  }
  async deleteTemplate(_b: string, id: string) {
    this.deleted.push(id);
    this.rows = this.rows.filter((r) => r.id !== id);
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

async function show(repo: FakeTemplates) {
  app = await testApp({ overrides: [overrideWith(ownerRepositoryProvider, () => repo as never)] });
  const screen = await render(
    <ProviderScope container={app.container as ContainerApi}>
      <Themed>
        <TemplatesScreen bizId="b1" onClose={() => {}} />
        <AppSnackHost />
      </Themed>
    </ProviderScope>,
  );
  unmount = () => screen.unmount();
  return screen;
}

test('a new template is trimmed, sent without an id, and listed', async () => {
  const repo = new FakeTemplates();
  const screen = await show(repo);
  await expect.element(screen.getByText('Weekend')).toBeVisible();
  await screen.getByRole('button', { name: 'New template' }).click();
  const dialog = screen.getByRole('dialog', { name: 'New template' });
  await dialog.getByRole('textbox', { name: 'Name', exact: true }).fill('  Thanks  ');
  await dialog
    .getByRole('textbox', { name: MESSAGE_HINT })
    .fill('  Thank you, {name}!\nSee you soon  ');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect.element(screen.getByText('Thanks', { exact: true })).toBeVisible();
  expect(JSON.stringify(repo.saved)).toBe(
    JSON.stringify([{ title: 'Thanks', body: 'Thank you, {name}!\nSee you soon' }]),
  );
});

test('editing sends the id first; a name of blanks sends nothing', async () => {
  const repo = new FakeTemplates();
  const screen = await show(repo);
  await screen.getByText('Weekend').click();
  const dialog = screen.getByRole('dialog', { name: 'Edit template' });
  await expect
    .element(dialog.getByRole('textbox', { name: MESSAGE_HINT }))
    .toHaveValue('Hi {name}, *20% off*');
  await dialog.getByRole('textbox', { name: 'Name', exact: true }).fill('   ');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
  expect(repo.saved).toEqual([]);
  await screen.getByText('Weekend').click();
  await screen
    .getByRole('dialog', { name: 'Edit template' })
    .getByRole('textbox', { name: 'Name', exact: true })
    .fill('Sale');
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect.element(screen.getByText('Sale', { exact: true })).toBeVisible();
  expect(Object.keys(repo.saved[0] ?? {})).toEqual(['id', 'title', 'body']);
  expect(repo.saved[0]).toEqual({ id: 't1', title: 'Sale', body: 'Hi {name}, *20% off*' });
});

test('a failed save says so and asks again with what was typed', async () => {
  const repo = new FakeTemplates();
  repo.failSave = true;
  const screen = await show(repo);
  await screen.getByRole('button', { name: 'New template' }).click();
  await screen.getByRole('textbox', { name: 'Name', exact: true }).fill('Promo');
  await screen.getByRole('textbox', { name: MESSAGE_HINT }).fill('Buy one get one');
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect.element(page.getByText('Could not save template')).toBeVisible();
  const again = screen.getByRole('dialog', { name: 'New template' });
  await expect
    .element(again.getByRole('textbox', { name: 'Name', exact: true }))
    .toHaveValue('Promo');
  await expect
    .element(again.getByRole('textbox', { name: MESSAGE_HINT }))
    .toHaveValue('Buy one get one');
});

test('delete asks first; cancelling keeps the template', async () => {
  const repo = new FakeTemplates();
  const screen = await show(repo);
  await screen.getByRole('button', { name: 'Delete Weekend' }).click();
  const ask = screen.getByRole('dialog', { name: 'Delete template?' });
  await expect.element(ask.getByText('"Weekend"')).toBeVisible();
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
  expect(repo.deleted).toEqual([]);
  await screen.getByRole('button', { name: 'Delete Weekend' }).click();
  await screen.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect.element(screen.getByText('No templates. Tap + to add one.')).toBeVisible();
  expect(repo.deleted).toEqual(['t1']);
});

test('a failed first load offers Retry, which loads again', async () => {
  const repo = new FakeTemplates();
  repo.failList = 1;
  const screen = await show(repo);
  await expect.element(screen.getByText('Could not load templates')).toBeVisible();
  await screen.getByRole('button', { name: 'Retry' }).click();
  await expect.element(screen.getByText('Weekend')).toBeVisible();
});
