export { Bloc, type Emitter, type EventHandler, type Type } from './bloc';
export { Broadcast, Channel, type Listenable } from './channel';
export { Cubit, type StateHolder, type Unsubscribe } from './cubit';
export { type Equatable, equals, isEquatable, keep } from './equality';
export { FormzInput, FormzInputStatus, FormzStatus, formStatus, isValidated } from './formz';
export { loadOnce } from './load-once';
export { log, reportError } from './log';
export {
  nearEnd,
  PAGE_SIZE,
  PAGE_THROTTLE_MS,
  type PageChange,
  PagedList,
  type PagedListOptions,
  type PagedView,
  type ScrollPosition,
} from './paged-list';
export {
  BlocProvider,
  type BlocProviderEntry,
  type BlocProviderProps,
  BlocRegistryProvider,
  type BlocRegistryProviderProps,
  MultiBlocProvider,
  useBloc,
  useBlocListener,
  useBlocRegistry,
  useBlocSelector,
  useBlocState,
} from './react';
export { type Closable, type DeferredRegistration, LazyBlocRegistry } from './registry';
export { RepositoryProvider, useRepository } from './repository';
export { intervalTicker, type Ticker, TickerProvider, useTicker } from './ticker';
export {
  concurrent,
  droppable,
  type EventTransformer,
  sequential,
  throttleDroppable,
  throttleDroppablePerVisit,
} from './transformers';
