import type { AsyncValue } from './async_value';

export interface ListenOptions {
  /** Call the listener at once with the current value. */
  fireImmediately?: boolean;
}

/**
 * What a builder may do with its container. `ProviderContainer` is the one
 * implementation; the interface lives here so that providers need not import
 * the container that builds them.
 */
export interface ContainerApi {
  read<V>(p: Provider<V, unknown>): V;
  readFuture<T>(p: Provider<AsyncValue<T>, unknown>): Promise<T>;
  readNotifier<N>(p: Provider<unknown, N>): N;
  listen<V>(
    p: Provider<V, unknown>,
    listener: (next: V, previous: V | undefined) => void,
    options?: ListenOptions,
  ): () => void;
  exists(p: Provider<unknown, unknown>): boolean;
  invalidate(p: Provider<unknown, unknown>): void;
  refresh<V>(p: Provider<V, unknown>): V;
  dispose(): void;
}

/** What a builder gets: read or watch other providers, and register clean-up. */
export interface Ref {
  readonly container: ContainerApi;
  /** Takes the provider's current value and rebuilds this provider whenever that one is rebuilt. */
  watch<V>(provider: Provider<V>): V;
  /** Takes the provider's current value once; no dependency. */
  read<V>(provider: Provider<V>): V;
  /** Watches an asynchronous or stream provider and waits for its (first) value. */
  watchFuture<T>(provider: Provider<AsyncValue<T>>): Promise<T>;
  readFuture<T>(provider: Provider<AsyncValue<T>>): Promise<T>;
  readNotifier<N>(provider: Provider<unknown, N>): N;
  /** Runs when this provider is rebuilt or disposed. */
  onDispose(hook: () => void): void;
  /** True once this build has been superseded by a rebuild or a disposal. */
  readonly isDisposed: boolean;
}

/** A broadcast that a stream provider can follow instead of an async iterable. */
export interface Subscribable<T> {
  subscribe(listener: (value: T) => void): () => void;
}

export type ProviderKind = 'plain' | 'future' | 'stream' | 'state' | 'notifier';

/**
 * A provider definition: a name, a kind and a builder. The definition holds no
 * state; each container keeps its own element per provider.
 *
 * `V` is what `read`/`watch` give; `N` is the controller (`readNotifier`) of a
 * state or notifier provider.
 */
export class Provider<V, N = never> {
  /** Phantoms: keep `V` and `N` part of the type. */
  declare readonly _value?: V;
  declare readonly _notifier?: N;

  constructor(
    readonly name: string,
    readonly kind: ProviderKind,
    readonly build: ((ref: Ref) => unknown) | null,
    readonly autoDispose: boolean,
  ) {}

  toString(): string {
    return this.name;
  }
}

export interface ProviderOptions {
  /** Drop the value when nothing watches it any more. Default: kept alive for the container's life. */
  autoDispose?: boolean;
}

const opts = (o?: ProviderOptions) => o?.autoDispose === true;

/** A value built on first read and kept. */
export function provider<T>(
  name: string,
  build: (ref: Ref) => T,
  o?: ProviderOptions,
): Provider<T> {
  return new Provider<T>(name, 'plain', build, opts(o));
}

/** A value built by an asynchronous computation: loading, then value or error. */
export function futureProvider<T>(
  name: string,
  build: (ref: Ref) => Promise<T>,
  o?: ProviderOptions,
): Provider<AsyncValue<T>> {
  return new Provider<AsyncValue<T>>(name, 'future', build, opts(o));
}

/** The latest item of a stream (an async iterable or a broadcast), built on first watch. */
export function streamProvider<T>(
  name: string,
  build: (ref: Ref) => AsyncIterable<T> | Subscribable<T>,
  o?: ProviderOptions,
): Provider<AsyncValue<T>> {
  return new Provider<AsyncValue<T>>(name, 'stream', build, opts(o));
}

/** The controller of a state provider: set `state` to publish a new value. */
export interface StateController<T> {
  state: T;
  update(change: (current: T) => T): T;
}

/** A mutable value that readers change through its controller. */
export function stateProvider<T>(
  name: string,
  initial: (ref: Ref) => T,
  o?: ProviderOptions,
): Provider<T, StateController<T>> {
  return new Provider<T, StateController<T>>(name, 'state', initial, opts(o));
}

