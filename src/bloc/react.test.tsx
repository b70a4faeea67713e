// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { Activity, StrictMode, useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Cubit } from './cubit';
import { type Equatable, equals } from './equality';
import {
  BlocProvider,
  BlocRegistryProvider,
  MultiBlocProvider,
  useBloc,
  useBlocListener,
  useBlocSelector,
  useBlocState,
} from './react';
import { LazyBlocRegistry } from './registry';

/**
 * Two independent fields let a test change one and leave the other alone. States compare by these
 * props, so a new object with equal contents is not emitted.
 */
class ListState implements Equatable {
  constructor(
    readonly count: number,
    readonly items: readonly string[],
  ) {}
  get props() {
    return [this.count, this.items];
  }
}

class ListCubit extends Cubit<ListState> {
  constructor() {
    super(new ListState(0, []));
  }
  /**
   * Gives tests a public way to the protected `emit`. It builds a new state on each call, and the
   * cubit drops one equal to the current state.
   */
  set(count: number, items: readonly string[]): void {
    this.emit(new ListState(count, items));
  }
}

class OtherCubit extends Cubit<string> {}

type Renders = { count: number };

/**
 * The body increments a counter object owned by the test; changing that object does not itself
 * cause a render, so the count reflects only real ones.
 */
function CountView({ cubit, renders }: { cubit: ListCubit; renders: Renders }) {
  renders.count++;
  const count = useBlocSelector(cubit, (s) => s.count);
  return <span>count {count}</span>;
}

function ItemsView({ cubit, renders, byValue }: { cubit: ListCubit; renders: Renders; byValue?: boolean }) {
  renders.count++;
  // Passing undefined selects the hook's default compare.
  const items = useBlocSelector(cubit, (s) => s.items, byValue ? equals : undefined);
  return <span>{items.join(',')}</span>;
}

function UpperView({ cubit, renders }: { cubit: ListCubit; renders: Renders }) {
  renders.count++;
  // A new array on every call: only the compare keeps this from rebuilding.
  const upper = useBlocSelector(cubit, (s) => s.items.map((i) => i.toUpperCase()), equals);
  return <span>{upper.join(',') || 'none'}</span>;
}

/**
 * Both hooks receive new inline functions on every render, which the rerender in the test relies
 * on.
 */
function Listeners({ cubit, all, grown }: { cubit: ListCubit; all: number[]; grown: number[] }) {
  useBlocListener(cubit, (s) => all.push(s.count));
  useBlocListener(
    cubit,
    (s) => grown.push(s.count),
    (previous, current) => current.count > previous.count,
  );
  return null;
}

// A page that starts its first load when it appears; children's effects run before their parent's.
function LoadingPage() {
  const bloc = useBloc(ListCubit);
  useEffect(() => bloc.set(9, []), [bloc]);
  return null;
}

/**
 * A cubit does not replay its current state to new subscribers. If this subscription were made in
 * an ordinary effect, it would come after the child's `set(9, [])` and the 9 would be missed.
 */
function ListeningParent({ cubit, heard }: { cubit: ListCubit; heard: number[] }) {
  useBlocListener(cubit, (s) => heard.push(s.count));
  return <LoadingPage />;
}

function TwoReader({ seen }: { seen: unknown[] }) {
  seen.push(useBloc(ListCubit), useBloc(OtherCubit));
  return null;
}

/**
 * Shows which created instance is in use by its position in `created`, followed by the other
 * cubit's state, as in '0 x'.
 */
function IndexReader({ created }: { created: ListCubit[] }) {
  const list = useBloc(ListCubit);
  const other = useBlocState(useBloc(OtherCubit));
  return <span>{`${created.indexOf(list)} ${other}`}</span>;
}

function MissingReader() {
  useBloc(ListCubit);
  return null;
}

function RegistryCount() {
  const count = useBlocSelector(useBloc(ListCubit), (s) => s.count);
  return <span>count {count}</span>;
}

