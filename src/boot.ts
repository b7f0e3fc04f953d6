// Start-up's first step, before React and the rest of the app are even
// parsed (a build runs it as a script of its own, ahead of the entry): it
// starts the cache's worker and sends the inbox's read, so the worker opens
// the file and answers while the page is still busy.
import { type EarlyRead, holdsNoRows, sendEarlyRead } from './data/conversations_read.ts';
import { startBrowserDatabase } from './data/db/browser_driver.ts';
import type { LocalDb } from './data/local_db.ts';

performance.mark('velto:entry');

/** The longest the entry is held back for the worker to start. */
const WORKER_START_WAIT_MS = 400;

/**
 * A build fetches and compiles the entry at once but leaves running it to
 * this script (vite.config.ts): the worker's start needs a moment of the
 * page's thread, which the entry's evaluation would hold for a long while.
 */
function runEntryOnceStarted(started: Promise<void>): void {
  const entry =
    typeof document === 'undefined'
      ? null
      : document.querySelector<HTMLLinkElement>('link[data-velto-entry]');
  if (!entry) return;
  const wait = new Promise((done) => setTimeout(done, WORKER_START_WAIT_MS));
  // This script runs as soon as it is fetched; the entry needs the whole page.
  const parsed = new Promise<void>((done) => {
    if (document.readyState !== 'loading') done();
    else document.addEventListener('DOMContentLoaded', () => done(), { once: true });
  });
  void Promise.all([Promise.race([started, wait]), parsed]).then(
    () => import(/* @vite-ignore */ entry.href),
  );
}

function openEarly(): { db: Promise<LocalDb>; early: EarlyRead | undefined } {
  // A second tab cannot share the file's pool: it gets a cache in memory.
  const database = startBrowserDatabase({ memoryFallback: true });
  runEntryOnceStarted(database.started);
  database.opened.then(
    (t) => {
      performance.mark('velto:worker', { startTime: t.workerStarted });
      performance.mark('velto:db-open', { startTime: t.opened });
    },
    () => {},
  );
  // Only the home's inbox draws the list first; elsewhere the worker would
  // spend its first moments on thousands of rows the page does not show.
  const early = onHome() ? sendEarlyRead(database) : undefined;
  if (early) {
    performance.mark('velto:read-sent');
    early.answer.then(
      () => performance.mark('velto:read-answered'),
      () => {},
    );
  }
  const db = import('./data/local_db.ts').then(({ LocalDb }) => LocalDb.open(database, early));
  return { db, early };
}

function onHome(): boolean {
  return typeof location === 'undefined' || location.pathname === '/';
}

const opening = openEarly();

/** kivo.db, opening since the entry began, with the conversation list's read already sent on the home. */
export const bootDb: Promise<LocalDb> = opening.db;

/**
 * Resolves once the early read has found the cache empty (or failed): the
 * inbox's list then waits for the service, and the first screen need not.
 * Never for a start elsewhere, which sends no early read.
 */
export const bootCacheEmpty: Promise<void> = opening.early
  ? opening.early.answer.then(
      (answer) => (holdsNoRows(answer) ? undefined : new Promise<void>(() => {})),
      () => undefined,
    )
  : new Promise<void>(() => {});
