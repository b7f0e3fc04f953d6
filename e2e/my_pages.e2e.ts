import type { Page } from '@playwright/test';
import { SEED_CONVERSATIONS } from '../service/app/seed/conversations.ts';
import { expect, signInPage, test } from './fixtures.ts';
import { lookAt } from './support/look.ts';
import { testPng } from './support/png.ts';

test.use({ viewport: { width: 360, height: 640 } });

async function openSettingsPage(page: Page, row: RegExp, title: string) {
  await page.goto('/?test=1');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: row }).click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

/** Writes a file into the app's temporary folder through the test hook's container. */
function writeTemporary(page: Page, name: string, bytes: number): Promise<void> {
  return page.evaluate(
    async ({ name, bytes }) => {
      interface Container {
        elements: Map<{ name: string }, unknown>;
        read(p: unknown): { files: { write(f: string, n: string, b: Blob): Promise<string> } };
      }
      const container = (window as unknown as { __velto: { container: Container } }).__velto
        .container;
      const platform = [...container.elements.keys()].find((p) => p.name === 'platformProvider');
      await container
        .read(platform)
        .files.write('temporary', name, new Blob([new Uint8Array(bytes)]));
    },
    { name, bytes },
  );
}

test('the Insights tab shows the demo user figures; a most active business opens its chat', async ({
  page,
  standIn,
  signedIn,
}) => {
  const res = await fetch(`${standIn.url}/v1/app/insights?tz=0`, {
    headers: { Authorization: `Bearer ${signedIn.accessToken}` },
  });
  const figures = (await res.json()) as {
    following_count: number;
    messages_received: number;
    messages_sent: number;
    most_active: Array<{ name: string }>;
  };
  await page.goto('/?test=1');
  await page.getByRole('tab', { name: 'Insights' }).click();
  await expect(page.getByRole('heading', { name: 'Insights', exact: true })).toBeVisible();
  const card = (label: string, value: number) =>
    page.getByText(label, { exact: true }).locator('..').getByText(String(value), { exact: true });
  await expect(card('Following', figures.following_count)).toBeVisible();
  await expect(card('Received', figures.messages_received)).toBeVisible();
  await expect(card('Sent', figures.messages_sent)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Following by category' })).toBeVisible();
  await expect(page.getByText('Member since')).toBeVisible();
  await lookAt(page, 'insights');
  const top = figures.most_active[0]?.name ?? '';
  await page
    .getByRole('region', { name: 'Most active businesses' })
    .getByRole('button', { name: new RegExp(`^${top}`) })
    .click();
  await expect(page).toHaveURL(/\/c\/cnv_/);
});

test('a starred message is listed and opens its chat', async ({ page, signedIn: _ }) => {
  await openSettingsPage(page, /^Starred messages/, 'Starred messages');
  const list = page.getByRole('list', { name: 'Starred messages' });
  const row = list.getByRole('button', { name: /Latte art of the day/ });
  await expect(row).toBeVisible();
  await lookAt(page, 'starred');
  await row.click();
  await expect(page).toHaveURL(new RegExp(`/c/${SEED_CONVERSATIONS.bean}$`));
  // The chat opens at the starred message, a day and many messages back.
  await expect(
    page.getByRole('feed', { name: 'Messages' }).getByText('Latte art of the day'),
  ).toBeInViewport();
});

test('storage shows the cache size, clears it to zero, and sets a kind to never download', async ({
  page,
  signedIn: _,
}) => {
  await page.goto('/?test=1');
  await page.waitForFunction(() => (window as { __velto?: unknown }).__velto !== undefined);
  await writeTemporary(page, 'preview_1.jpg', 3 * 1024);
  await writeTemporary(page, 'preview_2.jpg', 2 * 1024);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Storage and data/ }).click();
  await expect(page.getByLabel('Cache size 5 KB')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Photos Wi-Fi and cellular/ })).toBeVisible();
  await lookAt(page, 'storage');
  await page.getByRole('button', { name: 'Clear cache' }).click();
  await expect(page.getByText('Cache cleared', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Cache size 0 B')).toBeVisible();

  await page.getByRole('button', { name: /^Photos/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Photos auto-download' });
  await expect(sheet.getByRole('radio', { name: 'Wi-Fi and cellular' })).toBeChecked();
  await lookAt(page, 'storage-mode');
  await sheet.getByRole('radio', { name: 'Never' }).click();
  await expect(page.getByRole('button', { name: /^Photos Never/ })).toBeVisible();
  await page.goto('/?test=1');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Storage and data/ }).click();
  await expect(page.getByRole('button', { name: /^Photos Never/ })).toBeVisible();
});

