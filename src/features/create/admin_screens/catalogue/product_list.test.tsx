import { expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { Themed } from '../../../../../test/themed.tsx';
import { PageFrame } from '../../../../shared/look/page_transition.tsx';
import type { Item } from './catalogue_logic.ts';
import { ProductList } from './product_list.tsx';

const catalogue = (count: number): Item[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `prd_${i}`,
    title: `Item ${i + 1}`,
    price: String(100 + i),
    category: i % 3 === 0 ? 'Shelf' : undefined,
    stock_count: i % 40,
  }));

function Harness({
  items,
  disabled = false,
  onOpen = vi.fn(),
  onDuplicate = vi.fn(),
}: {
  items: Item[];
  disabled?: boolean;
  onOpen?: (item: Item) => void;
  onDuplicate?: (item: Item) => void;
}) {
  return (
    <Themed>
      <PageFrame isTop isEntering={false} isLeaving={false} isCovered={false}>
        <div style={{ height: 120 }}>The bar and the search</div>
        <ProductList
          shown={items}
          ids={items.map((item) => String(item.id))}
          disabled={disabled}
          draggable
          onOpen={onOpen}
          onDuplicate={onDuplicate}
          onMove={vi.fn()}
        />
      </PageFrame>
    </Themed>
  );
}

const frame = () => document.querySelector<HTMLElement>('[data-page-frame]')!;
const drawn = () => [...document.querySelectorAll<HTMLElement>('ul[aria-label="Catalogue"] > li')];
const places = () => drawn().map((li) => Number(li.getAttribute('aria-posinset')));
const settled = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));

test('of a long catalogue only the cards in view and a few either side are drawn, each saying its place', async () => {
  const screen = await render(<Harness items={catalogue(10_000)} />);
  await expect
    .element(screen.getByRole('button', { name: 'Edit Item 1', exact: true }))
    .toBeVisible();
  expect(drawn().length).toBeLessThan(20);
  expect(places()[0]).toBe(1);
  expect(drawn().every((li) => li.getAttribute('aria-setsize') === '10000')).toBe(true);

  // The cards never overlap: each starts below the one before, 10 px apart.
  const boxes = drawn().map((li) => li.getBoundingClientRect());
  for (let i = 1; i < boxes.length; i++)
    expect(boxes[i]!.top - boxes[i - 1]!.bottom).toBeCloseTo(10, 0);

  frame().scrollTop = 500_000;
  await expect.poll(() => places()[0] ?? 0).toBeGreaterThan(4_000);
  await settled();
  const far = places();
  expect(far.length).toBeLessThan(20);
  // The drawn run is unbroken, and its cards are where the frame now shows.
  expect(far).toEqual(far.map((_, i) => far[0]! + i));
  const view = frame().getBoundingClientRect();
  expect(
    drawn().some((li) => {
      const box = li.getBoundingClientRect();
      return box.bottom > view.top && box.top < view.bottom;
    }),
  ).toBe(true);
});

test.each([false, true])('each card has a 48 px More button (disabled: %s)', async (disabled) => {
  const screen = await render(<Harness items={catalogue(3)} disabled={disabled} />);
  const more = screen.getByRole('button', { name: 'More for Item 2' });
  await expect.element(more).toBeVisible();
  const box = (more.element() as HTMLElement).getBoundingClientRect();
  expect([box.width, box.height]).toEqual([48, 48]);
  if (disabled) await expect.element(more).toBeDisabled();
  else await expect.element(more).toBeEnabled();
});

test.each([
  ['Edit', 'onOpen'],
  ['Duplicate', 'onDuplicate'],
] as const)('More opens the card menu, whose %s acts on that card', async (entry, handler) => {
  const calls = { onOpen: vi.fn(), onDuplicate: vi.fn() };
  const items = catalogue(3);
  const screen = await render(<Harness items={items} {...calls} />);
  await screen.getByRole('button', { name: 'More for Item 2' }).click();
  await screen.getByRole('menuitem', { name: entry }).click();
  expect(calls[handler]).toHaveBeenCalledWith(items[1]);
  expect(calls[handler === 'onOpen' ? 'onDuplicate' : 'onOpen']).not.toHaveBeenCalled();
});
