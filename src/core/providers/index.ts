export { AsyncValue } from './async_value';
export { type ContainerOptions, type ListenOptions, ProviderContainer } from './container';
export {
  family,
  futureProvider,
  Notifier,
  notifierProvider,
  type Override,
  overridableProvider,
  overrideWith,
  overrideWithValue,
  Provider,
  type ProviderOptions,
  provider,
  type Ref,
  type StateController,
  type Subscribable,
  stableKey,
  stateProvider,
  streamProvider,
  UnimplementedError,
} from './provider';
export { ProviderScope, useContainer, useNotifier, useWatch } from './react';
