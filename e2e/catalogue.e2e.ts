import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import Papa from 'papaparse';
import { PDFDocument } from 'pdf-lib';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { bookshopProducts } from '../service/common/seed/bookshop_catalogue.ts';
import { heldAnswer } from '../test/held_answer.ts';
import { expect, signInPage, test } from './fixtures.ts';
import { lookAt } from './support/look.ts';
import { testPng } from './support/png.ts';

// Meera Iyer owns Paper Lantern Books, the seeded catalogue of some 330 items.
const OWNER = '+919812345602';
/**
 * Used in request paths and database queries, so it has to be the same business that openCatalogue
 * picks by name.
 */
const BIZ = 'biz_lantern';

/**
 * Pages are stacked and the covered ones stay in the document, so the last frame is the one in
 * front. A lookup on the whole page could hit a control underneath.
 */
const top = (page: Page) => page.locator('[data-page-frame]').last();
const list = (page: Page) => top(page).getByRole('list', { name: 'Catalogue' });
/**
 * Counts the drawn cards only. How many items are loaded or exist is read from the footer.
 */
const cards = (page: Page) => list(page).getByRole('listitem');
/**
 * Picked out by its wording in its three forms: "Showing 50 of …", "40 of 40 match …" and "…
 * running low". New wording for the footer has to be added here too.
 */
const footer = (page: Page) =>
  top(page)
    .getByRole('status')
    .filter({ hasText: /Showing|match|running low/ });
const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/**
 * Needs the owner to be signed in already. It starts from a fresh page load, so a search, filter
 * or scroll position left by earlier steps is gone.
 */
async function openCatalogue(page: Page) {
  await page.goto('/?test=1');
  await page.getByRole('tab', { name: /^Business/ }).click();
  await page
    .getByRole('group', { name: 'Your businesses' })
    .getByRole('button', { name: /^Paper Lantern Books/ })
    .click();
  // By now the front frame is the business's own page: the same helper call finds a different
  // frame than it would have before the click.
  await top(page)
    .getByRole('button', { name: /^Products/ })
    .click();
  await expect(top(page).getByRole('heading', { name: 'Products & Catalogue' })).toBeVisible();
}

/**
 * The catalogue holds two items beyond the generated ones. Tests state counts relative to this,
 * such as one more after a duplicate.
 */
const total = bookshopProducts('').length + 2;
// The pages under the catalogue (inert while it is on top) are judged by their own journeys.
const covered = { exclude: ['[data-page-frame][inert]'] };

