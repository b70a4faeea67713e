import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { Type } from './bloc';
import type { StateHolder } from './cubit';
import { reportError } from './log';
import type { LazyBlocRegistry } from './registry';

interface Scope {
  instance: unknown;
  parent: Scope | null;
}

const BlocScope = createContext<Scope | null>(null);
const RegistryScope = createContext<LazyBlocRegistry | null>(null);

interface Closable {
  close(): unknown;
}

/**
 * Creates the instance once, on the first render, and closes it when the
 * component unmounts for good. StrictMode unmounts and remounts effects at
 * once; closing waits a microtask so that remount keeps the same instance.
 * An instance that did get closed (a hidden and shown subtree) is replaced.
 */
function useOwned<T extends Closable>(create: () => T): T {
  const holder = useRef<{ instance: T; mounted: boolean; closed: boolean } | null>(null);
  if (holder.current === null) holder.current = { instance: create(), mounted: false, closed: false };
  const current = holder.current;
  const latestCreate = useRef(create);
  latestCreate.current = create;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    current.mounted = true;
    if (current.closed) {
      current.instance = latestCreate.current();
      current.closed = false;
      rerender();
    }
    return () => {
      current.mounted = false;
      void Promise.resolve().then(async () => {
        if (current.mounted || current.closed) return;
        current.closed = true;
        try {
          await current.instance.close();
        } catch (error) {
          reportError('BlocProvider: close', error);
        }
      });
    };
  }, [current]);
  return current.instance;
}

export type BlocProviderProps<B> = { children?: ReactNode } & (
  | { /** Made once by this provider and closed when it unmounts. */ create: () => B; value?: never }
  | { /** Provided as is; whoever made it closes it. */ value: B; create?: never }
);

/** Makes a state holder readable with `useBloc(Type)` below it. */
export function BlocProvider<B extends Closable>(props: BlocProviderProps<B>): ReactNode {
  return props.create ? (
    <OwningProvider create={props.create}>{props.children}</OwningProvider>
  ) : (
    <ValueProvider value={props.value as B}>{props.children}</ValueProvider>
  );
}

function ValueProvider({ value, children }: { value: unknown; children?: ReactNode }): ReactNode {
  const parent = useContext(BlocScope);
  const scope = useMemo(() => ({ instance: value, parent }), [value, parent]);
  return <BlocScope value={scope}>{children}</BlocScope>;
}

function OwningProvider({ create, children }: { create: () => Closable; children?: ReactNode }): ReactNode {
  const instance = useOwned(create);
  return <ValueProvider value={instance}>{children}</ValueProvider>;
}

export type BlocProviderEntry = { create: () => Closable; value?: never } | { value: Closable; create?: never };

/** Nested `BlocProvider`s, the first entry outermost. */
export function MultiBlocProvider({
  providers,
  children,
}: {
  providers: readonly BlocProviderEntry[];
  children?: ReactNode;
}): ReactNode {
  if (providers.length === 0) return children;
  const [entry, ...rest] = providers;
  const inner = <MultiBlocProvider providers={rest}>{children}</MultiBlocProvider>;
  return entry.create ? (
    <OwningProvider create={entry.create}>{inner}</OwningProvider>
  ) : (
    <ValueProvider value={entry.value}>{inner}</ValueProvider>
  );
}

export type BlocRegistryProviderProps = { children?: ReactNode } & (
  | {
      /** Made once and disposed (closing what it created) when this provider unmounts. */ create: () => LazyBlocRegistry;
      registry?: never;
    }
  | { registry: LazyBlocRegistry; create?: never }
);

/** Makes app-wide holders readable with `useBloc(Type)`; each is created at its first read. */
export function BlocRegistryProvider(props: BlocRegistryProviderProps): ReactNode {
  return props.create ? (
    <OwningRegistry create={props.create}>{props.children}</OwningRegistry>
  ) : (
    <RegistryScope value={props.registry as LazyBlocRegistry}>{props.children}</RegistryScope>
  );
}

function OwningRegistry({ create, children }: { create: () => LazyBlocRegistry; children?: ReactNode }): ReactNode {
  const registry = useOwned(create);
  return <RegistryScope value={registry}>{children}</RegistryScope>;
}

/** The app-wide registry provided above, for loading its deferred holders. */
export function useBlocRegistry(): LazyBlocRegistry {
  const registry = useContext(RegistryScope);
  if (!registry) throw new Error('useBlocRegistry: no BlocRegistryProvider above this component');
  return registry;
}

/**
 * The nearest provided instance of `type` (by `instanceof`); failing that, the
 * app-wide one from the registry, created now if this is its first read.
 */
export function useBloc<B>(type: Type<B>): B {
  const scope = useContext(BlocScope);
  const registry = useContext(RegistryScope);
  for (let s = scope; s; s = s.parent) {
    if (s.instance instanceof type) return s.instance;
  }
  if (registry?.isRegistered(type as Type<Closable>)) return registry.get(type as Type<Closable>) as B;
  throw new Error(`useBloc(${type.name}): no BlocProvider or registered factory for it above this component`);
}

/**
 * The part of the state a component shows; it rebuilds only when that part
 * changes by `isEqual` (identity by default, so a replaced list counts as a
 * change even when equal in value; pass `equals` to compare by value).
 */
export function useBlocSelector<S, T>(
  bloc: StateHolder<S>,
  selector: (state: S) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const memo = useRef<{ state: S; selector: (state: S) => T; value: T } | null>(null);
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(() => onChange()), [bloc]);
  const getSnapshot = () => {
    const state = bloc.state;
    const last = memo.current;
    if (last && last.state === state && last.selector === selector) return last.value;
    const next = selector(state);
    // Keeping the previous object when equal is what stops the rebuild.
    const value = last && isEqual(last.value, next) ? last.value : next;
    memo.current = { state, selector, value };
    return value;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** The whole state; rebuilds on every emitted state. */
export function useBlocState<S>(bloc: StateHolder<S>): S {
  return useBlocSelector(bloc, identity);
}

function identity<S>(state: S): S {
  return state;
}

/**
 * Runs `listener` for each state emitted after mount (never for the state at
 * mount), when `listenWhen(previous, current)` allows. Subscribes in a layout
 * effect, before any child's effect can cause an emit.
 */
export function useBlocListener<S>(
  bloc: StateHolder<S>,
  listener: (state: S) => void,
  listenWhen?: (previous: S, current: S) => boolean,
): void {
  const latest = useRef({ listener, listenWhen });
  latest.current = { listener, listenWhen };
  useLayoutEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((state) => {
      const { listener: run, listenWhen: when } = latest.current;
      const wanted = !when || when(previous, state);
      previous = state;
      if (wanted) run(state);
    });
  }, [bloc]);
}
