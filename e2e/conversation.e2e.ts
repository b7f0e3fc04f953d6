import { crc32, deflateSync } from 'node:zlib';
import AxeBuilder from '@axe-core/playwright';
import { SEED_CONVERSATIONS } from '../service/app/seed/conversations.ts';
import { chatSim, stepChatSim } from '../service/app/store/chat_sim.ts';
import { expect, test } from './fixtures.ts';

const BEAN = SEED_CONVERSATIONS.bean;

/** A small RGB picture with a gradient, encoded as PNG. */
function pngOf(width: number, height: number): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) row.set([(x * 4) % 256, (y * 5) % 256, 160], 1 + x * 3);
    rows.push(row);
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(8 + data.length + 4);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body) >>> 0, 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test('a chat reads with day chips, and a sent text goes clock, sent, delivered, read; the business answers live', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  // The business side moves one step at a time, when the journey has seen the last:
  // delivered, read, typing, then the answer.
  Object.assign(chatSim(standIn.ctx), {
    deliveredMs: 1200,
    readMs: 2400,
    replyMs: 4000,
    paced: true,
  });
  const step = () => expect(stepChatSim(standIn.ctx)).toBe(true);
  await page.goto(`/c/${BEAN}`);
  const feed = page.getByRole('feed', { name: 'Messages' });
  await expect(feed.getByRole('article').first()).toBeVisible();
  await expect(page.locator('[class*="chipLabel"]').first()).toBeVisible();

  // The list is virtualised: count messages by the feed's set size, not by rendered rows.
  const total = async () =>
    Number(await feed.getByRole('article').last().getAttribute('aria-setsize'));
  const before = await total();
  await page.getByRole('textbox', { name: 'Message' }).fill('Hello from the end-to-end test');
  await page.getByRole('button', { name: 'Send' }).click();
  const mine = feed.getByRole('article', { name: /^You, .*/ }).filter({
    hasText: 'Hello from the end-to-end test',
  });
  await expect(mine).toHaveAccessibleName(/, Sent$/);
  step();
  await expect(mine).toHaveAccessibleName(/, Delivered$/);
  step();
  await expect(mine).toHaveAccessibleName(/, Read$/);
  step();
  await expect(page.getByText('typing…')).toBeVisible();
  step();
  await expect(page.getByText('typing…')).toBeHidden();
  await expect.poll(total).toBe(before + 2);
  await expect(feed.getByRole('article').last()).toHaveAccessibleName(/^Bean/);
  await expect(mine).toHaveCount(1);
});

test('offline: a text is queued, then delivered once the service is back', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  Object.assign(chatSim(standIn.ctx), { autoReply: false });
  await page.goto(`/c/${BEAN}`);
  const feed = page.getByRole('feed', { name: 'Messages' });
  await expect(feed.getByRole('article').first()).toBeVisible();
  standIn.control.setOffline(true);
  await page.context().setOffline(true);
  await page.getByRole('textbox', { name: 'Message' }).fill('Queued while offline');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Offline — queued, will send later')).toBeVisible();
  const queued = feed.getByRole('article').filter({ hasText: 'Queued while offline' });
  await expect(queued).toHaveAccessibleName(/, Sending$/);
  await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('');

  standIn.control.setOffline(false);
  await page.context().setOffline(false);
  await expect(queued).toHaveAccessibleName(/, (Delivered|Read)$/, { timeout: 20_000 });
  await expect(queued).toHaveCount(1);
});

