import { expect, test } from './fixtures.ts';

test('a first visit opens on the onboarding, whatever address it starts from', async ({ page }) => {
  for (const start of ['/', '/c/cnv.with.dots', '/settings']) {
    const answer = await page.goto(start);
    expect(answer?.headers()['content-type']).toMatch(/^text\/html/);
    await expect(page).toHaveTitle('Velto');
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.getByRole('heading', { name: 'Alerts that reach you' })).toBeVisible();
  }
});
