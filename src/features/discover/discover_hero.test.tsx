import { afterEach, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { Themed } from '../../../test/themed.tsx';
import { BusinessBrief } from '../../data/records/chat.ts';
import { CAROUSEL_ADVANCE_MS, HeroCarousel, HeroSection } from './discover_hero.tsx';

const brief = (id: string) => BusinessBrief.fromJson({ id, name: `Shop ${id}` });

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  vi.useRealTimers();
});

async function show(ui: React.ReactNode) {
  const screen = await render(
    <Themed>
      <div style={{ width: 360 }}>{ui}</div>
    </Themed>,
  );
  unmount = () => screen.unmount();
  return screen;
}

/** The index of the wide dot, the current page. */
const currentDot = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>('section [aria-hidden] > span')].findIndex(
    (d) => d.getBoundingClientRect().width > 10,
  );

test('every featured page is drawn, its first ones first, with a dot each from the start', async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const featured = ['a', 'b', 'c', 'd', 'e'].map(brief);
  const screen = await show(
    <HeroSection
      featured={featured}
      top={[]}
      followFilter="all"
      onFollowFilter={() => {}}
      onOpen={() => {}}
    />,
  );
  const region = screen.getByRole('region', { name: 'Featured' });
  await expect.element(region.getByText('Shop a')).toBeVisible();
  expect(region.element().querySelectorAll('[aria-hidden] > span')).toHaveLength(5);
  await expect.poll(() => region.element().querySelectorAll('li').length).toBe(5);
  expect(region.element().querySelector('li:last-child')?.getAttribute('aria-label')).toBe(
    '5 of 5',
  );
});

test('three pages advance every 3 s, the last followed by the first; a held finger stops it', async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const screen = await show(
    <HeroCarousel featured={['a', 'b', 'c'].map(brief)} onOpen={() => {}} />,
  );
  const root = screen.container;
  await expect.poll(() => currentDot(root)).toBe(0);
  vi.advanceTimersByTime(CAROUSEL_ADVANCE_MS);
  await expect.poll(() => currentDot(root)).toBe(1);
  vi.advanceTimersByTime(CAROUSEL_ADVANCE_MS);
  await expect.poll(() => currentDot(root)).toBe(2);
  vi.advanceTimersByTime(CAROUSEL_ADVANCE_MS);
  await expect.poll(() => currentDot(root)).toBe(0);

  const pages = root.querySelector('ul') as HTMLElement;
  // The finger lands once the slide back to the first page has come to rest.
  await expect.poll(() => pages.scrollLeft).toBe(0);
  pages.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  vi.advanceTimersByTime(CAROUSEL_ADVANCE_MS * 3);
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  expect(currentDot(root)).toBe(0);
  pages.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
  vi.advanceTimersByTime(CAROUSEL_ADVANCE_MS);
  await expect.poll(() => currentDot(root)).toBe(1);
});

test('one featured business has no dots and stays put', async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const screen = await show(<HeroCarousel featured={[brief('a')]} onOpen={() => {}} />);
  expect(screen.container.querySelectorAll('section [aria-hidden] > span')).toHaveLength(0);
  vi.advanceTimersByTime(CAROUSEL_ADVANCE_MS * 2);
  expect((screen.container.querySelector('ul') as HTMLElement).scrollLeft).toBe(0);
});

test('a top list of 12 is numbered 1 to 12; with no featured or top only "Explore all" shows', async () => {
  const top = Array.from({ length: 12 }, (_, i) => brief(String(i + 1)));
  const screen = await show(
    <HeroSection
      featured={[]}
      top={top}
      followFilter="all"
      onFollowFilter={() => {}}
      onOpen={() => {}}
    />,
  );
  const tiles = screen.getByRole('list', { name: 'Top 10 on Velto' }).getByRole('button');
  await expect.element(tiles.first()).toHaveTextContent(/^1\D*Shop 1$/);
  // The cards off to the right come in the render after the first frame.
  await expect.poll(() => tiles.elements().length).toBe(12);
  expect(tiles.elements()[11]?.textContent).toMatch(/^12\D*Shop 12$/);
  unmount?.();
  const bare = await show(
    <HeroSection
      featured={[]}
      top={[]}
      followFilter="all"
      onFollowFilter={() => {}}
      onOpen={() => {}}
    />,
  );
  await expect.element(bare.getByRole('heading', { name: 'Explore all' })).toBeVisible();
  expect(bare.getByRole('heading').elements()).toHaveLength(1);
  expect(bare.getByRole('region', { name: 'Featured' }).elements()).toHaveLength(0);
});

test('the follow filter menu marks the current choice and reports a new one', async () => {
  const chosen: string[] = [];
  const screen = await show(
    <HeroSection
      featured={[]}
      top={[]}
      followFilter="following"
      onFollowFilter={(f) => chosen.push(f)}
      onOpen={() => {}}
    />,
  );
  await screen.getByRole('button', { name: 'Filter' }).click();
  await expect
    .element(screen.getByRole('menuitem', { name: 'Following' }))
    .toHaveClass(/Mui-selected/);
  await screen.getByRole('menuitem', { name: 'Follow', exact: true }).click();
  expect(chosen).toEqual(['not']);
});
