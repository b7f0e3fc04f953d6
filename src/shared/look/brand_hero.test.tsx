/*
 * Renders real banners over a fake palette reader and follows a logo's tint from the read, through
 * the module-wide cache, to the data-tint attribute. Each test installs its own reader first,
 * which also empties the cache, so the read counts start from nothing.
 */
import { afterEach, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { Themed } from '../../../test/themed.tsx';
import { FakeImagePaletteReader } from '../../core/platform/image_palette.ts';
import { NEUTRAL_SLATE, tintFrom } from './brand_colours.ts';
import { BrandHero, setPaletteReaderForTests } from './brand_hero.tsx';

const LOGO = '/logo-a.png';
const GREY = '/logo-grey.png';

let unmount: (() => void) | null = null;
// Runs whatever show stored last, so a test that renders twice unmounts its first screen itself.
afterEach(() => unmount?.());

async function show(ui: React.ReactNode) {
  const screen = await render(<Themed>{ui}</Themed>);
  unmount = () => screen.unmount();
  return screen;
}

const heroes = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('[data-brand-hero]')];

test('banners of one logo share one read, and the tint reaches them all', async () => {
  const reader = new FakeImagePaletteReader({ [LOGO]: { dominant: '#1565C0' } });
  // Holding the read lets the test see both banners before a tint exists; the saving must show
  // without waiting for it.
  reader.held = true;
  setPaletteReaderForTests(reader);
  const screen = await show(
    <>
      <BrandHero name="Acme" logoUrl={LOGO} category="Electronics" savingsPct={12.5} height={160} />
      <BrandHero name="Acme" logoUrl={LOGO} category="Electronics" height={180} />
    </>,
  );
  await expect.element(screen.getByText('SAVE 12.5%')).toBeVisible();
  // Two banners with the same URL are mounted, yet the second finds the cache entry the first one
  // wrote.
  expect(reader.reads).toEqual([LOGO]);
  reader.release();
  const tint = tintFrom({ dominant: '#1565C0' });
  await expect
    .poll(() => heroes(screen.container).map((h) => h.dataset.tint))
    .toEqual([tint, tint]);

  // A banner built later takes the cached tint without reading again.
  unmount?.();
  const later = await show(<BrandHero name="Acme" logoUrl={LOGO} height={160} />);
  // No polling here: the cached tint has to be present from the first render.
  expect(heroes(later.container)[0]?.dataset.tint).toBe(tint);
  expect(reader.reads).toEqual([LOGO]);
});

test('a grey logo gets the slate; a failed read and no logo stay untinted and are not retried', async () => {
  const reader = new FakeImagePaletteReader({ [GREY]: { dominant: '#777777' } });
  setPaletteReaderForTests(reader);
  const screen = await show(
    <>
      <BrandHero name="Grey" logoUrl={GREY} height={160} />
      <BrandHero name="Broken" logoUrl="/missing.png" height={160} />
      <BrandHero name="None" height={160} category="" />
    </>,
  );
  await expect.poll(() => heroes(screen.container)[0]?.dataset.tint).toBe(NEUTRAL_SLATE);
  // Sorted because the order of reads is not part of the promise. The banner without a logo adds
  // no entry.
  expect(reader.reads.sort()).toEqual(['/logo-grey.png', '/missing.png']);
  expect(heroes(screen.container)[1]?.dataset.tint).toBe('');
  expect(heroes(screen.container)[2]?.dataset.tint).toBe('');
  // No category line and no pill without a category and a saving.
  expect(heroes(screen.container)[2]?.textContent).toBe('NNone');
  unmount?.();
  await show(<BrandHero name="Broken" logoUrl="/missing.png" height={160} />);
  // The failed URL still has its cache entry after the unmount, so the new banner starts no second
  // read.
  expect(reader.reads.filter((u) => u === '/missing.png')).toHaveLength(1);
});
