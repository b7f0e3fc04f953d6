export { AsyncValue } from './async_value';
export { type ContainerOptions, ProviderContainer } from './container';
export {
  type ContainerApi,
  family,
  futureProvider,
  type ListenOptions,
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