/**
 * A controller object holding one immutable state. Subclasses set `state` to
 * publish; the container notifies watchers when it changes.
 */
export abstract class Notifier<S> {
  private _state: S;
  private _publish: ((state: S) => void) | null = null;

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  protected set state(next: S) {
    if (Object.is(next, this._state)) return;
    this._state = next;
    this._publish?.(next);
  }

  /** Called by the container; not for application code. */
  attach(publish: (state: S) => void): void {
    this._publish = publish;
  }

  /** Called by the container when the provider is rebuilt or disposed. */
  detach(): void {
    this._publish = null;
  }
}

/** Any controller object, whatever its state type. */
export interface AnyNotifier {
  readonly state: unknown;
  attach(publish: (state: unknown) => void): void;
  detach(): void;
}

export type StateOf<C> = C extends Notifier<infer S> ? S : never;

/** A provider whose value is the state of a controller object. */
export function notifierProvider<C extends AnyNotifier>(
  name: string,
  create: (ref: Ref) => C,
  o?: ProviderOptions,
): Provider<StateOf<C>, C> {
  return new Provider<StateOf<C>, C>(name, 'notifier', create, opts(o));
}

/** Thrown when a provider with no builder is read without an override. */
export class UnimplementedError extends Error {
  override readonly name = 'UnimplementedError';
}

/**
 * A provider with no builder of its own: start-up (or a test) gives it a value
 * through an override. Reading it otherwise fails with "NAME must be overridden".
 */
export function overridableProvider<T>(name: string): Provider<T> {
  return new Provider<T>(
    name,
    'plain',
    () => {
      throw new UnimplementedError(`${name} must be overridden`);
    },
    false,
  );
}

/**
 * One provider per argument, arguments compared by value: `f(x) === f(y)` when
 * x and y have the same JSON form (object keys in any order).
 */
export function family<A, P extends Provider<unknown, unknown>>(
  name: string,
  create: (arg: A, name: string) => P,
): ((arg: A) => P) & { readonly familyName: string } {
  const members = new Map<string, P>();
  const lookup = (arg: A): P => {
    const key = stableKey(arg);
    let member = members.get(key);
    if (!member) {
      member = create(arg, `${name}(${key})`);
      members.set(key, member);
    }
    return member;
  };
  return Object.assign(lookup, { familyName: name });
}

/** A JSON text of a value with object keys sorted, so equal arguments give equal keys. */
export function stableKey(value: unknown): string {
  if (value === undefined) return 'undefined';
  return JSON.stringify(value, (_key, v: unknown) => {
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      const sorted: Record<string, unknown> = {};
      for (const k of Object.keys(v).sort()) sorted[k] = (v as Record<string, unknown>)[k];
      return sorted;
    }
    return v;
  });
}

/** What a fixed-value override gives: the resolved value, the state, or the controller. */
export type OverrideValue<V, N> = [V] extends [AsyncValue<infer T>]
  ? T
  : [N] extends [never]
    ? V
    : V | N;

/** A fixed value or a replacement builder given when the container is created. */
export interface Override {
  readonly provider: Provider<unknown, unknown>;
  readonly build: (ref: Ref) => unknown;
}

/**
 * Replaces a provider with a fixed value. For an asynchronous or stream
 * provider the value is the resolved value; for a state provider the initial
 * state; for a notifier provider the controller object.
 */
export function overrideWithValue<V, N>(p: Provider<V, N>, value: OverrideValue<V, N>): Override {
  switch (p.kind) {
    case 'future':
      return { provider: p, build: () => Promise.resolve(value) };
    case 'stream':
      return { provider: p, build: () => singleValue(value) };
    default:
      return { provider: p, build: () => value };
  }
}

/** Replaces a provider's builder (a fake in tests). The builder must return what the kind expects. */
export function overrideWith<V, N>(p: Provider<V, N>, build: (ref: Ref) => unknown): Override {
  return { provider: p, build };
}

function singleValue<T>(value: T): Subscribable<T> {
  return {
    subscribe(listener) {
      listener(value);
      return () => {};
    },
  };
}
