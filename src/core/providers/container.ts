import { AsyncValue } from './async_value';
import type {
  ContainerApi,
  ListenOptions,
  Notifier,
  Override,
  Provider,
  Ref,
  StateController,
  Subscribable,
} from './provider';

type AnyProvider = Provider<unknown, unknown>;
type Listener = (next: unknown, previous: unknown) => void;

/** The live state of one provider inside one container. */
class Element {
  exposed: unknown = undefined;
  controller: unknown = undefined;
  /** Resolves with the (first) value of an asynchronous or stream provider. */
  future: Promise<unknown> | null = null;
  readonly listeners = new Set<Listener>();
  /** Elements whose builders watch this one. */
  readonly dependents = new Set<Element>();
  /** Elements this one's builder watched in its current build. */
  readonly dependencies = new Set<Element>();
  hooks: Array<() => void> = [];
  /** Bumped on every rebuild and on disposal, so late async results of an old build are dropped. */
  generation = 0;
  built = false;
  stale = false;
  disposed = false;
  disposeScheduled = false;

  constructor(
    readonly provider: AnyProvider,
    readonly build: (ref: Ref) => unknown,
  ) {}
}

export interface ContainerOptions {
  overrides?: readonly Override[];
}

/**
 * Owns every provider's value. Values are built lazily on first read, kept
 * until invalidated or (for auto-dispose providers) until nothing watches them.
 */
export class ProviderContainer implements ContainerApi {
  private readonly elements = new Map<AnyProvider, Element>();
  private readonly overrides = new Map<AnyProvider, (ref: Ref) => unknown>();
  private readonly building = new Set<Element>();
  private isDisposed = false;

  constructor(options: ContainerOptions = {}) {
    for (const o of options.overrides ?? []) this.overrides.set(o.provider, o.build);
  }

  /** The provider's current value; builds it on first read. */
  read<V>(p: Provider<V, unknown>): V {
    const el = this.fresh(p as AnyProvider);
    const value = el.exposed as V;
    this.scheduleDisposeCheck(el);
    return value;
  }

  /** The (first) value of an asynchronous or stream provider. */
  readFuture<T>(p: Provider<AsyncValue<T>, unknown>): Promise<T> {
    const el = this.fresh(p as AnyProvider);
    this.scheduleDisposeCheck(el);
    if (!el.future) throw new Error(`${p.name} is not an asynchronous provider`);
    return el.future as Promise<T>;
  }

  /** The controller of a state or notifier provider. */
  readNotifier<N>(p: Provider<unknown, N>): N {
    const el = this.fresh(p as AnyProvider);
    this.scheduleDisposeCheck(el);
    if (el.controller === undefined) throw new Error(`${p.name} has no controller`);
    return el.controller as N;
  }

  /**
   * Calls `listener` on every change of the provider's value. The subscription
   * keeps an auto-dispose provider alive; the returned function ends it.
   */
  listen<V>(
    p: Provider<V, unknown>,
    listener: (next: V, previous: V | undefined) => void,
    options: ListenOptions = {},
  ): () => void {
    const el = this.fresh(p as AnyProvider);
    let current = el;
    const wrapped: Listener = (next, prev) => listener(next as V, prev as V | undefined);
    el.listeners.add(wrapped);
    if (options.fireImmediately) listener(el.exposed as V, undefined);
    return () => {
      current.listeners.delete(wrapped);
      this.scheduleDisposeCheck(current);
      current = el;
    };
  }

  /** Whether the provider currently has a built value in this container. */
  exists(p: Provider<unknown, unknown>): boolean {
    const el = this.elements.get(p as AnyProvider);
    return !!el && el.built && !el.disposed;
  }

  /**
   * Runs the provider's builder again, and those of every provider that
   * watches it. Providers that someone listens to are rebuilt at once (and
   * their listeners told); the others on their next read.
   */
  invalidate(p: Provider<unknown, unknown>): void {
    const el = this.elements.get(p as AnyProvider);
    if (!el || el.disposed) return;
    const marked: Element[] = [];
    this.markStale(el, marked);
    for (const m of marked) {
      if (m.listeners.size === 0 || m.disposed) continue;
      try {
        this.fresh(m.provider);
      } catch {
        // The failure surfaces to the next reader; invalidation never fails.
      }
    }
  }

