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
import CouponsScreen from './coupons_screen.tsx';

type Reply = Record<string, unknown>;

/** Codes and a catalogue kept by the double; every write is recorded. */
class FakeCodes {
  codes: Reply[] = [];
  products: Reply[] = [
    { id: 'p1', title: 'Masala chai', category: 'Tea' },
    { id: 'p2', title: 'Croissant', category: 'Bakery' },
  ];
  writes: Array<[string, string | undefined, Reply | undefined]> = [];
  failNext: string | undefined;
  failLoads = 0;
  hold: Promise<void> | undefined;
  async coupons() {
    if (this.failLoads > 0) {
      this.failLoads -= 1;
      throw new Error('500');
    }
    return this.codes;
  }
  async listProducts() {
    return { products: this.products };
  }
  private async write(kind: string, id?: string, body?: Reply) {
    this.writes.push([kind, id, body]);
    await this.hold;
    if (this.failNext) {
      const text = this.failNext;
      this.failNext = undefined;
      throw new Error(text);
    }
  }
  async createCoupon(_b: string, body: Reply) {
    await this.write('create', undefined, body);
    this.codes.push({ id: `c${this.codes.length + 1}`, used_count: 0, ...body, active: true });
    return {};
  }
  async updateCoupon(_b: string, id: string, body: Reply) {
    await this.write('update', id, body);
    this.codes = this.codes.map((c) =>
      c.id === id ? { ...c, active: body.active ?? c.active } : c,
    );
    return {};
  }
  async deleteCoupon(_b: string, id: string) {
    await this.write('delete', id);
    this.codes = this.codes.filter((c) => c.id !== id);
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

async function show(repo: FakeCodes) {
  app = await testApp({ overrides: [overrideWith(ownerRepositoryProvider, () => repo as never)] });
  const screen = await render(
    <ProviderScope container={app.container as ContainerApi}>
      <Themed>
        <CouponsScreen bizId="b1" onClose={() => {}} />
        <AppSnackHost />
      </Themed>
    </ProviderScope>,
  );
  unmount = () => screen.unmount();
  return screen;
}

type Screen = Awaited<ReturnType<typeof show>>;
const sheet = (screen: Screen, name: string) => screen.getByRole('dialog', { name });

const SAREES = {
  id: 'c1',
  code: 'SAREE15',
  kind: 'percent',
  value: 15,
  max_discount: 200,
  category: 'Sarees',
  used_count: 3,
  usage_limit: 10,
  active: true,
  first_order_only: true,
};

test('a card shows the code, its status, headline and limits; the empty list says what codes are', async () => {
  const repo = new FakeCodes();
  const screen = await show(repo);
  await expect.element(screen.getByText(/^No discount codes yet\./)).toBeVisible();
  repo.codes = [
    SAREES,
    { id: 'c2', code: 'PINNED', kind: 'flat', value: 50, product_id: 'p404', active: false },
  ];
  unmount?.();
  const again = await show(repo);
  const list = again.getByRole('list', { name: 'Discount codes' });
  await expect.element(list.getByText('15% off, max 200 on Sarees')).toBeVisible();
  await expect.element(list.getByText('Used 3 of 10')).toBeVisible();
  await expect.element(list.getByText('First order only')).toBeVisible();
  await expect.element(list.getByText('50 off on one item')).toBeVisible();
  await expect.element(list.getByText('Off', { exact: true })).toBeVisible();
});

test('a new code on a category: chips of the catalogue, a check that fails first, then the body without clear', async () => {
  const repo = new FakeCodes();
  const screen = await show(repo);
  await screen.getByRole('button', { name: 'New code' }).click();
  const editor = sheet(screen, 'New discount code');
  await editor.getByRole('textbox', { name: 'Code' }).fill(' tea10 ');
  await editor.getByRole('textbox', { name: 'Percent off' }).fill('101');
  await editor.getByRole('button', { name: 'Create code' }).click();
  await expect
    .element(editor.getByRole('alert'))
    .toHaveTextContent('A percentage discount is between 1 and 100.');
  await editor.getByRole('textbox', { name: 'Percent off' }).fill('10');
  await editor.getByRole('radio', { name: 'A category' }).click();
  await expect.element(editor.getByRole('alert')).not.toBeInTheDocument();
  await editor.getByRole('textbox', { name: 'Category' }).fill('te');
  await editor.getByRole('button', { name: 'Tea' }).click();
  await expect.element(editor.getByRole('textbox', { name: 'Category' })).toHaveValue('Tea');
  await editor.getByRole('button', { name: 'Create code' }).click();
  await expect.poll(() => repo.writes.length).toBe(1);
  expect(repo.writes[0]).toEqual([
    'create',
    undefined,
    {
      code: 'tea10',
      kind: 'percent',
      active: true,
      firstOrderOnly: false,
      value: 10,
      category: 'Tea',
    },
  ]);
  await expect
    .element(screen.getByRole('list', { name: 'Discount codes' }).getByText('10% off on Tea'))
    .toBeVisible();
});

test('a code on a category left unnamed brings the Category field into view and focuses it', async () => {
  const repo = new FakeCodes();
  const screen = await show(repo);
  await screen.getByRole('button', { name: 'New code' }).click();
  const editor = sheet(screen, 'New discount code');
  await editor.getByRole('textbox', { name: 'Code' }).fill('TEA10');
  await editor.getByRole('textbox', { name: 'Percent off' }).fill('10');
  await editor.getByRole('radio', { name: 'A category' }).click();
  await editor.getByRole('button', { name: 'Create code' }).click();
  await expect
    .element(editor.getByRole('alert'))
    .toHaveTextContent('Name the category this code applies to.');
  await expect.element(editor.getByRole('textbox', { name: 'Category' })).toHaveFocus();
  await expect.element(editor.getByRole('textbox', { name: 'Category' })).toBeInViewport();
  expect(repo.writes).toEqual([]);
});

test('a create the service refuses keeps the sheet open with every value and its words', async () => {
  const repo = new FakeCodes();
  repo.failNext = 'boom';
  const screen = await show(repo);
  await screen.getByRole('button', { name: 'New code' }).click();
  const editor = sheet(screen, 'New discount code');
  await editor.getByRole('textbox', { name: 'Code' }).fill('TEA10');
  await editor.getByRole('textbox', { name: 'Percent off' }).fill('10');
  await editor.getByRole('button', { name: 'Create code' }).click();
  await expect.element(editor.getByRole('alert')).toHaveTextContent('Could not create that code');
  await expect.element(editor.getByRole('textbox', { name: 'Code' })).toHaveValue('TEA10');
  await expect.element(editor.getByRole('textbox', { name: 'Percent off' })).toHaveValue('10');
  // Saved once the service takes it: the sheet closes and the list shows the code.
  await editor.getByRole('button', { name: 'Create code' }).click();
  await expect
    .element(screen.getByRole('dialog', { name: 'New discount code' }))
    .not.toBeInTheDocument();
});

test('a product pin comes from the searchable picker; an empty catalogue says so and opens nothing', async () => {
  const repo = new FakeCodes();
  const screen = await show(repo);
  await screen.getByRole('button', { name: 'New code' }).click();
  const editor = sheet(screen, 'New discount code');
  await editor.getByRole('radio', { name: 'Free item' }).click();
  await editor.getByRole('radio', { name: 'A product' }).click();
  await editor.getByRole('button', { name: /Choose an item/ }).click();
  const picker = sheet(screen, 'Choose an item');
  await picker.getByRole('textbox', { name: 'Find an item' }).fill('zzz');
  await expect.element(picker.getByText('Nothing here matches "zzz".')).toBeVisible();
  await picker.getByRole('textbox', { name: 'Find an item' }).fill('crois');
  await picker.getByRole('button', { name: 'Croissant' }).click();
  await expect.element(editor.getByRole('button', { name: /Croissant/ })).toBeVisible();
  await editor.getByRole('textbox', { name: 'Code' }).fill('FREEBIE');
  await editor.getByRole('button', { name: 'Create code' }).click();
  await expect
    .poll(() => repo.writes[0]?.[2])
    .toEqual({
      code: 'FREEBIE',
      kind: 'free_item',
      active: true,
      firstOrderOnly: false,
      productId: 'p2',
    });

  repo.products = [];
  unmount?.();
  const bare = await show(repo);
  await bare.getByRole('button', { name: 'New code' }).click();
  const form = sheet(bare, 'New discount code');
  await form.getByRole('radio', { name: 'A product' }).click();
  await expect.element(form.getByText('Your catalogue is empty — add an item first')).toBeVisible();
  await form.getByRole('button', { name: /Choose an item/ }).click();
  await expect
    .element(form.getByRole('alert'))
    .toHaveTextContent('Add an item to your catalogue first, then pin the code to it.');
  await expect
    .element(bare.getByRole('dialog', { name: 'Choose an item' }))
    .not.toBeInTheDocument();
});

test('an edit keeps clear; a date picked is a local day; turning off and deleting go through the menu and a question', async () => {
  const repo = new FakeCodes();
  repo.codes = [{ ...SAREES }];
  const screen = await show(repo);
  await screen.getByRole('button', { name: /^SAREE15/ }).click();
  const editor = sheet(screen, 'Edit code');
  await editor.getByLabelText('Ends', { exact: true }).fill('2026-01-31');
  await expect.element(editor.getByText('Sat 31 Jan 2026')).toBeVisible();
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => repo.writes.length).toBe(1);
  const [kind, id, body] = repo.writes[0] ?? [];
  expect([kind, id]).toEqual(['update', 'c1']);
  expect(body?.endsAt).toBe(new Date(2026, 0, 31, 23, 59, 59).toISOString());
  expect(body?.clear).toEqual(['minOrder', 'perUserLimit', 'productId', 'startsAt']);

  await screen.getByRole('button', { name: 'More for SAREE15' }).click();
  await screen.getByRole('menuitem', { name: 'Turn off' }).click();
  await expect.poll(() => repo.writes[1]).toEqual(['update', 'c1', { active: false }]);
  await expect.element(screen.getByText('Off', { exact: true })).toBeVisible();

  await screen.getByRole('button', { name: /^SAREE15/ }).click();
  await sheet(screen, 'Edit code').getByRole('button', { name: 'Delete' }).click();
  const ask = screen.getByRole('dialog', { name: 'Delete this code?' });
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect
    .element(screen.getByRole('dialog', { name: 'Delete this code?' }))
    .not.toBeInTheDocument();
  expect(repo.writes).toHaveLength(2);
  await screen.getByRole('button', { name: /^SAREE15/ }).click();
  await sheet(screen, 'Edit code').getByRole('button', { name: 'Delete' }).click();
  await screen
    .getByRole('dialog', { name: 'Delete this code?' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect.element(screen.getByText(/^No discount codes yet\./)).toBeVisible();
  expect(repo.writes[2]).toEqual(['delete', 'c1', undefined]);
});

test('a failed first load says so with Retry, not the empty text; Retry shows the codes', async () => {
  const repo = new FakeCodes();
  repo.codes = [{ ...SAREES }];
  repo.failLoads = 1;
  const screen = await show(repo);
  await expect.element(screen.getByRole('alert')).toHaveTextContent('Could not load your codes');
  expect(screen.container.textContent).not.toContain('No discount codes yet');
  await screen.getByRole('button', { name: 'Retry' }).click();
  await expect
    .element(screen.getByRole('list', { name: 'Discount codes' }).getByText('SAREE15'))
    .toBeVisible();
});

test('while a write runs the cards and the button are disabled; a refusal shows the service words', async () => {
  const repo = new FakeCodes();
  repo.codes = [{ ...SAREES }];
  let release: () => void = () => {};
  repo.hold = new Promise((r) => (release = r));
  const screen = await show(repo);
  await screen.getByRole('button', { name: 'More for SAREE15' }).click();
  await screen.getByRole('menuitem', { name: 'Turn off' }).click();
  await expect.element(screen.getByRole('button', { name: 'New code' })).toBeDisabled();
  await expect.element(screen.getByRole('button', { name: /^SAREE15/ })).toBeDisabled();
  release();
  await expect.element(screen.getByRole('button', { name: 'New code' })).toBeEnabled();
  expect(repo.writes).toHaveLength(1);
  repo.hold = undefined;
  repo.failNext = 'boom';
  await screen.getByRole('button', { name: 'More for SAREE15' }).click();
  await screen.getByRole('menuitem', { name: 'Turn on' }).click();
  await expect
    .element(screen.getByRole('alert').getByText('Could not change that code'))
    .toBeVisible();
});
