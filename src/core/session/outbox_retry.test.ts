import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { OutboxRetry } from './outbox_retry.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('while texts remain the outbox is sent again after 2, 5, 15, 30, 60 s, then every 60 s', () => {
  const at: number[] = [];
  const start = Date.now();
  const retry = new OutboxRetry(
    () => {
      at.push((Date.now() - start) / 1000);
      retry.afterPass(true);
    },
    () => true,
  );
  retry.afterPass(true);
  vi.advanceTimersByTime(300_000);
  expect(at.slice(0, 7)).toEqual([2, 7, 22, 52, 112, 172, 232]);
});

test('an emptied outbox stops the retries and starts the waits over', () => {
  const flush = vi.fn();
  const retry = new OutboxRetry(flush, () => true);
  retry.afterPass(true);
  vi.advanceTimersByTime(2_000);
  retry.afterPass(true);
  retry.afterPass(false);
  vi.advanceTimersByTime(120_000);
  expect(flush).toHaveBeenCalledTimes(1);
  retry.afterPass(true);
  vi.advanceTimersByTime(1_999);
  expect(flush).toHaveBeenCalledTimes(1);
  vi.advanceTimersByTime(1);
  expect(flush).toHaveBeenCalledTimes(2);
});

test('passes that end while one is already planned do not plan another', () => {
  const flush = vi.fn();
  const retry = new OutboxRetry(flush, () => true);
  retry.afterPass(true);
  retry.afterPass(true);
  retry.afterPass(true);
  vi.advanceTimersByTime(10_000);
  expect(flush).toHaveBeenCalledTimes(1);
});

test('in the background nothing is sent', () => {
  const flush = vi.fn();
  const retry = new OutboxRetry(flush, () => false);
  retry.afterPass(true);
  vi.advanceTimersByTime(60_000);
  expect(flush).not.toHaveBeenCalled();
});
