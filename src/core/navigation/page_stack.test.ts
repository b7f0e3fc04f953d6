import { describe, expect, test } from 'vitest';
import { type HistoryDepth, PageStack } from './page_stack.tsx';

/** History as a list of entries; `back` and pushes move through it like the browser's. */
function fakeHistory() {
  let depth = 0;
  const listeners = new Set<() => void>();
  const move = (to: number) => {
    depth = to;
    for (const l of [...listeners]) l();
  };
  const history: HistoryDepth = {
    current: () => depth,
    pushEntry: () => {
      move(depth + 1);
      return depth;
    },
    back: () => move(Math.max(0, depth - 1)),
    listen: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return {
    history,
    pushRoute: () => move(depth + 1),
    back: () => history.back(),
    depth: () => depth,
  };
}

describe('PageStack', () => {
  test('push resolves with what the page closes with, and leaves its history entry', async () => {
    const h = fakeHistory();
    const stack = new PageStack(h.history);
    let close!: (r?: number) => void;
    const result = stack.push<number>((c) => {
      close = c;
      return null;
    });
    expect([stack.size, h.depth()]).toEqual([1, 1]);
    close(42);
    expect(await result).toBe(42);
    expect([stack.size, h.depth()]).toEqual([0, 0]);
  });

  test('back pops the top page first, with no result', async () => {
    const h = fakeHistory();
    const stack = new PageStack(h.history);
    const lower = stack.push(() => null);
    const upper = stack.push(() => null);
    h.back();
    expect(await upper).toBeUndefined();
    expect(stack.size).toBe(1);
    expect(stack.pop()).toBe(true);
    expect(await lower).toBeUndefined();
    expect(stack.pop()).toBe(false);
  });

  test('a route pushed above the pages hides them; back shows them again', () => {
    const h = fakeHistory();
    const stack = new PageStack(h.history);
    void stack.push(() => null);
    expect(stack.getSnapshot().shown).toBe(true);
    h.pushRoute();
    expect(stack.getSnapshot()).toMatchObject({ shown: false });
    expect(stack.size).toBe(1);
    h.back();
    expect(stack.getSnapshot().shown).toBe(true);
  });

  test('closing a lower page closes the ones above it', async () => {
    const h = fakeHistory();
    const stack = new PageStack(h.history);
    let closeLower!: (r?: string) => void;
    const lower = stack.push<string>((c) => {
      closeLower = c;
      return null;
    });
    const upper = stack.push(() => null);
    closeLower('done');
    expect(await lower).toBe('done');
    expect(await upper).toBeUndefined();
    expect(stack.size).toBe(0);
  });
});