test('search, pages, running low, drag to reorder (kept after a reload), duplicate and delete', async ({
  page,
  standIn,
}) => {
  await signInPage(page, standIn, OWNER);
  await openCatalogue(page);
  await expect(footer(page)).toHaveText(`Showing 50 of ${total}`);
  // Only the cards in view and a few either side are drawn, each telling its place.
  await expect(cards(page).first()).toHaveAttribute('aria-posinset', '1');
  // The set size is the number loaded so far, 50, and not the whole catalogue.
  await expect(cards(page).first()).toHaveAttribute('aria-setsize', '50');
  expect(await cards(page).count()).toBeLessThan(20);

  // Scrolling to the end loads the next pages of 50.
  for (const loaded of [100, 150, 200]) {
    // Each turn waits for its own total before scrolling again, so 50 becomes 100, 150 and 200 one
    // page at a time.
    await footer(page).scrollIntoViewIfNeeded();
    await expect(footer(page)).toHaveText(`Showing ${loaded} of ${total}`);
  }
  // Far down the list, the cards at its top are no longer drawn.
  await expect(cards(page).first()).not.toHaveAttribute('aria-posinset', '1');

  // The search waits for the typing to stop and sends only the trimmed text, once.
  // The page's clock stands still while the keys go in, so a stall of this
  // machine between two keys cannot pass for the typist's pause.
  standIn.control.clearRequests();
  const search = top(page).getByRole('searchbox', { name: 'Search products & services' });
  // The page's clock has to be replaced before it can be paused.
  await page.clock.install();
  // A paused clock can only be moved forward. The extra second covers the time that passes between
  // reading the time here and pausing in the page.
  await page.clock.pauseAt(Date.now() + 1_000);
  await search.pressSequentially('  notebook ', { delay: 20 });
  // Opening and scrolling used this same path, but the log was cleared before typing, so zero
  // means that no search has gone out yet.
  expect(standIn.control.received(`/portal/businesses/${BIZ}/products`, 'GET')).toHaveLength(0);
  // Lets the page's waiting timer run out, which is what finally sends the search.
  await page.clock.resume();
  await expect(footer(page)).toHaveText('40 of 40 match "notebook"');
  const asked = standIn.control.received(`/portal/businesses/${BIZ}/products`, 'GET');
  // Comparing the whole list checks two things at once: a single request was sent, and its text
  // had lost the outer spaces.
  expect(asked.map((r) => r.query.q)).toEqual(['notebook']);
  expect(asked[0]?.query.limit).toBe('50');
  // Matches are only part of the catalogue, so no reorder handles are offered during a search.
  await expect(top(page).getByRole('button', { name: /^Reorder/ })).toHaveCount(0);
  await search.fill('Quiet');
  await expect(footer(page)).toHaveText('16 of 16 match "Quiet"');
  await lookAt(page, 'catalogue-list', covered);
  await search.fill('zzz-nothing');
  await expect(
    top(page).getByRole('heading', { name: 'No match for "zzz-nothing"' }),
  ).toBeVisible();
  await top(page).getByRole('button', { name: 'Clear search' }).click();
  await expect(footer(page)).toHaveText(`Showing 50 of ${total}`);

  // Running low: only the loaded items that are low; the badge counts them all.
  await top(page)
    .getByRole('button', { name: /^Running low/ })
    .click();
  // No fixed numbers, because the first one depends on how many pages have loaded.
  await expect(footer(page)).toHaveText(/^\d+ of \d+ running low$/);
  const lowShown = await cards(page).count();
  expect(lowShown).toBeGreaterThan(0);
  // The digit may not follow another digit: "5 in stock" passes, but "15 in stock" does not slip
  // through on its last digit.
  for (const text of await cards(page).allTextContents())
    expect(text).toMatch(/(^|\D)[0-5] in stock/);
  // A short filtered list leaves the end in view, so further pages load by themselves.
  await top(page)
    .getByRole('button', { name: /^Show everything/ })
    .click();
  // More than 50 may be loaded by now, so only the total is fixed.
  await expect(footer(page)).toHaveText(new RegExp(`^Showing \\d+ of ${total}$`));

  // Drag the third item above the first with the keyboard sensor of the drag handle.
  const before = await cards(page)
    .nth(2)
    .getByRole('button', { name: /^Edit / })
    .getAttribute('aria-label');
  // The button reads "Edit" followed by the title; without that word the rest serves to find the
  // item wherever it moves.
  const moved = before!.replace(/^Edit /, '');
  // Found by title and not by position, so it stays the same handle while the cards change places.
  const handle = top(page).getByRole('button', { name: `Reorder ${moved}` });
  // Each key waits for the drag's own announcement, so none lands before the last took effect.
  const said = (text: string) =>
    expect(page.getByText(text, { exact: false }).first()).toBeAttached();
  await handle.focus();
  await page.keyboard.press('Space');
  // nth(2) counts from zero, so the item starts at position 3 and needs two steps up.
  await said(`${moved} is over position 3 of`);
  // The drag's keyboard sensor listens for the arrows from a timer it sets as
  // the drag starts; a timer of the page's own, set after it, runs after it.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
  await page.keyboard.press('ArrowUp');
  await said(`${moved} is over position 2 of`);
  await page.keyboard.press('ArrowUp');
  await said(`${moved} is over position 1 of`);
  // The first Space picked the card up; this one drops it, and only then is the new order due to
  // be sent.
  await page.keyboard.press('Space');
  await expect(cards(page).first()).toContainText(moved);
  // The card can be seen in its new place before the request arrives, so the log is asked
  // repeatedly.
  await expect
    .poll(
      () => standIn.control.received(`/portal/businesses/${BIZ}/products/reorder`, 'PATCH').length,
    )
    .toBe(1);
  const sent = standIn.control.received(`/portal/businesses/${BIZ}/products/reorder`, 'PATCH')[0]
    ?.body as { ids: string[] };
  // Every loaded item's id, the moved one first.
  expect(sent.ids.slice(0, 4)).toEqual([
    'biz_lantern_b1',
    'biz_lantern_p1',
    'biz_lantern_p2',
    'biz_lantern_b2',
  ]);
  // A set drops repeats, so equal sizes mean that no id was sent twice, even with several pages
  // loaded.
  expect(new Set(sent.ids).size).toBe(sent.ids.length);
  // Throws away everything the page held in memory: the order seen next has to come from the
  // service.
  await page.reload();
  await openCatalogue(page);
  await expect(cards(page).first()).toContainText(moved);

  // Duplicate the first item; the copy is added at the end of the catalogue.
  await cards(page)
    .first()
    .getByRole('button', { name: `More for ${moved}` })
    .click();
  await page.getByRole('menuitem', { name: 'Duplicate' }).click();
  await expect(footer(page)).toHaveText(`Showing 50 of ${total + 1}`);
  // The copy lies past the 50 loaded items and is not on screen, so it is looked up by its title
  // inside the stored JSON.
  const copies = await standIn.db
    .prepare(
      "SELECT data FROM products WHERE business_id = ? AND json_extract(data, '$.title') = ?",
    )
    .all(BIZ, `${moved} (copy)`);
  expect(copies).toHaveLength(1);

  // Delete asks first; cancelling keeps it.
  await cards(page)
    .first()
    .getByRole('button', { name: `Edit ${moved}` })
    .click();
  const sheet = page.getByRole('dialog', { name: /^Edit product/ });
  await sheet.getByRole('button', { name: 'Delete' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete this item?' });
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);
  // Still one more than at the start: the copy is there and the cancelled delete removed nothing.
  await expect(footer(page)).toHaveText(`Showing 50 of ${total + 1}`);
  await cards(page)
    .first()
    .getByRole('button', { name: `Edit ${moved}` })
    .click();
  await page
    .getByRole('dialog', { name: /^Edit product/ })
    .getByRole('button', { name: 'Delete' })
    .click();
  await page
    .getByRole('dialog', { name: 'Delete this item?' })
    .getByRole('button', { name: 'Delete' })
    .click();
  // The original is gone and the copy remains, which brings the count back to the starting total.
  await expect(footer(page)).toHaveText(`Showing 50 of ${total}`);
  // The copy's title contains this text too, but it sits at the end, so the first card must be
  // another item.
  await expect(cards(page).first()).not.toContainText(moved);
  await expect(snack(page, 'Could not')).toHaveCount(0);
});

/**
 * Expects the new-product sheet to be open. It returns when the cropper has closed, which can be
 * before the upload is answered, so callers check for the photo themselves.
 */
async function addPhoto(page: Page) {
  // The wait starts before the click that opens the chooser; the other way round the event could
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('dialog', { name: 'New product' })
    .getByRole('button', { name: 'Add photo' })
    .click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: testPng() });
  const cropper = page.getByRole('dialog', { name: 'Product photo' });
  // Done becomes usable only when the picture is ready to crop.
  await expect(cropper.getByRole('button', { name: 'Done' })).toBeEnabled();
  await cropper.getByRole('button', { name: 'Done' }).click();
  await expect(cropper).toHaveCount(0);
}

