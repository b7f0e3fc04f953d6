import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { SEED_CONVERSATIONS } from '../service/app/seed/conversations.ts';
import { chatSim } from '../service/app/store/chat_sim.ts';
import { type StandIn, startService, testConfig } from '../service/server.ts';
import { expect, signInPage, test } from './fixtures.ts';

const { bean: BEAN } = SEED_CONVERSATIONS;
const TEXTS = ['First while offline', 'Second while offline', 'Third while offline'];

const serverCount = (standIn: StandIn, body: string) =>
  (
    standIn.db
      .prepare("SELECT COUNT(*) AS n FROM messages WHERE json_extract(data, '$.body') = ?")
      .get(body) as { n: number }
  ).n;

test('texts sent offline stay shown after reopening and a reload, then go out by themselves once each', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  Object.assign(chatSim(standIn.ctx), { autoReply: false });
  await page.goto(`/c/${BEAN}?test=1`);
  const feed = page.getByRole('feed', { name: 'Messages' });
  await expect(feed.getByRole('article').first()).toBeVisible();

  standIn.control.setOffline(true);
  for (const text of TEXTS) {
    await page.getByRole('textbox', { name: 'Message' }).fill(text);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('');
  }
  const bubbles = () => TEXTS.map((t) => feed.getByRole('article').filter({ hasText: t }));
  for (const b of bubbles()) await expect(b).toHaveAccessibleName(/, Sending$/);

  // Reopen the chat, then reload the page: what was typed is still there.
  await page.goBack();
  await page.goto(`/c/${BEAN}?test=1`);
  for (const b of bubbles()) await expect(b).toHaveCount(1);
  await page.reload();
  for (const b of bubbles()) await expect(b).toHaveAccessibleName(/, Sending$/);

  // The service comes back failing twice; nobody touches anything.
  standIn.control.addFault({ path: '/v1/app/messages', method: 'POST', status: 500, times: 2 });
  standIn.control.setOffline(false);
  for (const b of bubbles()) {
    await expect(b).toHaveAccessibleName(/, (Sent|Delivered|Read)$/, { timeout: 60_000 });
    await expect(b).toHaveCount(1);
  }
  for (const text of TEXTS) expect(serverCount(standIn, text)).toBe(1);
});

test('after a graceful restart of the service the socket comes back and queued texts go out', async ({
  page,
}) => {
  const dist = resolve(import.meta.dirname, '..', 'dist');
  const dataFile = join(mkdtempSync(join(tmpdir(), 'velto-restart-')), 'service.db');
  let service = await startService(testConfig({ staticDir: dist, dataFile }));
  const port = service.port;
  try {
    Object.assign(chatSim(service.ctx), { autoReply: false });
    await signInPage(page, service);
    await page.goto(`${service.url}/c/${BEAN}?test=1`);
    const feed = page.getByRole('feed', { name: 'Messages' });
    await expect(feed.getByRole('article').first()).toBeVisible();
    await expect.poll(() => service.ctx.realtime.socketsOf('usr_demo')).toBeGreaterThan(0);

    // A graceful stop tells every socket it is closing.
    await service.close();
    await page.getByRole('textbox', { name: 'Message' }).fill('Sent while restarting');
    await page.getByRole('button', { name: 'Send' }).click();
    const queued = feed.getByRole('article').filter({ hasText: 'Sent while restarting' });
    await expect(queued).toHaveAccessibleName(/, Sending$/);

    service = await startService(testConfig({ staticDir: dist, dataFile, port }));
    await expect
      .poll(() => service.ctx.realtime.socketsOf('usr_demo'), { timeout: 30_000 })
      .toBe(1);
    await expect(queued).toHaveAccessibleName(/, (Sent|Delivered|Read)$/, { timeout: 30_000 });
    expect(serverCount(service, 'Sent while restarting')).toBe(1);
  } finally {
    await service.close().catch(() => {});
  }
});
