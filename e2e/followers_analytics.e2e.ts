import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { lookAt } from './support/look.ts';

const top = (page: Page) => page.locator('[data-page-frame]').last();

async function openHome(page: Page, business: string) {
  await page.goto('/?test=1');
  await page.getByRole('tab', { name: /^Business/ }).click();
  await page
    .getByRole('group', { name: 'Your businesses' })
    .getByRole('button', { name: new RegExp(`^${business}`) })
    .click();
  await expect(top(page).getByRole('heading', { level: 1, name: business })).toBeVisible();
}

async function pick(page: Page, sheet: string, choice: string) {
  await page.getByRole('dialog', { name: sheet }).getByRole('button', { name: choice }).click();
}

test('the owner tags a follower, keeps a note, and exports the followers as CSV', async ({
  page,
  signedIn: _,
}) => {
  await openHome(page, 'Bean & Brew');
  await top(page)
    .getByRole('button', { name: /^Settings/ })
    .click();
  await top(page)
    .getByRole('button', { name: /^Followers/ })
    .click();
  const list = top(page).getByRole('list', { name: 'Followers' });
  const meera = list.getByRole('listitem', { name: 'Meera Iyer' });
  await expect(meera).toContainText('+919812345602');

  await meera.getByRole('button', { name: 'Actions for Meera Iyer' }).click();
  await page.getByRole('menuitem', { name: 'Add tag' }).click();
  const tag = page.getByRole('dialog', { name: 'Add tag' });
  await tag.getByRole('textbox', { name: 'Add tag' }).fill('  weekend  ');
  await tag.getByRole('button', { name: 'OK' }).click();
  await expect(meera.getByRole('list', { name: 'Tags' })).toContainText('weekend');

  await meera.getByRole('button', { name: 'Actions for Meera Iyer' }).click();
  await page.getByRole('menuitem', { name: 'Edit note' }).click();
  const note = page.getByRole('dialog', { name: 'Note' });
  await note.getByRole('textbox', { name: 'Note' }).fill('Prefers oat milk');
  await note.getByRole('button', { name: 'OK' }).click();
  await expect(meera).toContainText('Prefers oat milk');
  await lookAt(page, 'followers');

  // Follower rows are named; the tag chips inside them are not.
  const count = await list.getByRole('listitem', { name: /\S/ }).count();
  expect(count).toBeGreaterThan(1);
  await top(page).getByRole('button', { name: 'Export' }).click();
  await expect(page.getByRole('dialog', { name: 'Include which fields?' })).toBeVisible();
  await lookAt(page, 'followers-fields');
  await pick(page, 'Include which fields?', 'Name & number');
  const download = page.waitForEvent('download');
  await pick(page, 'Download as', 'CSV');
  const file = await download;
  expect(file.suggestedFilename()).toBe('followers.csv');
  const csv = readFileSync(await file.path(), 'utf8').replace(/^\uFEFF/, '');
  expect(csv).toContain(`Bean & Brew — Followers (${count})`);
  const lines = csv.split(/\r?\n/).filter((l) => l.trim() !== '');
  expect(lines).toContain('Name,Number');
  // A number that starts with "+" is kept from being read as a formula.
  expect(lines.some((l) => l.includes('Meera Iyer') && l.includes('919812345602'))).toBe(true);
  expect(lines.length).toBe(count + 2);
});

test('analytics for 7 and 30 days show the figures of the service', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  const sentSince = (days: number) =>
    (
      standIn.db
        .prepare(
          `SELECT COUNT(*) AS n FROM messages m JOIN conversations c ON c.id = m.conversation_id
           WHERE c.business_id = 'biz_bean' AND m.created_at >= ?
           AND json_extract(m.data, '$.direction') = 'outbound'`,
        )
        .get(new Date(Date.now() - days * 86_400_000).toISOString()) as { n: number }
    ).n;
  await openHome(page, 'Bean & Brew');
  await top(page)
    .getByRole('button', { name: /^Analytics/ })
    .click();
  await expect(top(page).getByRole('heading', { level: 1, name: 'Analytics' })).toBeVisible();
  const sent = top(page).getByRole('group', { name: 'Sent' });
  await expect(sent).toContainText(String(sentSince(30)));
  await expect(top(page).getByRole('button', { name: '30 days' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(top(page).getByRole('heading', { name: 'Sends (last 30 days)' })).toBeVisible();
  await expect(top(page).locator('[data-bar]')).toHaveCount(30);
  await lookAt(page, 'analytics');

  await top(page).getByRole('button', { name: '7 days' }).click();
  await expect(top(page).getByRole('heading', { name: 'Sends (last 7 days)' })).toBeVisible();
  await expect(top(page).locator('[data-bar]')).toHaveCount(7);
  await expect(sent).toContainText(String(sentSince(7)));
  await expect(top(page).getByRole('heading', { name: "What's selling" })).toBeVisible();
});
