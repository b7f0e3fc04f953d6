import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** No serious or critical accessibility violation on what the page shows now. */
export async function expectAccessible(page: Page, exclude: readonly string[] = []): Promise<void> {
  // @axe-core/playwright types its page against a second copy of playwright-core.
  type AxePage = ConstructorParameters<typeof AxeBuilder>[0]['page'];
  // The name-mismatch rule is off by default in axe; tabs and buttons must keep it.
  let axe = new AxeBuilder({ page: page as unknown as AxePage }).options({
    rules: { 'label-content-name-mismatch': { enabled: true } },
  });
  for (const selector of exclude) axe = axe.exclude(selector);
  const result = await axe.analyze();
  const bad = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} (${n.failureSummary ?? ''})`).join(', ')}`,
    );
  expect(bad).toEqual([]);
}

/** Nothing wider than the viewport. */
export async function expectNoOverflow(page: Page): Promise<void> {
  const { scrollWidth, width } = await page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    width: window.innerWidth,
  }));
  expect(scrollWidth).toBeLessThanOrEqual(width);
}

/**
 * Screenshots the page in light and dark (test-results/screens/<name>-<mode>.png),
 * checking overflow and accessibility in each, and leaves it in light.
 */
export async function lookAt(
  page: Page,
  name: string,
  options: { exclude?: readonly string[] } = {},
): Promise<void> {
  // A hover is no resting state: judge the screen as it sits.
  const size = page.viewportSize();
  await page.mouse.move((size?.width ?? 360) - 1, (size?.height ?? 640) - 1);
  for (const mode of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: mode, reducedMotion: 'reduce' });
    await page.waitForFunction((dark) => {
      const bg = getComputedStyle(document.body).backgroundColor;
      const [r = 0] = bg.match(/\d+/g)?.map(Number) ?? [];
      return dark ? r < 60 : r > 200;
    }, mode === 'dark');
    await expectNoOverflow(page);
    // Colours ease in for a moment after the switch; judge them once settled.
    await expect(() => expectAccessible(page, options.exclude)).toPass({ timeout: 20_000 });
    await page.screenshot({ path: `test-results/screens/${name}-${mode}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}