test('a chosen theme shows in a chat; a wallpaper photo survives clearing the cache', async ({
  page,
  signedIn: _,
}) => {
  const chatBackground = async () => {
    await page.goto(`/c/${SEED_CONVERSATIONS.bean}?test=1`);
    const main = page.getByRole('main', { name: 'Bean & Brew' });
    await expect(main).toBeVisible();
    return main;
  };
  await openSettingsPage(page, /^Chat theme/, 'Chat theme');
  await expect(page.getByRole('radio', { name: 'Default' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await lookAt(page, 'chat-theme');
  await page.getByRole('radio', { name: 'Sunset' }).click();
  await expect(page.getByRole('radio', { name: 'Sunset' })).toHaveAttribute('aria-checked', 'true');
  await expect(await chatBackground()).toHaveCSS('background-image', /linear-gradient/);

  await openSettingsPage(page, /^Chat theme/, 'Chat theme');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('radio', { name: 'Photo' }).click();
  await (await chooser).setFiles({ name: 'wall.png', mimeType: 'image/png', buffer: testPng() });
  const cropper = page.getByRole('dialog', { name: 'Chat wallpaper' });
  await expect(cropper.getByRole('button', { name: 'Done' })).toBeEnabled();
  await cropper.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('radio', { name: 'Photo' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('radio', { name: 'Sunset' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await expect(page.getByRole('button', { name: 'Remove photo' })).toBeVisible();
  await lookAt(page, 'chat-theme-photo');

  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page.getByRole('button', { name: /^Storage and data/ }).click();
  await page.getByRole('button', { name: 'Clear cache' }).click();
  await expect(page.getByText('Cache cleared', { exact: true })).toBeVisible();
  await expect(await chatBackground()).toHaveCSS('background-image', /url\("blob:/);

  await openSettingsPage(page, /^Chat theme/, 'Chat theme');
  await page.getByRole('button', { name: 'Remove photo' }).click();
  await expect(page.getByRole('radio', { name: 'Sunset' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('button', { name: 'Remove photo' })).toHaveCount(0);
});

test('a backup to Drive shows progress, then its size and time; a fresh sign-in restores the chats', async ({
  page,
  browser,
  standIn,
  signedIn: _,
}) => {
  // Cached on this phone: the chat that goes into the backup.
  const holds = (p: Page) =>
    p.evaluate((t) => window.__velto?.databaseHolds(t) ?? false, 'Do you have oat milk?');
  await page.goto(`/c/${SEED_CONVERSATIONS.bean}?test=1`);
  await expect.poll(() => holds(page)).toBe(true);
  await openSettingsPage(page, /^Chat backup/, 'Chat backup');
  await expect(page.getByText('Last backup: Never')).toBeVisible();
  await lookAt(page, 'chat-backup');
  const status = page.getByRole('status').filter({ hasText: /Last backup|Packing|Uploading/ });
  await page.getByRole('button', { name: /^(Back up now|Sign in and back up)$/ }).click();
  await expect(status).toContainText(/Packing…|Uploading/);
  await expect(page.getByText('Backup complete')).toBeVisible();
  await expect(status).toContainText('Last backup: Just now');
  await expect(status).toContainText(/Size: \d+(\.\d)? (KB|MB) · On Google Drive/);
  await expect(page.getByText(/^Backup on Google Drive: .* · Just now$/)).toBeVisible();
  await lookAt(page, 'chat-backup-done');

  const fresh = await browser.newContext({
    baseURL: standIn.url,
    viewport: { width: 360, height: 640 },
  });
  const other = await fresh.newPage();
  await signInPage(other, standIn);
  await openSettingsPage(other, /^Chat backup/, 'Chat backup');
  await expect(other.getByText('Last backup: Never')).toBeVisible();
  expect(await holds(other)).toBe(false);
  await expect(other.getByText('Sign in to see backups for this number.')).toBeVisible();
  await other.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(other.getByText(/^Backup on Google Drive: .* · Just now$/)).toBeVisible();
  await other.getByRole('button', { name: 'Restore from Google Drive' }).click();
  const ask = other.getByRole('dialog', { name: 'Restore chats?' });
  await expect(ask).toContainText('Nothing here is deleted — newer messages are kept.');
  await ask.getByRole('button', { name: 'Restore' }).click();
  await expect(other.getByText(/^Restored [1-9]\d* messages$/)).toBeVisible();

  expect(await holds(other)).toBe(true);
  await fresh.close();
});
