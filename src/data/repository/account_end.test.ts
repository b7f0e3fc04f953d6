import { afterEach, expect, test } from 'vitest';
import { heldAnswer } from '../../../test/held_answer.ts';
import {
  drain,
  type RepositoryHarness,
  repositoryHarness,
} from '../../../test/repository_harness.ts';

let h: RepositoryHarness;
afterEach(() => h?.close());

test("an answer that arrives after the sign-out's wipe is not cached for the next account", async () => {
  h = await repositoryHarness();
  const held = heldAnswer();
  h.standIn.control.addFault({ path: '/v1/app/conversations', method: 'GET', hold: held.hold });
  const watching = drain(h.repo.watchConversations()).catch(() => []);
  await held.arrival;
  await h.db.wipe();
  held.release();
  await watching;
  expect(await h.db.conversations()).toEqual([]);
});
