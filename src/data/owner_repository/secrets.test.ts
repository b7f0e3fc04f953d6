import { afterAll, beforeAll, expect, test } from 'vitest';
import { ownerRepository } from '../../../test/owner_repository_harness.ts';
import { type StandIn, startStandIn } from '../../../test/stand_in.ts';
import type { OwnerRepository } from './index.ts';

let standIn: StandIn;
let repo: OwnerRepository;
const logs: string[] = [];

beforeAll(async () => {
  standIn = await startStandIn({ log: (line) => logs.push(line) });
  ({ repo } = await ownerRepository(standIn));
});
afterAll(() => standIn.close());

/** Every text the service keeps, row by row, to look for a secret in the clear. */
function everythingStored(): string {
  const tables = standIn.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
    .all() as Array<{ name: string }>;
  return tables
    .map(({ name }) => JSON.stringify(standIn.db.prepare(`SELECT * FROM "${name}"`).all()))
    .join('\n');
}

const everywhereElse = () => [JSON.stringify(standIn.control.requests), logs.join('\n')].join('\n');

test('an API key secret is answered once, at creation, and kept only as a hash', async () => {
  const made = await repo.createKey('biz_bean', 'Till');
  const secret = made.key;
  expect(typeof secret).toBe('string');
  const listed = JSON.stringify(await repo.keys('biz_bean'));
  expect(listed).toContain(String(made.id));
  expect(listed).not.toContain(secret);
  expect(JSON.stringify(await repo.getBusiness('biz_bean'))).not.toContain(secret);
  expect(everythingStored()).not.toContain(secret);
  expect(everywhereElse()).not.toContain(secret);
});

test('a webhook signing secret is answered at creation and at each rotation, never listed', async () => {
  await repo.deleteWebhook('biz_bean', 'whk_bean');
  await repo.updateProfile('biz_bean', { autoReplyEnabled: false });
  // A private address: the test delivery is refused before anything leaves the machine.
  const made = await repo.createWebhook('biz_bean', 'https://10.0.0.1/in', ['message.received']);
  const first = made.signing_secret;
  expect(typeof first).toBe('string');
  const rotated = await repo.rotateWebhookSecret('biz_bean', String(made.id));
  const second = rotated.signing_secret;
  expect(typeof second).toBe('string');
  expect(second).not.toBe(first);
  await repo.testWebhook('biz_bean', String(made.id));
  const later = JSON.stringify([
    await repo.webhooks('biz_bean'),
    await repo.webhookDeliveries('biz_bean'),
    await repo.getBusiness('biz_bean'),
  ]);
  for (const s of [first, second]) {
    expect(later).not.toContain(s);
    expect(everywhereElse()).not.toContain(s);
  }
});

test('only one webhook per business, and none while auto-reply is on', async () => {
  await expect(
    repo.createWebhook('biz_bean', 'https://example.com/two', ['message.received']),
  ).rejects.toMatchObject({ status: 409 });
  await expect(
    repo.createWebhook('biz_glow', 'http://example.com/plain', ['message.received']),
  ).rejects.toMatchObject({ status: 400 });
});
