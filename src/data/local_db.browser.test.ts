import { expect, test } from 'vitest';
import { openBrowserDatabase } from './db/browser_driver.ts';
import { LocalDb } from './local_db.ts';
import { localDbCases } from './local_db_cases.ts';

// Each storage is its own opfs-sahpool folder, holding its own kivo.db.
localDbCases(() => {
  const directory = `.test-${crypto.randomUUID()}`;
  return { open: () => openBrowserDatabase({ directory }) };
});

test('the browser cache is kivo.db in WAL with exclusive locking, on the OPFS pool', async () => {
  const directory = `.test-${crypto.randomUUID()}`;
  const local = await LocalDb.open(await openBrowserDatabase({ directory }));
  try {
    expect(await local.database.query('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    expect(await local.database.query('PRAGMA locking_mode')).toEqual([
      { locking_mode: 'exclusive' },
    ]);
    const [main] = await local.database.query('PRAGMA database_list');
    expect(main?.file).toBe('/kivo.db');
  } finally {
    await local.close();
  }
  // The pool's folder exists in the origin's private file system.
  const root = await navigator.storage.getDirectory();
  await expect(root.getDirectoryHandle(directory)).resolves.toBeTruthy();
});
