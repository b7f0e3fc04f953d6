/** The state of an asynchronous provider: one union, so a ready view gets a non-optional value. */
export type AsyncValue<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'value'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown };

export const AsyncValue = {
  loading<T>(): AsyncValue<T> {
    return LOADING as AsyncValue<T>;
  },
  value<T>(value: T): AsyncValue<T> {
    return { kind: 'value', value };
  },
  error<T>(error: unknown): AsyncValue<T> {
    return { kind: 'error', error };
  },
  /** The value when there is one, else undefined. */
  valueOf<T>(v: AsyncValue<T>): T | undefined {
    return v.kind === 'value' ? v.value : undefined;
  },
};

const LOADING: AsyncValue<never> = Object.freeze({ kind: 'loading' });