/**
 * Mounts the reader only after a click, so a test can separate mounting the provider from the
 * first read.
 */
function ShowOnTap() {
  const [show, setShow] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setShow(true)}>
        show
      </button>
      {show && <RegistryCount />}
    </>
  );
}

describe('useBlocSelector', () => {
  it('rebuilds only when the selected part changes', () => {
    const cubit = new ListCubit();
    const renders = { count: 0 };
    render(<CountView cubit={cubit} renders={renders} />);
    expect(renders.count).toBe(1);
    // The state changes but the selected count is still 0, so no render may follow.
    act(() => cubit.set(0, ['a']));
    expect(renders.count).toBe(1);
    act(() => cubit.set(1, ['a']));
    expect(renders.count).toBe(2);
    expect(screen.getByText('count 1')).toBeInTheDocument();
  });

  it('by default a replaced list counts as a change even when equal by value; with equals it does not', () => {
    const cubit = new ListCubit();
    const byIdentity = { count: 0 };
    const byValue = { count: 0 };
    render(
      <>
        <ItemsView cubit={cubit} renders={byIdentity} />
        <ItemsView cubit={cubit} renders={byValue} byValue />
      </>,
    );
    act(() => cubit.set(1, ['a']));
    // The first update turned [] into ['a'] and rendered both views a second time. This one passes
    // a new array with the same contents: by identity that is a third render, by value it is none.
    act(() => cubit.set(2, ['a']));
    expect(byIdentity.count).toBe(3);
    expect(byValue.count).toBe(2);
  });

  it('a selector making a new object each time does not rebuild when the compare says equal', () => {
    const cubit = new ListCubit();
    const renders = { count: 0 };
    render(<UpperView cubit={cubit} renders={renders} />);
    act(() => cubit.set(1, ['a']));
    expect(screen.getByText('A')).toBeInTheDocument();
    // Only the count differs here; the selector builds another ['A'], the compare finds it equal,
    // and renders stay at 2.
    act(() => cubit.set(2, ['a']));
    expect(renders.count).toBe(2);
  });
});

describe('useBlocListener', () => {
  it('fires for changes after mount only, as listenWhen allows', () => {
    const cubit = new ListCubit();
    // Emitted before mounting, so it is not heard, but it is the previous state for the first
    // `listenWhen` check.
    cubit.set(1, []);
    const all: number[] = [];
    const grown: number[] = [];
    const { rerender } = render(<Listeners cubit={cubit} all={all} grown={grown} />);
    expect(all).toEqual([]);
    act(() => cubit.set(3, []));
    act(() => cubit.set(2, []));
    // Equal to the current state, so the cubit drops it and neither listener runs.
    act(() => cubit.set(2, []));
    // The 5 that follows must be heard once: a rerender may neither lose the subscription nor add
    // another.
    rerender(<Listeners cubit={cubit} all={all} grown={grown} />);
    act(() => cubit.set(5, []));
    expect(all).toEqual([3, 2, 5]);
    // 1 to 3 and 2 to 5 grow; 3 to 2 does not, so it is filtered out.
    expect(grown).toEqual([3, 5]);
  });

  it('hears a state that a child emits from its mount effect', () => {
    const cubit = new ListCubit();
    const heard: number[] = [];
    render(
      <BlocProvider value={cubit}>
        <ListeningParent cubit={cubit} heard={heard} />
      </BlocProvider>,
    );
    expect(heard).toEqual([9]);
  });
});

