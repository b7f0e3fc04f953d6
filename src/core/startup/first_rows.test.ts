import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import {
  afterFirstRows,
  FIRST_ROWS_LIMIT_MS,
  firstRowsDrawn,
  firstRowsPassed,
  markFirstRows,
  resetFirstRows,
} from './first_rows.ts';

beforeEach(() => {
  // The limit counts on performance.now(), as the page's start does.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  resetFirstRows();
});
afterEach(() => vi.useRealTimers());

test('a job waits for the first rows and runs in the task after the mark', () => {
  const job = vi.fn();
  afterFirstRows(job);
  vi.advanceTimersByTime(FIRST_ROWS_LIMIT_MS - 1);
  expect(job).not.toHaveBeenCalled();
  markFirstRows();
  expect(job).not.toHaveBeenCalled();
  vi.advanceTimersByTime(0);
  expect(job).toHaveBeenCalledTimes(1);
});

test('without the first rows, jobs run once the limit since the start has passed', () => {
  vi.advanceTimersByTime(1000);
  const job = vi.fn();
  afterFirstRows(job);
  vi.advanceTimersByTime(FIRST_ROWS_LIMIT_MS - 1001);
  expect(job).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(job).toHaveBeenCalledTimes(1);
});

test('each job runs once, whatever marks and limits come after', () => {
  const job = vi.fn();
  afterFirstRows(job);
  markFirstRows();
  vi.advanceTimersByTime(0);
  markFirstRows();
  vi.advanceTimersByTime(FIRST_ROWS_LIMIT_MS * 2);
  expect(job).toHaveBeenCalledTimes(1);
});

test('once the queue has run, a new job runs at once; until then it waits its turn', () => {
  const order: string[] = [];
  afterFirstRows(() => order.push('queued'));
  markFirstRows();
  afterFirstRows(() => order.push('after the mark'));
  expect(order).toEqual([]);
  expect(firstRowsPassed()).toBe(false);
  vi.advanceTimersByTime(0);
  expect(order).toEqual(['queued', 'after the mark']);
  expect(firstRowsPassed()).toBe(true);
  afterFirstRows(() => order.push('later'));
  expect(order).toEqual(['queued', 'after the mark', 'later']);
});

test('a job taken back never runs; the others still do', () => {
  const kept = vi.fn();
  const takenBack = vi.fn();
  afterFirstRows(kept);
  afterFirstRows(takenBack)();
  markFirstRows();
  vi.advanceTimersByTime(0);
  expect(kept).toHaveBeenCalledTimes(1);
  expect(takenBack).not.toHaveBeenCalled();
});

test('a failing job does not stop the ones after it', () => {
  const after = vi.fn();
  afterFirstRows(() => {
    throw new Error('broken');
  });
  afterFirstRows(after);
  markFirstRows();
  vi.advanceTimersByTime(0);
  expect(after).toHaveBeenCalledTimes(1);
  expect(() => vi.runOnlyPendingTimers()).toThrow('broken');
});

test('after a reset, jobs wait for the next first rows again', () => {
  markFirstRows();
  vi.advanceTimersByTime(FIRST_ROWS_LIMIT_MS);
  resetFirstRows();
  const job = vi.fn();
  afterFirstRows(job);
  vi.advanceTimersByTime(FIRST_ROWS_LIMIT_MS - 1);
  expect(job).not.toHaveBeenCalled();
  markFirstRows();
  vi.advanceTimersByTime(0);
  expect(job).toHaveBeenCalledTimes(1);
});

test('firstRowsDrawn resolves with the jobs', async () => {
  let drawn = false;
  void firstRowsDrawn().then(() => {
    drawn = true;
  });
  await vi.advanceTimersByTimeAsync(FIRST_ROWS_LIMIT_MS - 1);
  expect(drawn).toBe(false);
  markFirstRows();
  await vi.advanceTimersByTimeAsync(0);
  expect(drawn).toBe(true);
});
