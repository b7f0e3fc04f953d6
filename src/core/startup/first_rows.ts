/**
 * The first screen's head start. Work it does not need (the realtime socket,
 * push, the outbox pass, summaries, the update check, the service's copy of
 * a cached list) is queued with `afterFirstRows` and runs once the inbox has
 * drawn its first rows, its empty state or its error (`markFirstRows`).
 *
 * Start-up opens the window (`resetFirstRows`). A start on another route (a
 * deep link, a push tap, the sign-in screen) never draws inbox rows, so the
 * queue also opens FIRST_ROWS_LIMIT_MS after that. The figure sits just above the first row's budget on a
 * slow phone (twice a bare React page's ~1.3 s paint): a start that will
 * draw rows has drawn them by then, and one that will not loses at most
 * that long before realtime and the outbox run.
 */
export const FIRST_ROWS_LIMIT_MS = 2500;

type Job = () => void;

/** When the current window opened, on `performance.now()`'s clock. */
let openedAt = 0;
/** Outside a start (tests of single parts) nothing waits. */
let open = true;
/** Whether this window's first rows are on the start-up timeline yet. */
let rowsMarked = true;
let queue: Job[] = [];
let limitTimer: ReturnType<typeof setTimeout> | undefined;
let drainTimer: ReturnType<typeof setTimeout> | undefined;
let drainFrame = 0;

/** The inbox has drawn what it shows first (rows, empty state or error). Only the first call counts. */
export function markFirstRows(): void {
  if (!rowsMarked) performance.mark('velto:first-rows');
  rowsMarked = true;
  openQueue();
}

/**
 * Runs `fn` after the first rows are drawn, or after the limit without them;
 * at once when that has already happened and nothing queued is still
 * waiting for its turn. Each job runs once; the returned function takes a
 * job that has not run yet back.
 */
export function afterFirstRows(fn: Job): () => void {
  if (firstRowsPassed()) {
    fn();
    return () => {};
  }
  const job: Job = () => fn();
  queue.push(job);
  if (!open) armLimit();
  return () => {
    queue = queue.filter((j) => j !== job);
  };
}

/** Whether a job given to `afterFirstRows` now would run at once. */
export function firstRowsPassed(): boolean {
  return open && queue.length === 0;
}

/** Resolves when `afterFirstRows` jobs run: at once after the first rows. */
export function firstRowsDrawn(): Promise<void> {
  return new Promise((resolve) => afterFirstRows(resolve));
}

/**
 * Starts a new window (start-up, tests): jobs queued from now on wait for
 * the next first rows, or the limit counted from now.
 */
export function resetFirstRows(): void {
  open = false;
  rowsMarked = false;
  openedAt = performance.now();
  clearTimeout(limitTimer);
  clearTimeout(drainTimer);
  if (drainFrame !== 0) cancelAnimationFrame(drainFrame);
  limitTimer = undefined;
  drainTimer = undefined;
  drainFrame = 0;
  if (queue.length > 0) armLimit();
}

function armLimit(): void {
  if (limitTimer !== undefined) return;
  const left = Math.max(0, openedAt + FIRST_ROWS_LIMIT_MS - performance.now());
  limitTimer = setTimeout(() => {
    limitTimer = undefined;
    open = true;
    drain();
  }, left);
}

function openQueue(): void {
  if (open) return;
  open = true;
  clearTimeout(limitTimer);
  limitTimer = undefined;
  if (queue.length > 0) drainSoon();
}

// After the frame that shows the rows: the mark comes from the inbox's
// commit, and a task queued then can still run before that frame is painted.
// A page that is not shown paints no frames, so it only waits a turn.
function drainSoon(): void {
  if (drainTimer !== undefined || drainFrame !== 0) return;
  const painting =
    typeof requestAnimationFrame === 'function' &&
    typeof document !== 'undefined' &&
    document.visibilityState === 'visible';
  if (!painting) {
    drainTimer = setTimeout(drain, 0);
    return;
  }
  drainFrame = requestAnimationFrame(() => {
    drainFrame = 0;
    drainTimer = setTimeout(drain, 0);
  });
}

function drain(): void {
  clearTimeout(drainTimer);
  drainTimer = undefined;
  if (drainFrame !== 0) cancelAnimationFrame(drainFrame);
  drainFrame = 0;
  const jobs = queue;
  queue = [];
  for (const job of jobs) {
    try {
      job();
    } catch (error) {
      // One failing job neither stops the others nor goes unseen.
      setTimeout(() => {
        throw error;
      });
    }
  }
}