describe('BlocProvider and useBloc', () => {
  // StrictMode repeats render and effect work in development. A provider that created on each
  // pass, or closed for good in the first cleanup, would show up as an extra instance or a closed
  // one.
  it('creates once (StrictMode included) and closes what it created on unmount, not a given value', async () => {
    const created: ListCubit[] = [];
    const given = new OtherCubit('x');
    const view = render(
      <StrictMode>
        <BlocProvider value={given}>
          <BlocProvider
            create={() => {
              const cubit = new ListCubit();
              created.push(cubit);
              return cubit;
            }}
          >
            <IndexReader created={created} />
          </BlocProvider>
        </BlocProvider>
      </StrictMode>,
    );
    // The empty async act lets effects and deferred work settle before the checks, here and after
    // unmounting.
    await act(async () => {});
    expect(screen.getByText('0 x')).toBeInTheDocument();
    expect(created).toHaveLength(1);
    expect(created[0].isClosed).toBe(false);
    view.unmount();
    await act(async () => {});
    expect(created[0].isClosed).toBe(true);
    // The provider closes only what its own `create` made; a cubit passed as `value` belongs to
    // the caller.
    expect(given.isClosed).toBe(false);
  });

  it('replaces an instance it closed while its subtree was hidden', async () => {
    const created: ListCubit[] = [];
    const create = () => {
      const cubit = new ListCubit();
      created.push(cubit);
      return cubit;
    };
    // A hidden Activity cleans up its children's effects but keeps their state, so the provider
    // can come back still holding a cubit it has closed.
    const tree = (mode: 'visible' | 'hidden') => (
      <BlocProvider value={new OtherCubit('x')}>
        <Activity mode={mode}>
          <BlocProvider create={create}>
            <IndexReader created={created} />
          </BlocProvider>
        </Activity>
      </BlocProvider>
    );
    const view = render(tree('visible'));
    view.rerender(tree('hidden'));
    await act(async () => {});
    expect(created[0].isClosed).toBe(true);
    view.rerender(tree('visible'));
    await act(async () => {});
    expect(created).toHaveLength(2);
    expect(created[1].isClosed).toBe(false);
    // Index 1 proves that the reader moved to the replacement and not just that one was created.
    expect(screen.getByText('1 x')).toBeInTheDocument();
  });

  it('reads the nearest provided instance; MultiBlocProvider nests in order', () => {
    const outer = new ListCubit();
    const inner = new ListCubit();
    const other = new OtherCubit('o');
    const seen: unknown[] = [];
    // The first entry is the outermost, so the last ListCubit is nearest to the reader and hides
    // the first.
    render(
      <MultiBlocProvider providers={[{ value: outer }, { value: other }, { value: inner }]}>
        <TwoReader seen={seen} />
      </MultiBlocProvider>,
    );
    expect(seen[0]).toBe(inner);
    expect(seen[1]).toBe(other);
  });

  it('throws a clear error when nothing provides the class', () => {
    // React also logs render errors to console.error; the mock silences that, and `finally`
    // restores it even if the expectation fails.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() => render(<MissingReader />)).toThrow('useBloc(ListCubit): no BlocProvider or registered factory');
    } finally {
      spy.mockRestore();
    }
  });
});

describe('BlocRegistryProvider', () => {
  it('creates an app-wide holder at its first read and disposes the registry it made on unmount', async () => {
    let registry: LazyBlocRegistry | undefined;
    let made = 0;
    const view = render(
      <StrictMode>
        <BlocRegistryProvider
          create={() => {
            registry = new LazyBlocRegistry().register(ListCubit, () => {
              made++;
              return new ListCubit();
            });
            return registry;
          }}
        >
          <ShowOnTap />
        </BlocRegistryProvider>
      </StrictMode>,
    );
    await act(async () => {});
    // Registering a factory does not run it, and nothing has read the cubit yet.
    expect(made).toBe(0);
    act(() => screen.getByText('show').click());
    expect(made).toBe(1);
    // Returns the instance the view already uses, since setting 4 on it changes the text on
    // screen.
    const cubit = registry!.get(ListCubit);
    act(() => cubit.set(4, []));
    expect(screen.getByText('count 4')).toBeInTheDocument();
    expect(registry!.isDisposed).toBe(false);
    view.unmount();
    await act(async () => {});
    expect(registry!.isDisposed).toBe(true);
    // Disposing the registry also closes the holders it created.
    expect(cubit.isClosed).toBe(true);
  });
});
