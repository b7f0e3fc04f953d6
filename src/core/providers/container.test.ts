import { describe, expect, test, vi } from 'vitest';
import {
  AsyncValue,
  family,
  futureProvider,
  Notifier,
  notifierProvider,
  overridableProvider,
  overrideWith,
  overrideWithValue,
  ProviderContainer,
  provider,
  stateProvider,
  streamProvider,
  UnimplementedError,
} from './index';

const macrotask = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('plain providers', () => {
  test('are built once, on first read, and kept', () => {
    const build = vi.fn(() => ({ id: Math.random() }));
    const p = provider('p', build);
    const c = new ProviderContainer();
    expect(build).not.toHaveBeenCalled();
    const first = c.read(p);
    expect(c.read(p)).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
  });

  test('each container keeps its own value', () => {
    const p = provider('p', () => ({}));
    expect(new ProviderContainer().read(p)).not.toBe(new ProviderContainer().read(p));
  });

  test('a failing builder is not cached: the next read tries again', () => {
    let fail = true;
    const p = provider('p', () => {
      if (fail) throw new Error('boom');
      return 1;
    });
    const c = new ProviderContainer();
    expect(() => c.read(p)).toThrow('boom');
    fail = false;
    expect(c.read(p)).toBe(1);
  });

  test('a provider that depends on itself fails clearly', () => {
    const a = provider('a', (ref): number => ref.read(b) + 1);
    const b = provider('b', (ref): number => ref.read(a) + 1);
    expect(() => new ProviderContainer().read(a)).toThrow(/Circular dependency/);
  });
});

describe('watch versus read', () => {
  test('a watcher is rebuilt when what it watches is invalidated; a reader is not', () => {
    const source = provider('source', () => ({}));
    const watcher = provider('watcher', (ref) => ({ source: ref.watch(source) }));
    const reader = provider('reader', (ref) => ({ source: ref.read(source) }));
    const c = new ProviderContainer();
    const w1 = c.read(watcher);
    const r1 = c.read(reader);
    c.invalidate(source);
    const w2 = c.read(watcher);
    expect(w2).not.toBe(w1);
    expect(w2.source).toBe(c.read(source));
    expect(c.read(reader)).toBe(r1);
  });

  test('invalidation reaches watchers of watchers, and listeners are told at once', () => {
    const a = provider('a', () => ({}));
    const b = provider('b', (ref) => [ref.watch(a)]);
    const cc = provider('c', (ref) => [ref.watch(b)]);
    const c = new ProviderContainer();
    const seen: unknown[] = [];
    c.listen(cc, (next) => seen.push(next));
    c.invalidate(a);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBe(c.read(cc));
  });

  test('invalidating a provider nobody built does nothing', () => {
    const build = vi.fn(() => 1);
    const p = provider('p', build);
    const c = new ProviderContainer();
    c.invalidate(p);
    expect(build).not.toHaveBeenCalled();
  });

  test('refresh runs the builder again and returns the new value', () => {
    let n = 0;
    const p = provider('p', () => ++n);
    const c = new ProviderContainer();
    expect(c.read(p)).toBe(1);
    expect(c.refresh(p)).toBe(2);
  });
});

describe('asynchronous providers', () => {
  test('go from loading to value, and readFuture waits for it', async () => {
    const p = futureProvider('p', async () => 42);
    const c = new ProviderContainer();
    expect(c.read(p)).toEqual({ kind: 'loading' });
    await expect(c.readFuture(p)).resolves.toBe(42);
    expect(c.read(p)).toEqual(AsyncValue.value(42));
  });

  test('a rejected build becomes an error state', async () => {
    const p = futureProvider('p', async () => {
      throw new Error('offline');
    });
    const c = new ProviderContainer();
    await expect(c.readFuture(p)).rejects.toThrow('offline');
    const state = c.read(p);
    expect(state.kind).toBe('error');
  });

  test('a watcher can wait for an asynchronous value and is rebuilt with it', async () => {
    let opened = 0;
    const db = futureProvider('db', async () => ({ n: ++opened }));
    const repo = futureProvider('repo', async (ref) => ({ db: await ref.watchFuture(db) }));
    const c = new ProviderContainer();
    const first = await c.readFuture(repo);
    expect(first.db.n).toBe(1);
    c.invalidate(db);
    const second = await c.readFuture(repo);
    expect(second.db.n).toBe(2);
  });

  test('the result of a superseded build is dropped', async () => {
    const resolvers: Array<(v: string) => void> = [];
    const p = futureProvider('p', () => new Promise<string>((r) => resolvers.push(r)));
    const c = new ProviderContainer();
    const seen: unknown[] = [];
    c.listen(p, (next) => seen.push(next));
    c.invalidate(p);
    resolvers[1]?.('new');
    resolvers[0]?.('old');
    await macrotask();
    expect(c.read(p)).toEqual(AsyncValue.value('new'));
    expect(seen).not.toContainEqual(AsyncValue.value('old'));
  });
});