test('a photo is cropped, uploaded and shown in the chat', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  Object.assign(chatSim(standIn.ctx), { autoReply: false });
  await page.goto(`/c/${BEAN}`);
  const feed = page.getByRole('feed', { name: 'Messages' });
  await expect(feed.getByRole('article').first()).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Camera' }).click();
  await (await chooser).setFiles({
    name: 'shop.png',
    mimeType: 'image/png',
    buffer: pngOf(64, 48),
  });
  await page
    .getByRole('dialog', { name: 'Edit photo' })
    .getByRole('button', { name: 'Done' })
    .click();
  await expect(page.getByText('Photo · add a caption below (optional)')).toBeVisible();
  await page.getByRole('textbox', { name: 'Add a caption…' }).fill('Our shop front');
  await page.getByRole('button', { name: 'Send' }).click();
  const sent = feed.getByRole('article', { name: /^You/ }).filter({ hasText: 'Our shop front' });
  // The uploaded photo itself, drawn from the file that came back.
  const photo = sent.getByRole('button', { name: 'Photo, open full screen' }).getByRole('img', {
    name: 'Photo',
    exact: true,
  });
  await expect(photo).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(64);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the chat in ${scheme}: screenshot and no serious accessibility violation`, async ({
    page,
    standIn,
    signedIn: _,
  }, info) => {
    Object.assign(chatSim(standIn.ctx), { autoReply: false });
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto(`/c/${BEAN}`);
    const feed = page.getByRole('feed', { name: 'Messages' });
    await expect(feed.getByRole('article').first()).toBeVisible();
    const long =
      'Could you keep two of the almond croissants aside for me? I will come by after work, around half past six, and pick them up together with a large cold brew. Thanks a lot!';
    for (const text of [long, '👍']) {
      await page.getByRole('textbox', { name: 'Message' }).fill(text);
      await page.getByRole('button', { name: 'Send' }).click();
      await expect(feed.getByRole('article').filter({ hasText: text }).last()).toBeVisible();
    }
    await page.screenshot({ path: info.outputPath(`conversation-${scheme}-latest.png`) });
    // Scroll back a screen at a time, as a reader would, until each older row shows.
    const scrollBackTo = async (target: ReturnType<typeof page.getByRole>) => {
      await expect(async () => {
        const shown =
          (await target.count()) > 0 &&
          (await target.first().evaluate((el) => {
            const r = el.getBoundingClientRect();
            return r.top >= 60 && r.bottom <= window.innerHeight - 80;
          }));
        if (!shown) await feed.evaluate((el) => el.scrollBy(0, -120));
        expect(shown).toBe(true);
      }).toPass({ timeout: 20_000, intervals: [50] });
    };
    await scrollBackTo(page.getByRole('link', { name: 'Location, open in maps' }));
    await page.screenshot({ path: info.outputPath(`conversation-${scheme}-map.png`) });
    await scrollBackTo(
      page.getByRole('button', { name: /^Reply to You Hi! Do you have oat milk/ }),
    );
    await page.screenshot({ path: info.outputPath(`conversation-${scheme}-quote.png`) });
    // @axe-core/playwright is typed against its own copy of playwright-core; the page is the same object.
    const axePage = page as unknown as ConstructorParameters<typeof AxeBuilder>[0]['page'];
    const results = await new AxeBuilder({ page: axePage }).analyze();
    const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual(
      [],
    );
  });
}

test('a text typed and left is in the composer again on coming back to the chat, and only there', async ({
  page,
  signedIn: _,
}) => {
  // The inbox's row, not the chat bar's title, which stays in the page while the chat slides out.
  const bean = page
    .getByRole('list', { name: 'Conversations' })
    .getByRole('button', { name: /^Bean & Brew/ });
  const field = page.getByRole('textbox', { name: 'Message' });
  await page.goto('/?test=1');
  await bean.click();
  await expect(
    page.getByRole('feed', { name: 'Messages' }).getByRole('article').first(),
  ).toBeVisible();
  await field.fill('Do you have oat milk today?');
  await page.goBack();
  await expect(bean).toBeVisible();

  await page
    .getByRole('list', { name: 'Conversations' })
    .getByRole('button', { name: /^Spice Route/ })
    .click();
  await expect(page.getByRole('feed', { name: 'Messages' })).toBeVisible();
  await expect(field).toHaveValue('');
  await page.goBack();

  await bean.click();
  await expect(field).toHaveValue('Do you have oat milk today?');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(field).toHaveValue('');
  await expect(
    page
      .getByRole('feed', { name: 'Messages' })
      .getByRole('article')
      .filter({ hasText: 'Do you have oat milk today?' }),
  ).toBeVisible();
});
