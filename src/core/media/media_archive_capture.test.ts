import { afterEach, expect, test } from 'vitest';
import { SEED_CONVERSATIONS } from '../../../service/app/seed/conversations.ts';
import {
  drain,
  type RepositoryHarness,
  repositoryHarness,
} from '../../../test/repository_harness.ts';
import { FakeAppFiles } from '../platform/app_files.ts';
import { fetchDownloader, MediaArchive } from './media_archive.ts';

let h: RepositoryHarness | undefined;
afterEach(() => h?.close());

test('messages fetched by the repository have their media archived from the service', async () => {
  let base = '';
  const files = new FakeAppFiles();
  const archive = new MediaArchive(
    files,
    fetchDownloader(() => base),
  );
  const captures: Promise<void>[] = [];
  h = await repositoryHarness({
    mediaCapture: { capture: (m) => void captures.push(archive.capture(m)) },
  });
  base = h.standIn.url;
  await drain(h.repo.watchMessages(SEED_CONVERSATIONS.bean));
  await Promise.all(captures);
  // The service hands out absolute addresses on its own host.
  const menu = archive.localFor(`${base}/media/demo/menu.pdf`);
  expect(menu).toBe(`archive/${MediaArchive.keyFor(`${base}/media/demo/menu.pdf`)}.pdf`);
  expect((await files.read(menu ?? '')).size).toBeGreaterThan(0);
  expect(archive.localFor(`${base}/media/demo/latte-art.svg`)).toMatch(/\.svg$/);
});