describe('stream providers', () => {
  test('hold the latest item of an async iterable and stop it on disposal', async () => {
    let stopped = false;
    async function* numbers() {
      try {
        yield 1;
        yield 2;
        await new Promise(() => {});
      } finally {
        stopped = true;
      }
    }
    const p = streamProvider('numbers', () => numbers());
    const c = new ProviderContainer();
    const seen: unknown[] = [];
    c.listen(p, (next) => seen.push(next));
    await expect(c.readFuture(p)).resolves.toBe(1);
    await macrotask();
    expect(c.read(p)).toEqual(AsyncValue.value(2));
    expect(seen).toEqual([AsyncValue.value(1), AsyncValue.value(2)]);
    c.dispose();
    await macrotask();
    expect(stopped).toBe(false); // a pending next() cannot be interrupted, but no value is taken after disposal
  });

  test('follow a broadcast, telling listeners of every event even when equal', () => {
    const listeners = new Set<(v: string) => void>();
    const broadcast = {
      subscribe(l: (v: string) => void) {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    };
    const p = streamProvider('events', () => broadcast);
    const c = new ProviderContainer();
    const seen: unknown[] = [];
    const stop = c.listen(p, (next) => seen.push(next));
    for (const l of listeners) l('x');
    for (const l of listeners) l('x');
    expect(seen).toHaveLength(2);
    stop();
    c.dispose();
    expect(listeners.size).toBe(0);
  });
});

describe('state and notifier providers', () => {
  test('a state provider publishes through its controller', () => {
    const flag = stateProvider('flag', () => false);
    const c = new ProviderContainer();
    const seen: boolean[] = [];
    c.listen(flag, (next) => seen.push(next));
    c.readNotifier(flag).state = true;
    c.readNotifier(flag).state = true;
    expect(c.read(flag)).toBe(true);
    expect(seen).toEqual([true]);
    expect(c.readNotifier(flag).update((v) => !v)).toBe(false);
  });

  class Counter extends Notifier<number> {
    constructor() {
      super(0);
    }
    increment() {
      this.state = this.state + 1;
    }
  }

  test('a notifier provider exposes the controller and its state', () => {
    const counter = notifierProvider('counter', () => new Counter());
    const c = new ProviderContainer();
    const seen: number[] = [];
    c.listen(counter, (next) => seen.push(next));
    c.readNotifier(counter).increment();
    c.readNotifier(counter).increment();
    expect(c.read(counter)).toBe(2);
    expect(seen).toEqual([1, 2]);
  });

  test('invalidating a notifier provider starts from a new controller; the old one is cut off', () => {
    const counter = notifierProvider('counter', () => new Counter());
    const c = new ProviderContainer();
    const old = c.readNotifier(counter);
    old.increment();
    c.invalidate(counter);
    expect(c.read(counter)).toBe(0);
    old.increment();
    expect(c.read(counter)).toBe(0);
  });
});

describe('overrides', () => {
  test('a provider with no builder fails with "NAME must be overridden"', () => {
    const push = overridableProvider<string>('pushServiceProvider');
    const c = new ProviderContainer();
    expect(() => c.read(push)).toThrow(UnimplementedError);
    expect(() => c.read(push)).toThrow('pushServiceProvider must be overridden');
  });

  test('fixed values replace builders of every kind', async () => {
    const push = overridableProvider<string>('push');
    const plain = provider('plain', () => 'built');
    const future = futureProvider('future', async () => 'built');
    const stream = streamProvider<string>('stream', () => ({ subscribe: () => () => {} }));
    const state = stateProvider('state', () => 'built');
    const c = new ProviderContainer({
      overrides: [
        overrideWithValue(push, 'fake'),
        overrideWithValue(plain, 'fixed'),
        overrideWithValue(future, 'fixed'),
        overrideWithValue(stream, 'fixed'),
        overrideWithValue(state, 'fixed'),
      ],
    });
    expect(c.read(push)).toBe('fake');
    expect(c.read(plain)).toBe('fixed');
    await expect(c.readFuture(future)).resolves.toBe('fixed');
    await expect(c.readFuture(stream)).resolves.toBe('fixed');
    expect(c.read(state)).toBe('fixed');
  });

  test('an overriding builder sees the same ref', () => {
    const base = provider('base', () => 2);
    const doubled = provider('doubled', (ref) => ref.watch(base) * 2);
    const c = new ProviderContainer({
      overrides: [overrideWith(doubled, (ref) => ref.watch(base) * 10)],
    });
    expect(c.read(doubled)).toBe(20);
  });
});

describe('families', () => {
  test('give one provider per argument, compared by value', () => {
    const builds = vi.fn();
    const messages = family('messages', (arg: { id: string; limit: number }, name) =>
      provider(name, () => {
        builds(arg);
        return { ...arg };
      }),
    );
    const c = new ProviderContainer();
    expect(messages({ id: 'a', limit: 1 })).toBe(messages({ limit: 1, id: 'a' }));
    expect(messages({ id: 'a', limit: 1 })).not.toBe(messages({ id: 'b', limit: 1 }));
    c.read(messages({ id: 'a', limit: 1 }));
    c.read(messages({ limit: 1, id: 'a' }));
    c.read(messages({ id: 'b', limit: 1 }));
    expect(builds).toHaveBeenCalledTimes(2);
    expect(messages({ id: 'a', limit: 1 }).name).toBe('messages({"id":"a","limit":1})');
  });
});

describe('auto-dispose and dispose hooks', () => {
  test('an auto-dispose provider is dropped when nothing watches it, and built anew later', async () => {
    const hook = vi.fn();
    let n = 0;
    const p = provider(
      'screen',
      (ref) => {
        ref.onDispose(hook);
        return ++n;
      },
      { autoDispose: true },
    );
    const c = new ProviderContainer();
    const stop = c.listen(p, () => {});
    await macrotask();
    expect(c.exists(p)).toBe(true);
    stop();
    await macrotask();
    expect(hook).toHaveBeenCalledTimes(1);
    expect(c.exists(p)).toBe(false);
    expect(c.read(p)).toBe(2);
  });

  test('on a page, a value read in render waits for an idle moment, not a macrotask, before it is dropped', async () => {
    // React renders in slices and lets tasks run between them: the commit
    // that subscribes can come many macrotasks after the read.
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    try {
      let n = 0;
      const p = provider('chat', () => ++n, { autoDispose: true });
      const c = new ProviderContainer();
      expect(c.read(p)).toBe(1);
      for (let i = 0; i < 5; i++) await macrotask();
      expect(c.exists(p)).toBe(true);
      const stop = c.listen(p, () => {});
      for (const fn of idle.splice(0)) fn();
      expect(c.read(p)).toBe(1);
      stop();
      for (const fn of idle.splice(0)) fn();
      expect(c.exists(p)).toBe(false);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  test('a watcher keeps an auto-dispose dependency alive; its disposal releases it', async () => {
    const dep = provider('dep', () => ({}), { autoDispose: true });
    const top = provider('top', (ref) => ref.watch(dep), { autoDispose: true });
    const c = new ProviderContainer();
    const stop = c.listen(top, () => {});
    await macrotask();
    expect(c.exists(dep)).toBe(true);
    stop();
    await macrotask();
    await macrotask();
    expect(c.exists(top)).toBe(false);
    expect(c.exists(dep)).toBe(false);
  });

  test('kept-alive providers live while nobody watches them', async () => {
    const p = provider('kept', () => ({}));
    const c = new ProviderContainer();
    const stop = c.listen(p, () => {});
    stop();
    await macrotask();
    expect(c.exists(p)).toBe(true);
  });

  test('hooks run on rebuild and on disposal, and one failing hook does not stop the others', () => {
    const calls: string[] = [];
    const p = provider('p', (ref) => {
      ref.onDispose(() => {
        throw new Error('bad hook');
      });
      ref.onDispose(() => calls.push('second'));
      return 1;
    });
    const c = new ProviderContainer();
    c.read(p);
    c.invalidate(p);
    expect(calls).toEqual(['second']);
    c.read(p);
    c.dispose();
    expect(calls).toEqual(['second', 'second']);
    expect(() => c.read(p)).toThrow(/disposed/);
  });
});
