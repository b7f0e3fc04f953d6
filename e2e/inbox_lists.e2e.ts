import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { lookAt } from './support/look.ts';

test.use({ viewport: { width: 360, height: 640 } });

const conversations = (page: Page) => page.getByRole('list', { name: 'Conversations' });
const row = (page: Page, name: string) =>
  conversations(page).getByRole('button', { name: new RegExp(`^${name}`) });
const topNames = async (page: Page, n: number) =>
  (await conversations(page).getByRole('listitem').getByRole('button').all())
    .slice(0, n)
    .map(async (b) => (await b.getAttribute('aria-label'))?.split(',')[0]);

/** A long-press with the mouse: held past the selection delay. */
const longPress = (page: Page, name: string) => row(page, name).click({ delay: 700 });

test('select chats to pin, mute, mark read and add to a new list; edit and delete the list', async ({
  page,
  signedIn: _,
}) => {
  await page.goto('/?test=1');
  await expect(row(page, 'Glow Studio')).toBeVisible();

  // Pin two chats: they go to the top.
  await longPress(page, 'Urban Threads');
  await expect(page.getByRole('heading', { name: '1 selected' })).toBeVisible();
  await row(page, 'Spice Route Kitchen').click();
  await expect(page.getByRole('heading', { name: '2 selected' })).toBeVisible();
  await lookAt(page, 'inbox-selection');
  await page.getByRole('button', { name: 'Pin', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
  await expect(row(page, 'Urban Threads')).toHaveAccessibleName(/pinned/);
  expect(await Promise.all(await topNames(page, 2))).toEqual(
    expect.arrayContaining(['Urban Threads', 'Spice Route Kitchen']),
  );

  // Mute one: its row carries the mark.
  await longPress(page, 'Urban Threads');
  await page.getByRole('button', { name: 'Mute', exact: true }).click();
  await expect(row(page, 'Urban Threads')).toHaveAccessibleName(/muted/);
  await expect(row(page, 'Spice Route Kitchen')).not.toHaveAccessibleName(/muted/);

  // Mark as read: the unread count goes.
  await expect(row(page, 'Spice Route Kitchen')).toHaveAccessibleName(/\d+ unread$/);
  await longPress(page, 'Spice Route Kitchen');
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Mark as read' }).click();
  await expect(row(page, 'Spice Route Kitchen')).not.toHaveAccessibleName(/unread/);

  // Add both to a new list: "New list" keeps the selection and opens the new list's editor.
  await longPress(page, 'Urban Threads');
  await row(page, 'Spice Route Kitchen').click();
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Add to list' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add 2 businesses to…' });
  await expect(sheet.getByRole('button', { name: 'Favourites' })).toBeVisible();
  await lookAt(page, 'inbox-add-to-list');
  await sheet.getByRole('button', { name: 'New list' }).click();
  await page.getByRole('textbox', { name: 'List name' }).fill('Weekend');
  await page.getByRole('button', { name: 'Create' }).click();
  await expect(page.getByRole('heading', { name: 'Edit list' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'In this list (0)' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: '2 selected' })).toBeVisible();
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Add to list' }).click();
  await page
    .getByRole('dialog', { name: 'Add 2 businesses to…' })
    .getByRole('button', { name: 'Weekend' })
    .click();
  await expect(page.getByRole('button', { name: 'Weekend 2' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(conversations(page).getByRole('listitem')).toHaveCount(2);
  await expect(row(page, 'Urban Threads')).toBeVisible();
  await expect(row(page, 'Spice Route Kitchen')).toBeVisible();

  // The editor: rename, add from the search, remove one, delete.
  await page.getByRole('button', { name: 'Edit list' }).click();
  await expect(page.getByRole('heading', { name: 'In this list (2)' })).toBeVisible();
  await page.getByRole('textbox', { name: 'List name' }).fill('Weekend picks');
  await page.getByRole('searchbox', { name: 'Add businesses' }).fill('glow');
  await page
    .getByRole('list', { name: 'Matches' })
    .getByRole('checkbox', { name: 'Glow Studio' })
    .click();
  await expect(page.getByRole('heading', { name: 'In this list (3)' })).toBeVisible();
  await page
    .getByRole('list', { name: 'Members' })
    .getByRole('checkbox', { name: 'Urban Threads' })
    .click();
  await expect(page.getByRole('heading', { name: 'In this list (2)' })).toBeVisible();
  await page.getByRole('searchbox', { name: 'Add businesses' }).fill('');
  // The browser has no tone picker: the row says where one is.
  await page.getByRole('button', { name: /^Ringtone/ }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'Picking a ringtone needs the Velto phone app' }),
  ).toBeVisible();
  await lookAt(page, 'list-editor');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Weekend picks 2' })).toBeVisible();
  await expect(row(page, 'Glow Studio')).toBeVisible();
  await expect(row(page, 'Urban Threads')).toHaveCount(0);

  await page.getByRole('button', { name: 'Edit list' }).click();
  await page.getByRole('button', { name: 'Delete list' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete list?' });
  await expect(dialog).toContainText('"Weekend picks" will be removed.');
  await lookAt(page, 'list-editor-delete');
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('heading', { name: 'Edit list' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'All', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByRole('button', { name: /^Weekend picks/ })).toHaveCount(0);
});

test('lists reordered on the Lists screen keep their chip order after a reload', async ({
  page,
  signedIn: _,
}) => {
  await page.goto('/?test=1');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Lists/ }).click();
  await expect(page.getByRole('heading', { name: 'Lists', exact: true })).toBeVisible();
  for (const name of ['Banks', 'Cafes']) {
    await page.getByRole('button', { name: 'New list' }).click();
    await page.getByRole('textbox', { name: 'List name' }).fill(name);
    await page.getByRole('button', { name: 'Create' }).click();
    await expect(
      page.getByRole('button', { name: new RegExp(`^${name} 0 businesses`) }),
    ).toBeVisible();
  }
  await lookAt(page, 'lists');
  const order = () =>
    page.locator('li[data-list-id]').evaluateAll((items) => items.map((li) => li.textContent));
  await expect
    .poll(order)
    .toEqual([
      expect.stringContaining('Favourites'),
      expect.stringContaining('Banks'),
      expect.stringContaining('Cafes'),
    ]);

  // Drag Cafes to the top with the pointer on its handle.
  const handle = page.getByRole('button', { name: 'Reorder Cafes' });
  const target = page.getByRole('button', { name: 'Reorder Favourites' });
  const from = await handle.boundingBox();
  const to = await target.boundingBox();
  if (!from || !to) throw new Error('handles not laid out');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(
      from.x + from.width / 2,
      from.y + from.height / 2 - ((from.y - to.y + 10) * i) / 10,
    );
  }
  await page.mouse.up();
  await expect
    .poll(order)
    .toEqual([
      expect.stringContaining('Cafes'),
      expect.stringContaining('Favourites'),
      expect.stringContaining('Banks'),
    ]);

  // And Banks up one by keyboard.
  await page.getByRole('button', { name: 'Reorder Banks' }).focus();
  const said = page.getByRole('status').filter({ hasText: /Banks/ });
  await page.keyboard.press('Space');
  // Picked up, it is first over its own place.
  await expect(said).toHaveText('Banks is over position 3 of 3.');
  // The sensor starts listening for arrows in a timer set at pick-up; a timer set now runs after it.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await page.keyboard.press('ArrowUp');
  await expect(said).toHaveText('Banks is over position 2 of 3.');
  await page.keyboard.press('Space');
  await expect
    .poll(order)
    .toEqual([
      expect.stringContaining('Cafes'),
      expect.stringContaining('Banks'),
      expect.stringContaining('Favourites'),
    ]);

  await page.goto('/?test=1');
  await expect(page.getByRole('button', { name: /^Glow Studio/ })).toBeVisible();
  const chips = await page
    .getByRole('navigation', { name: 'Filters' })
    .getByRole('button')
    .allTextContents();
  expect(chips).toEqual([
    'All',
    expect.stringMatching(/^Unread/),
    'Cafes',
    'Banks',
    'Favourites',
    'New list',
  ]);
});