test('a new product with two photos and a required option group; the messages come in order, and Save waits for an upload', async ({
  page,
  standIn,
}) => {
  await signInPage(page, standIn, OWNER);
  await openCatalogue(page);
  await top(page).getByRole('button', { name: 'Add item' }).click();
  const sheet = page.getByRole('dialog', { name: 'New product' });
  await expect(sheet.getByRole('heading', { name: 'New product' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  await expect(sheet.getByRole('switch', { name: 'In stock' })).toBeChecked();
  await expect(sheet.getByRole('switch', { name: 'Show on website & catalogue' })).toBeChecked();
  // Matches the button only under this name. During an upload it reads "Uploading photo…", and
  // this locator finds nothing until the upload ends.
  const save = sheet.getByRole('button', { name: 'Save product' });
  const error = sheet.getByRole('alert');

  // Nothing is filled in yet. Each save below repairs one fault and expects the next message, so
  // the order of the checks is part of what is tested.
  await save.click();
  await expect(error).toHaveText('Give the product a name.');
  await sheet.getByRole('textbox', { name: 'Product name' }).fill('Lantern tote bag');
  // A fraction is refused in the editor, while the file import further down rounds one.
  await sheet.getByRole('textbox', { name: 'Stock count' }).fill('12.5');
  await save.click();
  await expect(error).toHaveText(
    'Stock must be a whole number of units (0–1000000), or left empty.',
  );
  await sheet.getByRole('textbox', { name: 'Stock count' }).fill('12');
  await sheet.getByRole('button', { name: 'Add group' }).click();
  // Changing the form takes the old message away, so the next one is known to come from the next
  // save.
  await expect(error).toHaveCount(0);
  await save.click();
  await expect(error).toHaveText('Each option group needs a name of 1–40 characters.');
  await sheet.getByRole('textbox', { name: 'Group name (e.g. Size)' }).fill('Colour');
  await save.click();
  await expect(error).toHaveText('"Colour" needs at least one option.');
  await sheet.getByRole('switch', { name: 'Must choose one' }).check();
  await sheet.getByRole('textbox', { name: 'Option 1', exact: true }).fill('Indigo');
  await sheet.getByRole('button', { name: 'Add option' }).click();
  await sheet.getByRole('textbox', { name: 'Option 2', exact: true }).fill('Rust');
  await sheet.getByRole('textbox', { name: 'Price change of option 2' }).fill('+50');
  // Adds a third option that is left blank on purpose; the saved product must contain only the two
  // named ones.
  await sheet.getByRole('button', { name: 'Add option' }).click();

  // Category chips from the catalogue; the typed one shows as chosen.
  await sheet.getByRole('textbox', { name: /^Category/ }).fill('stat');
  // Typing "stat" is enough to bring up the matching category, and choosing it replaces the typed
  // letters.
  await sheet.getByRole('button', { name: 'Stationery' }).click();
  await expect(sheet.getByRole('textbox', { name: /^Category/ })).toHaveValue('Stationery');
  await expect(sheet.getByText('Already in your catalogue')).toHaveCount(0);
  // Without exact, "Price" would also match the field "Price change of option 2".
  await sheet.getByRole('textbox', { name: 'Price', exact: true }).fill('349');

  await addPhoto(page);
  await expect(sheet.getByRole('listitem', { name: 'Photo 1, cover' })).toBeVisible();
  // The second upload is slow (held until seen): Save waits for it instead of closing without the photo.
  const upload = heldAnswer();
  // Added only after the first photo has shown, so it is the second upload that gets held.
  standIn.control.addFault({
    method: 'POST',
    path: `/portal/businesses/${BIZ}/product-image`,
    hold: upload.hold,
  });
  await addPhoto(page);
  await expect(sheet.getByRole('button', { name: 'Uploading photo…' })).toBeDisabled();
  // Until this call the upload stays unanswered, so the disabled button above is seen for certain
  // and not by lucky timing.
  upload.release();
  await expect(sheet.getByRole('listitem', { name: 'Photo 2' })).toBeVisible();
  await expect(save).toBeEnabled();
  // Puts the second photo first, so that the cover is no longer simply the first upload.
  await sheet
    .getByRole('listitem', { name: 'Photo 2' })
    .getByRole('button', { name: 'Make cover' })
    .click();
  await lookAt(page, 'catalogue-editor', covered);
  await save.click();
  await expect(sheet).toHaveCount(0);

  await expect(footer(page)).toHaveText(`Showing 50 of ${total + 1}`);
  const row = standIn.db
    .prepare(
      "SELECT data FROM products WHERE business_id = ? AND json_extract(data, '$.title') = ?",
    )
    .get(BIZ, 'Lantern tote bag') as { data: string };
  const saved = JSON.parse(row.data) as Record<string, unknown>;
  const uploads = standIn.control
    .received(`/portal/businesses/${BIZ}/product-image`, 'POST')
    .map((r) => r.body as { dataUrl: string });
  expect(uploads).toHaveLength(2);
  // A PNG was picked but a JPEG is sent: the cropped picture is encoded anew.
  expect(uploads[0]?.dataUrl).toMatch(/^data:image\/jpeg;base64,/);
  // Fields not named here are ignored, but arrays must match in length, so a stored blank option
  // would fail. The stock is saved as a number, the price and the price change as text.
  expect(saved).toMatchObject({
    category: 'Stationery',
    price: '349',
    stock_count: 12,
    kind: 'product',
    in_stock: true,
    hidden: false,
    variants: [
      {
        name: 'Colour',
        required: true,
        options: [{ label: 'Indigo' }, { label: 'Rust', priceDelta: '+50' }],
      },
    ],
  });
  const images = saved.images as string[];
  expect(images).toHaveLength(2);
  // The cover is stored twice, as the first image and as image_url, and the two must agree.
  expect(saved.image_url).toBe(images[0]);
});

/** 1,200 data rows after a header, with blank lines and three rows the import refuses. */
function importCsv(): { csv: string; bad: Record<number, string> } {
  // Semicolons and headings other than the catalogue's own make the import work out both the
  // separator and the columns.
  const lines = ['Product Name;Selling Price;Category;Qty'];
  const bad: Record<number, string> = {};
  for (let i = 1; i <= 1200; i++) {
    // A blank line goes in before rows 400, 800 and 1200. It is no product, yet it shifts the line
    // numbers of everything after it.
    if (i % 400 === 0) lines.push('');
    // Each refused row breaks one rule: an empty name, a title of 121 characters where 120 are
    // allowed, and a price of 61 where 60 are. The last also has a separator inside quotes, which
    // must not split the title.
    if (i === 10) lines.push(';120;Poetry;3');
    else if (i === 700) lines.push(`${'x'.repeat(121)};99;Fiction;1`);
    else if (i === 1100) lines.push(`"Quoted; title";${'9'.repeat(61)};Fiction;2`);
    else lines.push(`Imported book ${i};${100 + i};Imported;${i % 7}.5`);
    const line = lines.length;
    if (i === 10) bad[line] = 'no product name';
    if (i === 700) bad[line] = 'title is longer than 120 characters';
    if (i === 1100) bad[line] = 'price is longer than 60 characters';
  }
  // The byte order mark and the Windows line ends are there to be coped with: neither may end up
  // in a heading or a value.
  return { csv: `\uFEFF${lines.join('\r\n')}\r\n`, bad };
}

async function pickImportFile(page: Page, name: string, text: string | Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: 'Import from a file' }).click();
  // Text is encoded as UTF-8, while a buffer goes through byte for byte, so a test can supply
  // another encoding or a file just downloaded.
  const buffer = typeof text === 'string' ? Buffer.from(text, 'utf8') : text;
  await (await chooser).setFiles({ name, mimeType: 'text/csv', buffer });
}

test('importing 1,200 rows: the confirmation, chunks of 500, and a result naming the refused lines', async ({
  page,
  standIn,
}) => {
  await signInPage(page, standIn, OWNER);
  await openCatalogue(page);
  const { csv, bad } = importCsv();
  await pickImportFile(page, 'stock-list.csv', csv);
  // 1,200 rows less the three refused ones; the blank lines count neither as products nor as
  // skipped.
  const confirm = page.getByRole('dialog', { name: 'Import 1197 products?' });
  await expect(confirm).toContainText('From stock-list.csv.');
  await expect(confirm).toContainText(
    'They are ADDED to the end of your catalogue — nothing already there is changed.',
  );
  await expect(confirm).toContainText('3 rows will be skipped (see the result).');
  await confirm.getByRole('button', { name: 'Import' }).click();

  const result = page.getByRole('dialog', { name: 'Added 1197 products' });
  await expect(result).toContainText('Skipped 3 rows:');
  // Whole-number keys are listed in ascending order, which gives the messages in file order. The
  // list on the page must match in number and order.
  const lines = Object.entries(bad).map(([line, message]) => `Row ${line}: ${message}`);
  await expect(
    result.getByRole('list', { name: 'Rows not imported' }).getByRole('listitem'),
  ).toHaveText(lines);
  const received = standIn.control.received(`/portal/businesses/${BIZ}/products/import`, 'POST');
  // 500 + 500 + 197 makes up the 1,197 usable rows: the refused ones are taken out before the
  // chunks are cut.
  expect(received.map((r) => (r.body as { rows: unknown[] }).rows.length)).toEqual([500, 500, 197]);
  // Each chunk carries its own key, all three of the one import.
  const keys = received.map((r) => String(r.headers['idempotency-key']));
  // The middle part is taken from the first key and used to rebuild all three. The keys must
  // differ only in the number at the end, 0 to 2.
  const run = keys[0]?.match(/^import-(.+)-0$/)?.[1];
  expect(run).toBeTruthy();
  expect(keys).toEqual([0, 1, 2].map((i) => `import-${run}-${i}`));
  const [sent] = standIn.control.received(`/portal/businesses/${BIZ}/products/import`, 'POST');
  const first = (sent?.body as { rows: Array<Record<string, unknown>> } | undefined)?.rows[0];
  // Row 1 had the price 100 + 1 and the quantity "1.5", which arrives as the whole number 2. The
  // price stays text.
  expect(first).toEqual({
    title: 'Imported book 1',
    price: '101',
    category: 'Imported',
    stockCount: 2,
  });
  await result.getByRole('button', { name: 'Done' }).click();
  await expect(footer(page)).toHaveText(`Showing 50 of ${total + 1197}`);
  // The list is let go once the result has shown: nothing says it is still saving.
  await expect(page.getByRole('progressbar', { name: 'Saving' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Import from a file' })).toBeEnabled();
});

test('a chunk that fails: the result says how many were added and which lines were not', async ({
  page,
  standIn,
}) => {
  await signInPage(page, standIn, OWNER);
  await openCatalogue(page);
  // 600 rows are more than one chunk of 500, so a failure of the first leaves 100 rows that were
  // never tried.
  const rows = Array.from({ length: 600 }, (_, i) => `Mug ${i + 1},${200 + i}`);
  standIn.control.addFault({
    method: 'POST',
    path: `/portal/businesses/${BIZ}/products/import`,
    status: 503,
    body: { message: 'The catalogue is busy' },
  });
  await pickImportFile(page, 'mugs.csv', ['name,price', ...rows].join('\n'));
  await page
    .getByRole('dialog', { name: 'Import 600 products?' })
    .getByRole('button', { name: 'Import' })
    .click();
  const result = page.getByRole('dialog', { name: 'Added 0 products' });
  await expect(result.getByRole('alert')).toHaveText(
    'The catalogue is busy. 600 rows, from line 2 to line 601, were not added — import only those lines again to finish.',
  );
  await result.getByRole('button', { name: 'Done' }).click();
  await expect(footer(page)).toHaveText(`Showing 50 of ${total}`);
});

test('a file without a usable row sends nothing and says why', async ({ page, standIn }) => {
  await signInPage(page, standIn, OWNER);
  await openCatalogue(page);
  // Both rows have a price but no name, so nothing is left to confirm and no dialog is expected.
  await pickImportFile(page, 'names.csv', 'name,price\n,10\n,20\n');
  await expect(snack(page, 'No usable rows — every row is missing a product name')).toBeVisible();
  expect(
    standIn.control.received(`/portal/businesses/${BIZ}/products/import`, 'POST'),
  ).toHaveLength(0);
});

test("the catalogue's own export imports back; a file that is not UTF-8 or is too large says so", async ({
  page,
  standIn,
}) => {
  await signInPage(page, standIn, OWNER);
  await openCatalogue(page);
  // Reads the log anew at each call and joins the rows of all chunks so far. Callers note the
  // length before an import and slice from there to get only its rows.
  const imported = () =>
    standIn.control
      .received(`/portal/businesses/${BIZ}/products/import`, 'POST')
      .flatMap((r) => (r.body as { rows: Array<Record<string, unknown>> }).rows);

  let count = total;
  for (const [label, name] of [
    ['CSV', 'products.csv'],
    ['Text (.txt)', 'products.txt'],
  ] as const) {
    // Exported anew in each round, so the second file also holds what the first import added.
    const file = await exportAs(page, label);
    const before = imported().length;
    await pickImportFile(page, name, file);
    // The title line and the header are not products: every product comes back once.
    const confirm = page.getByRole('dialog', { name: `Import ${count} products?` });
    await expect(confirm).toContainText(`From ${name}.`);
    await expect(confirm).not.toContainText('skipped');
    await confirm.getByRole('button', { name: 'Import' }).click();
    await page
      .getByRole('dialog', { name: `Added ${count} products` })
      .getByRole('button', { name: 'Done' })
      .click();
    // Importing the whole catalogue into itself doubles it: the second round has to offer twice
    // the starting total.
    count *= 2;
    const rows = imported().slice(before);
    // If the header or the title line were taken for products, the first would appear as "Name"
    // and the second as a title containing "catalogue".
    expect(rows.map((r) => r.title)).not.toContain('Name');
    expect(
      rows.every((r) => typeof r.title === 'string' && !String(r.title).includes('catalogue')),
    ).toBe(true);
  }

  // "Café crème,₹120" saved by a Windows spreadsheet: é is 0xE9, and ₹ cannot be written there.
  const latin1 = Buffer.from([
    ...Buffer.from('Name,Price\r\nCaf'),
    0xe9,
    ...Buffer.from(' cr'),
    0xe8,
    ...Buffer.from('me,120\r\n'),
  ]);
  const before = imported().length;
  // In UTF-8 the byte 0xE9 has to be followed by continuation bytes; here a space follows, so the
  // file cannot be read that way.
  await pickImportFile(page, 'menu.csv', latin1);
  const confirm = page.getByRole('dialog', { name: 'Import 1 product?' });
  await expect(confirm).toContainText(
    'This file is not UTF-8, so it was read as Windows-1252 (Western European): check that accented letters look right.',
  );
  await confirm.getByRole('button', { name: 'Import' }).click();
  await page
    .getByRole('dialog', { name: 'Added 1 product' })
    .getByRole('button', { name: 'Done' })
    .click();
  // The accents arrive intact, which shows that the fallback was used for the rows sent and not
  // only named in the warning.
  expect(imported().slice(before)).toEqual([{ title: 'Café crème', price: '120' }]);

  // One row over the limit, not counting the header.
  await pickImportFile(page, 'huge.csv', `Name\n${'Tea\n'.repeat(20_001)}`);
  await expect(
    snack(page, 'This file has more than 20,000 rows; an import takes at most 20,000 rows.'),
  ).toBeVisible();
  // Only the one product of the small menu was added: the oversized file sent nothing.
  expect(imported().length).toBe(before + 1);
});

/**
 * Shared by the import and export tests. The label picks the format in the dialog, and the result
 * is the raw bytes, so a caller wanting text decodes it.
 */
async function exportAs(page: Page, label: string): Promise<Buffer> {
  const download = page.waitForEvent('download');
  await top(page).getByRole('button', { name: 'Export' }).click();
  await page
    .getByRole('dialog', { name: 'Download as' })
    .getByRole('button', { name: label })
    .click();
  const file = await download;
  // Waits until the download has finished, so the file is complete when it is read.
  const path = await file.path();
  return readFileSync(path);
}

test('the catalogue exported as CSV, XLSX and PDF reads back in each format', async ({
  page,
  standIn,
}) => {
  await signInPage(page, standIn, OWNER);
  // A hostile name is neutralised in the spreadsheets and printed as it is in the PDF.
  standIn.db
    .prepare(
      "UPDATE products SET data = json_set(data, '$.title', '=HYPERLINK(\"x\")') WHERE id = 'biz_lantern_p1'",
    )
    .run();
  await openCatalogue(page);
  const items = total;

  // Decoding a buffer keeps the byte order mark as the first character, so it can be checked next
  // and is cut off before parsing. Left in, it would stick to the first cell.
  const csv = (await exportAs(page, 'CSV')).toString('utf8');
  expect(csv.startsWith('\uFEFF')).toBe(true);
  const parsed = Papa.parse<string[]>(csv.slice(1), { skipEmptyLines: true });
  expect(parsed.errors).toEqual([]);
  expect(parsed.data[0]).toEqual([`Paper Lantern Books — catalogue (${items} items)`]);
  expect(parsed.data[1]).toEqual([
    'Name',
    'Category',
    'Kind',
    'Price',
    'MRP',
    'Unit',
    'Stock',
    'SKU',
    'Status',
  ]);
  // One title line and one header line come on top of the items.
  expect(parsed.data).toHaveLength(items + 2);
  // The leading apostrophe makes a spreadsheet treat the cell as text and not as a formula. The
  // renamed product is the first in the catalogue, hence the first row after the two heading
  // lines.
  expect(parsed.data[2]?.[0]).toBe(`'=HYPERLINK("x")`);
  // A Cyrillic title has to survive the trip, which a Western single-byte encoding could not
  // manage.
  expect(parsed.data.some((r) => r[0] === 'Война и мир')).toBe(true);

  const xlsx = await exportAs(page, 'Excel');
  const book = new ExcelJS.Workbook();
  // The cast only satisfies the type checker; the buffer is passed as it is.
  await book.xlsx.load(xlsx as unknown as ArrayBuffer);
  const sheet = book.worksheets[0]!;
  // Rows are numbered from 1 and the header is on row 3, one lower than in the CSV. That is why
  // the sheet has items + 3 rows.
  expect(sheet.getRow(3).getCell(1).value).toBe('Name');
  expect(sheet.getRow(4).getCell(1).value).toBe(`'=HYPERLINK("x")`);
  expect(sheet.rowCount).toBe(items + 3);

  const pdf = await exportAs(page, 'PDF');
  const doc = await PDFDocument.load(pdf);
  expect(doc.getPageCount()).toBeGreaterThan(5);
  // The bytes are copied into a new array because pdf.js may take over the memory it is given, and
  // the same buffer is still needed for the picture below.
  const reader = await getDocument({ data: new Uint8Array(pdf), isEvalSupported: false }).promise;
  // Pages are numbered from 1. Some entries carry no text, only structure marks, and count as
  // empty.
  const text = async (n: number) =>
    (await (await reader.getPage(n)).getTextContent()).items
      .map((i) => ('str' in i ? i.str : ''))
      .join(' ');
  const firstPage = await text(1);
  expect(firstPage).toContain('Paper Lantern Books — catalogue');
  expect(firstPage).toContain('=HYPERLINK("x")');
  // The column heading has to appear on the last page too, and not only where the table begins.
  expect(await text(reader.numPages)).toContain('Name');
  await pdfFirstPageShot(page, pdf, 'test-results/screens/catalogue-export-pdf.png');
});

/** Draws the PDF's first page with pdf.js in a page of its own and saves it as a PNG, to look at. */
async function pdfFirstPageShot(page: Page, pdf: Buffer, path: string): Promise<void> {
  // A separate page leaves the catalogue under test undisturbed; it is closed once the picture is
  // saved.
  const viewer = await page.context().newPage();
  // Worked out from this module's own folder, so it does not depend on where the tests are
  // started.
  const build = resolve(import.meta.dirname, '../node_modules/pdfjs-dist/build');
  // Every request of the viewer is answered here and none reaches the network: a small page with a
  // canvas, the PDF from memory, and the library from the installed package.
  await viewer.route('http://pdf.test/**', (route) => {
    const name = new URL(route.request().url()).pathname.slice(1);
    if (name === '')
      return route.fulfill({
        contentType: 'text/html',
        body: '<body style="margin:0"><canvas id="c"></canvas></body>',
      });
    if (name === 'doc.pdf') return route.fulfill({ contentType: 'application/pdf', body: pdf });
    // Only these two names are read from disk; any other gets a 404.
    if (name === 'pdf.min.mjs' || name === 'pdf.worker.min.mjs')
      return route.fulfill({
        contentType: 'text/javascript',
        body: readFileSync(resolve(build, name)),
      });
    return route.fulfill({ status: 404, body: '' });
  });
  await viewer.goto('http://pdf.test/');
  await viewer.evaluate(async () => {
    // This runs inside the browser, where the route above supplies the script. The cast keeps the
    // type checker from trying to resolve the address as a module.
    const lib = await import('http://pdf.test/pdf.min.mjs' as string);
    // Has to be set before a document is opened, since pdf.js does its parsing in this worker.
    lib.GlobalWorkerOptions.workerSrc = 'http://pdf.test/pdf.worker.min.mjs';
    const doc = await lib.getDocument('http://pdf.test/doc.pdf').promise;
    const first = await doc.getPage(1);
    const viewport = first.getViewport({ scale: 1.25 });
    const canvas = document.getElementById('c') as HTMLCanvasElement;
    // Sized before drawing, because setting a canvas's width or height clears it.
    canvas.width = viewport.width;
    canvas.height = viewport.height;
    // Waiting for the render to finish keeps the screenshot from catching a half-drawn page.
    await first.render({ canvas, canvasContext: canvas.getContext('2d'), viewport }).promise;
  });
  await viewer.locator('#c').screenshot({ path });
  await viewer.close();
}