  /** Invalidates and reads again. */
  refresh<V>(p: Provider<V, unknown>): V {
    this.invalidate(p);
    return this.read(p);
  }

  /** Disposes every provider (runs their dispose hooks). */
  dispose(): void {
    this.isDisposed = true;
    for (const el of [...this.elements.values()]) this.disposeElement(el);
    this.elements.clear();
  }

  // ---- elements ----

  private fresh(p: AnyProvider): Element {
    if (this.isDisposed) throw new Error('The provider container has been disposed');
    let el = this.elements.get(p);
    if (!el || el.disposed) {
      const build = this.overrides.get(p) ?? p.build;
      if (!build) throw new Error(`${p.name} has no builder`);
      el = new Element(p, build);
      this.elements.set(p, el);
    }
    if (!el.built || el.stale) this.runBuild(el);
    return el;
  }

  private runBuild(el: Element): void {
    if (this.building.has(el)) {
      throw new Error(`Circular dependency: ${el.provider.name} depends on itself`);
    }
    const previous = el.exposed;
    const wasBuilt = el.built;
    el.stale = false;
    el.generation += 1;
    const generation = el.generation;
    const ref = this.refFor(el, generation);
    this.building.add(el);
    try {
      this.buildByKind(el, ref, generation);
    } catch (error) {
      // A failed plain build is not kept: the next read tries again.
      this.unlink(el);
      el.disposed = true;
      this.elements.delete(el.provider);
      throw error;
    } finally {
      this.building.delete(el);
    }
    el.built = true;
    if (wasBuilt) this.notify(el, previous);
  }

  private buildByKind(el: Element, ref: Ref, generation: number): void {
    const { kind } = el.provider;
    switch (kind) {
      case 'plain':
        el.exposed = el.build(ref);
        return;
      case 'state': {
        el.exposed = el.build(ref);
        el.controller = this.stateController(el, generation);
        return;
      }
      case 'notifier': {
        const notifier = el.build(ref) as Notifier<unknown>;
        notifier.attach((state) => {
          if (el.generation === generation) this.publish(el, state);
        });
        ref.onDispose(() => notifier.detach());
        el.controller = notifier;
        el.exposed = notifier.state;
        return;
      }
      case 'future': {
        el.exposed = AsyncValue.loading();
        let promise: Promise<unknown>;
        try {
          promise = Promise.resolve(el.build(ref));
        } catch (error) {
          promise = Promise.reject(error);
        }
        el.future = promise;
        promise.then(
          (value) => {
            if (el.generation === generation) this.publish(el, AsyncValue.value(value));
          },
          (error: unknown) => {
            if (el.generation === generation) this.publish(el, AsyncValue.error(error));
          },
        );
        return;
      }
      case 'stream':
        this.followStream(el, ref, generation);
        return;
    }
  }

  private followStream(el: Element, ref: Ref, generation: number): void {
    el.exposed = AsyncValue.loading();
    let settleFirst!: (v: unknown) => void;
    let failFirst!: (e: unknown) => void;
    const first = new Promise<unknown>((resolve, reject) => {
      settleFirst = resolve;
      failFirst = reject;
    });
    first.catch(() => {});
    el.future = first;
    const onValue = (value: unknown) => {
      if (el.generation !== generation) return;
      settleFirst(value);
      this.publish(el, AsyncValue.value(value), true);
    };
    const onError = (error: unknown) => {
      if (el.generation !== generation) return;
      failFirst(error);
      this.publish(el, AsyncValue.error(error));
    };
    const source = el.build(ref) as AsyncIterable<unknown> | Subscribable<unknown>;
    if ('subscribe' in source && typeof source.subscribe === 'function') {
      ref.onDispose(source.subscribe(onValue));
      return;
    }
    const iterator = (source as AsyncIterable<unknown>)[Symbol.asyncIterator]();
    ref.onDispose(() => {
      void iterator.return?.();
    });
    const pump = async () => {
      try {
        while (el.generation === generation) {
          const step = await iterator.next();
          if (step.done) return;
          onValue(step.value);
        }
      } catch (error) {
        onError(error);
      }
    };
    void pump();
  }

