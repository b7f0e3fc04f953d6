// Start-up's first step, before React and the rest of the app are even
// parsed (a build runs it as a script of its own, ahead of the entry): it
// starts the cache's worker and sends the inbox's read, so the worker opens
// the file and answers while the page is still busy.
import { sendEarlyRead } from './data/conversations_read.ts';
import { startBrowserDatabase } from './data/db/browser_driver.ts';
import type { LocalDb } from './data/local_db.ts';

performance.mark('velto:entry');

function openEarly(): Promise<LocalDb> {
  // A second tab cannot share the file's pool: it gets a cache in memory.
  const database = startBrowserDatabase({ memoryFallback: true });
  database.opened.then(
    (t) => {
      performance.mark('velto:worker', { startTime: t.workerStarted });
      performance.mark('velto:db-open', { startTime: t.opened });
    },
    () => {},
  );
  const early = sendEarlyRead(database);
  performance.mark('velto:read-sent');
  early.answer.then(
    () => performance.mark('velto:read-answered'),
    () => {},
  );
  return import('./data/local_db.ts').then(({ LocalDb }) => LocalDb.open(database, early));
}

/** kivo.db, opening since the entry began, with the conversation list's read already sent. */
export const bootDb: Promise<LocalDb> = openEarly();
