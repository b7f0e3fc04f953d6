import { useEffect } from 'react';
import { expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Themed } from '../../../test/themed.tsx';
import { Product } from '../../data/records/catalogue.ts';
import { groupByCategory, ProductCatalog, useProductCatalogSheet } from './product_catalog.tsx';

const p = (id: string | undefined, fields: Record<string, unknown> = {}) =>
  Product.fromJson({ id, title: `Item ${id ?? 'x'}`, ...fields });

test('groups keep first-seen order; categories are trimmed but compared case by case', () => {
  const groups = groupByCategory([
    p('1', { category: 'Drinks' }),
    p('2', { category: ' drinks' }),
    p('3', { category: 'Food' }),
    p('4'),
    p('5', { category: 'Drinks' }),
  ]);
  expect(groups.map(([name, list]) => [name, list.map((x) => x.id)])).toEqual([
    ['Drinks', ['1', '5']],
    ['drinks', ['2']],
    ['Food', ['3']],
    ['', ['4']],
  ]);
});

test('cards show prices as sent, the out-of-stock veil, and hearts only for products with an id', async () => {
  const tapped: string[] = [];
  const toggled: Array<[string, boolean]> = [];
  const screen = await render(
    <Themed>
      <ProductCatalog
        products={[
          p('a', { category: 'Drinks', price: '₹180', mrp: '₹220', unit: '300 ml' }),
          p('b', { category: ' drinks', price: '₹90', mrp: '₹90' }),
          p('c', { mrp: '₹50', in_stock: false }),
          p(undefined, { price: '₹10' }),
        ]}
        savedIds={new Set(['a'])}
        onTap={(x) => tapped.push(x.title)}
        onToggleSaved={(x, saved) => toggled.push([x.id ?? '', saved])}
      />
    </Themed>,
  );
  await expect.element(screen.getByRole('heading', { name: 'DRINKS' }).first()).toBeVisible();
  expect(screen.getByRole('heading', { name: 'DRINKS' }).elements()).toHaveLength(2);
  await expect.element(screen.getByText('₹220')).toBeVisible();
  expect(screen.getByText('₹90').elements()).toHaveLength(1);
  // An MRP without a price shows no price row at all.
  expect(screen.getByText('₹50').query()).toBeNull();
  await expect.element(screen.getByText('Out of stock')).toBeVisible();
  await screen.getByRole('button', { name: /Item c/ }).click();
  expect(tapped).toEqual(['Item c']);
  await screen.getByRole('button', { name: 'Saved' }).click();
  await screen.getByRole('button', { name: 'Save for later' }).first().click();
  expect(toggled).toEqual([
    ['a', false],
    ['b', true],
  ]);
  expect(screen.getByRole('button', { name: /Save for later|Saved/ }).elements()).toHaveLength(3);
});

test('a card drawn before the next page came still calls the latest handlers and shows its saved state', async () => {
  const first = [p('a', { price: '₹1' }), p('b', { price: '₹2' })];
  const calls: string[] = [];
  const draw = (products: Product[], tag: string, saved: string[]) => (
    <Themed>
      <ProductCatalog
        products={products}
        savedIds={new Set(saved)}
        onTap={(x) => calls.push(`${tag} tap ${x.id}`)}
        onToggleSaved={(x, save) => calls.push(`${tag} ${save ? 'save' : 'unsave'} ${x.id}`)}
      />
    </Themed>
  );
  const screen = await render(draw(first, 'one', []));
  await expect.element(screen.getByRole('button', { name: /Item a/ })).toBeVisible();
  // The next page: the same objects for the cards already drawn, new handlers.
  await screen.rerender(draw([...first, p('c', { price: '₹3' })], 'two', ['a']));
  await expect.element(screen.getByRole('button', { name: /Item c/ })).toBeVisible();
  await screen.getByRole('button', { name: /Item a/ }).click();
  await screen.getByRole('button', { name: 'Saved' }).click();
  expect(calls).toEqual(['two tap a', 'two unsave a']);
});

function SheetHarness(props: { products: Product[]; results: unknown[] }) {
  const { sheet, open } = useProductCatalogSheet();
  // biome-ignore lint/correctness/useExhaustiveDependencies: opened once per test
  useEffect(() => {
    void open(props.products, 'Share from catalogue').then((x) =>
      props.results.push(x?.id ?? null),
    );
  }, []);
  return <>{sheet}</>;
}

test('the picker sheet answers with the tapped product, or nothing when dismissed', async () => {
  const results: unknown[] = [];
  const screen = await render(
    <Themed>
      <SheetHarness products={[p('a', { price: '₹1' })]} results={results} />
    </Themed>,
  );
  await expect.element(screen.getByRole('heading', { name: 'Share from catalogue' })).toBeVisible();
  expect(screen.getByRole('button', { name: 'Save for later' }).query()).toBeNull();
  await screen.getByRole('button', { name: /Item a/ }).click();
  await expect.poll(() => results).toEqual(['a']);
  screen.unmount();

  const empty: unknown[] = [];
  const second = await render(
    <Themed>
      <SheetHarness products={[]} results={empty} />
    </Themed>,
  );
  await expect.element(second.getByText('No products yet.')).toBeVisible();
  await userEvent.keyboard('{Escape}');
  await expect.poll(() => empty).toEqual([null]);
});