  private stateController(el: Element, generation: number): StateController<unknown> {
    const container = this;
    return {
      get state() {
        return el.exposed;
      },
      set state(next: unknown) {
        if (el.generation === generation) container.publish(el, next);
      },
      update(change) {
        this.state = change(el.exposed);
        return el.exposed;
      },
    };
  }

  private refFor(el: Element, generation: number): Ref {
    const watchEl = (p: AnyProvider): Element => {
      const dep = this.fresh(p);
      if (el.generation === generation) {
        el.dependencies.add(dep);
        dep.dependents.add(el);
      }
      return dep;
    };
    return {
      container: this,
      watch: <V>(p: Provider<V>) => watchEl(p as AnyProvider).exposed as V,
      read: <V>(p: Provider<V>) => this.read(p),
      watchFuture: <T>(p: Provider<AsyncValue<T>>) => {
        const dep = watchEl(p as AnyProvider);
        return dep.future as Promise<T>;
      },
      readFuture: <T>(p: Provider<AsyncValue<T>>) => this.readFuture(p),
      readNotifier: <N>(p: Provider<unknown, N>) => this.readNotifier(p),
      onDispose: (hook) => {
        if (el.generation === generation && !el.disposed) el.hooks.push(hook);
        else hook();
      },
      get isDisposed() {
        return el.generation !== generation || el.disposed;
      },
    };
  }

  /** Sets a new value and tells listeners; streams tell them even when the value is equal. */
  private publish(el: Element, next: unknown, always = false): void {
    const previous = el.exposed;
    if (!always && Object.is(previous, next)) return;
    el.exposed = next;
    this.notify(el, previous);
  }

  private notify(el: Element, previous: unknown): void {
    for (const listener of [...el.listeners]) listener(el.exposed, previous);
  }

  private markStale(el: Element, marked: Element[]): void {
    if (el.stale) return;
    el.stale = true;
    el.generation += 1;
    this.runHooks(el);
    this.unlink(el);
    marked.push(el);
    for (const dependent of [...el.dependents]) this.markStale(dependent, marked);
  }

  private runHooks(el: Element): void {
    const hooks = el.hooks;
    el.hooks = [];
    for (const hook of hooks) {
      try {
        hook();
      } catch {
        // One failing clean-up must not keep the others from running.
      }
    }
  }

  /** Drops this element's watch edges, which may leave its dependencies unwatched. */
  private unlink(el: Element): void {
    for (const dep of el.dependencies) {
      dep.dependents.delete(el);
      this.scheduleDisposeCheck(dep);
    }
    el.dependencies.clear();
  }

  private scheduleDisposeCheck(el: Element): void {
    if (!el.provider.autoDispose || el.disposeScheduled || el.disposed) return;
    el.disposeScheduled = true;
    // Once the page is idle, so a view that reads during render and subscribes
    // at its commit does not see its value dropped in between: React renders
    // in slices with tasks let through between them, so under load the commit
    // can come seconds and many macrotasks after the read.
    whenIdle(() => {
      el.disposeScheduled = false;
      if (el.disposed || this.isDisposed) return;
      if (el.listeners.size === 0 && el.dependents.size === 0 && !this.building.has(el)) {
        this.disposeElement(el);
      }
    });
  }

  private disposeElement(el: Element): void {
    if (el.disposed) return;
    el.disposed = true;
    el.generation += 1;
    this.runHooks(el);
    this.unlink(el);
    if (this.elements.get(el.provider) === el) this.elements.delete(el.provider);
  }
}

/** An idle callback where there is one (a page), else the next macrotask. */
function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn);
  else setTimeout(fn, 0);
}
