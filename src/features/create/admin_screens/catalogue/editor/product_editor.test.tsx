import { afterEach, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { Themed } from '../../../../../../test/themed.tsx';
import { type ContainerApi, ProviderScope } from '../../../../../core/providers/index.ts';
import { type TestApp, testApp } from '../../../../../core/session/test_container.ts';
import type { Item } from '../catalogue_logic.ts';
import { ProductEditorSheet } from './product_editor.tsx';

let app: TestApp | null = null;
let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
  app?.container.dispose();
  app = null;
});

/** The sheet opened on an item; `closed` holds what it closed with (undefined: dismissed). */
async function open(item: Item, categories: string[] = []) {
  app = await testApp();
  const closed: Array<Item | undefined> = [];
  const screen = await render(
    <ProviderScope container={app.container as ContainerApi}>
      <Themed>
        <ProductEditorSheet
          args={{ bizId: 'b1', item, categories }}
          open
          onClose={(result) => closed.push(result)}
        />
      </Themed>
    </ProviderScope>,
  );
  unmount = () => screen.unmount();
  return { screen, closed };
}

test('switching to a service changes the heading, the fields and the labels, and clears the error', async () => {
  const { screen, closed } = await open({ in_stock: true });
  await expect.element(screen.getByRole('heading', { name: 'New product' })).toBeVisible();
  await screen.getByRole('button', { name: 'Save product' }).click();
  await expect.element(screen.getByRole('alert')).toHaveTextContent('Give the product a name.');
  // The field in question takes the focus (and comes into view).
  await expect.element(screen.getByRole('textbox', { name: 'Product name' })).toHaveFocus();
  await screen.getByRole('button', { name: 'Service' }).click();
  await expect.element(screen.getByRole('heading', { name: 'New service' })).toBeVisible();
  await expect.element(screen.getByRole('alert')).not.toBeInTheDocument();
  await expect.element(screen.getByRole('textbox', { name: 'Service name' })).toBeVisible();
  await expect.element(screen.getByRole('switch', { name: 'Taking bookings' })).toBeChecked();
  await expect
    .element(screen.getByRole('textbox', { name: 'Stock count' }))
    .not.toBeInTheDocument();
  await screen.getByRole('textbox', { name: 'Service name' }).fill('Book binding');
  await screen.getByRole('textbox', { name: 'Duration in minutes (e.g. 45)' }).fill('1441');
  await screen.getByRole('button', { name: 'Save service' }).click();
  await expect
    .element(screen.getByRole('alert'))
    .toHaveTextContent('A service needs a duration in minutes (1–1440).');
  await screen.getByRole('textbox', { name: 'Duration in minutes (e.g. 45)' }).fill('1440');
  await screen.getByRole('button', { name: 'Save service' }).click();
  expect(closed).toHaveLength(1);
  expect(closed[0]).toMatchObject({
    kind: 'service',
    duration_mins: 1440,
    sku: '',
    title: 'Book binding',
  });
  expect(closed[0]).not.toHaveProperty('stock_count');
});

test('an item with a title can be deleted; one with only image_url opens with one photo', async () => {
  const { screen, closed } = await open({
    id: 'p1',
    title: 'Mug',
    image_url: 'https://x.example/a.jpg',
  });
  await expect.element(screen.getByRole('heading', { name: 'Edit product' })).toBeVisible();
  await expect.element(screen.getByRole('listitem', { name: 'Photo 1, cover' })).toBeVisible();
  await expect.element(screen.getByText(/^The first photo is the cover/)).not.toBeInTheDocument();
  await screen.getByRole('button', { name: 'Delete' }).click();
  expect(closed).toEqual([{ __delete__: true }]);
});

test('the eleventh group and the thirty-first option are refused with their messages', async () => {
  const options = (n: number) => Array.from({ length: n }, (_, i) => ({ label: `O${i + 1}` }));
  const variants = Array.from({ length: 10 }, (_, i) => ({
    name: `G${i + 1}`,
    options: options(i === 0 ? 30 : 1),
  }));
  const { screen } = await open({ in_stock: true, title: 'Mug', variants });
  await expect.element(screen.getByRole('group', { name: 'Option group 10' })).toBeVisible();
  await screen.getByRole('button', { name: 'Add group' }).click();
  await expect.element(screen.getByRole('alert')).toHaveTextContent('At most 10 option groups.');
  await expect
    .element(screen.getByRole('group', { name: 'Option group 11' }))
    .not.toBeInTheDocument();
  const first = screen.getByRole('group', { name: 'Option group 1', exact: true });
  await first.getByRole('button', { name: 'Add option' }).click();
  await expect
    .element(screen.getByRole('alert'))
    .toHaveTextContent('A group can have at most 30 options.');
  await expect
    .element(first.getByRole('textbox', { name: 'Option 31', exact: true }))
    .not.toBeInTheDocument();
  // Any removal clears the message.
  await screen
    .getByRole('group', { name: 'Option group 2' })
    .getByRole('button', { name: 'Remove group' })
    .click();
  await expect.element(screen.getByRole('alert')).not.toBeInTheDocument();
});

test('category chips: all of them for an empty field, none once the text names one alone', async () => {
  const categories = Array.from(
    { length: 14 },
    (_, i) => `Shelf ${String(i + 1).padStart(2, '0')}`,
  );
  const { screen } = await open({ in_stock: true }, [...categories, 'Poetry']);
  await expect.element(screen.getByText('Already in your catalogue')).toBeVisible();
  await expect.element(screen.getByRole('button', { name: 'Shelf 12' })).toBeVisible();
  await expect.element(screen.getByRole('button', { name: 'Shelf 13' })).not.toBeInTheDocument();
  await screen.getByRole('textbox', { name: /^Category/ }).fill('POETRY');
  await expect.element(screen.getByText('Already in your catalogue')).not.toBeInTheDocument();
});
