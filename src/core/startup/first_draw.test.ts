import { afterEach, describe, expect, test, vi } from 'vitest';
import type { Conversation } from '../../data/records/chat.ts';
import { overrideWith } from '../providers/index.ts';
import { conversationsProvider } from '../session/app_providers.ts';
import { testApp } from '../session/test_container.ts';
import { firstDrawReady, listKnown } from './first_draw.ts';

afterEach(() => {
  vi.useRealTimers();
});

/** A promise settled by hand. */
function held<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  promise.catch(() => {});
  return { promise, resolve, reject };
}

describe('the first draw waits for the code and the list, up to its limit', () => {
  test('not before both are here, and the code comes first', async () => {
    vi.useFakeTimers();
    const code = held();
    const list = held();
    const steps: string[] = [];
    const ready = firstDrawReady({
      code: code.promise,
      list: list.promise,
      withCode: () => steps.push('code'),
      limitMs: 600,
    }).then(() => steps.push('draw'));
    list.resolve();
    await vi.advanceTimersByTimeAsync(100);
    expect(steps).toEqual([]);
    code.resolve();
    await ready;
    expect(steps).toEqual(['code', 'draw']);
  });

  test.each([
    ['the list never comes', Promise.resolve(), held().promise],
    ['the code never comes', held().promise, Promise.resolve()],
  ])('%s: drawn at the limit', async (_, code, list) => {
    vi.useFakeTimers();
    let drawn = false;
    void firstDrawReady({ code, list, limitMs: 600 }).then(() => {
      drawn = true;
    });
    await vi.advanceTimersByTimeAsync(599);
    expect(drawn).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(drawn).toBe(true);
  });

  test('code that fails to load draws at once, without its step', async () => {
    const code = held();
    const withCode = vi.fn();
    const ready = firstDrawReady({ code: code.promise, list: held().promise, withCode });
    code.reject(new Error('chunk failed'));
    await ready;
    expect(withCode).not.toHaveBeenCalled();
  });
});

describe('listKnown', () => {
  async function appWithList(first: () => Promise<Conversation[]>) {
    return testApp({
      overrides: [
        overrideWith(conversationsProvider, () =>
          (async function* () {
            yield await first();
          })(),
        ),
      ],
    });
  }

  test('resolves once the list has its first value, rows or none', async () => {
    const rows = held<Conversation[]>();
    const { container } = await appWithList(() => rows.promise);
    let known = false;
    void listKnown(container).then(() => {
      known = true;
    });
    await new Promise((r) => setTimeout(r, 10));
    expect(known).toBe(false);
    rows.resolve([]);
    await expect.poll(() => known).toBe(true);
  });

  test('resolves on an error too', async () => {
    const { container } = await appWithList(() => Promise.reject(new Error('no database')));
    await listKnown(container);
    expect(container.read(conversationsProvider).kind).toBe('error');
  });
});
