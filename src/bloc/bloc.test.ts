/*
 * Pins down the behaviour of the state holders: `Cubit`, which emits states directly, `Bloc`,
 * which turns added events into states through handlers registered by class, and the transformers
 * that decide which events reach a handler. Small subclasses expose the protected parts and
 * collect reported errors in an array. Handlers are held open with hand-controlled promises, so
 * overlap and order are set by the test rather than by chance. Time windows run on fake timers,
 * the remaining asynchronous tests on real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc, type EventHandler, type Type } from './bloc';
import { Cubit } from './cubit';
import type { Equatable } from './equality';
import {
  droppable,
  type EventTransformer,
  sequential,
  throttleDroppable,
  throttleDroppablePerVisit,
} from './transformers';

class CounterState implements Equatable {
  constructor(
    readonly count: number,
    readonly note = '',
  ) {}
  /**
   * `note` is left out on purpose of the test: two states with the same count but different notes
   * are equal, which lets a test see which object was kept.
   */
  get props() {
    return [this.count];
  }
}

class CounterCubit extends Cubit<CounterState> {
  errors: unknown[] = [];
  constructor() {
    super(new CounterState(0));
  }
  set(count: number, note = ''): void {
    this.emit(new CounterState(count, note));
  }
  /**
   * Replaces the default console report, so tests can compare the errors; the test of that default
   * uses a class without this override.
   */
  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the object is returned, which is what the `!` declarations rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer callback runs after the pending promise callbacks, so awaiting this lets chains of
 * already settled promises finish. It needs real timers; under fake ones it would hang.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class Fetch {
  constructor(readonly id: number) {}
}
/**
 * Empty classes, told apart only by their constructors, which is what dispatch goes by.
 */
class Clear {}
class Base {}
class Derived extends Base {}

// A bloc whose handlers each test registers for itself.
class Probe extends Bloc<object, number> {
  errors: unknown[] = [];
  /**
   * `setup` runs after `super` and the field initialisers, so the handlers are registered before
   * the constructor returns, and an error thrown while registering comes out of `new Probe`.
   */
  constructor(setup: (bloc: Probe) => void) {
    super(0);
    setup(this);
  }
  /**
   * Passes through to `on`, so a test can register handlers from outside the class.
   */
  handle<T extends object>(type: Type<T>, handler: EventHandler<T, number>, transformer?: EventTransformer): void {
    this.on(type, handler, transformer);
  }
  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

describe('Cubit', () => {
  it('does not emit a state equal by value and keeps the current object', () => {
    const cubit = new CounterCubit();
    const seen: CounterState[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.set(1, 'first');
    const first = cubit.state;
    // Same count as the current state, so it is dropped: the listener is not told and the note
    // stays 'first'.
    cubit.set(1, 'second');
    expect(cubit.state).toBe(first);
    expect(cubit.state.note).toBe('first');
    cubit.set(2);
    expect(seen.map((s) => s.count)).toEqual([1, 2]);
  });

  it('stops delivering after unsubscribe and after close; emits after close are ignored', async () => {
    const cubit = new CounterCubit();
    const a: number[] = [];
    const b: number[] = [];
    const stopA = cubit.subscribe((s) => a.push(s.count));
    cubit.subscribe((s) => b.push(s.count));
    cubit.set(1);
    stopA();
    cubit.set(2);
    await cubit.close();
    cubit.set(3);
    // Subscribing to a closed cubit must not throw, and the listener receives nothing: `a` keeps
    // only the 1 from before `stopA`.
    cubit.subscribe((s) => a.push(s.count));
    cubit.set(4);
    expect(cubit.isClosed).toBe(true);
    expect(cubit.state.count).toBe(2);
    expect(a).toEqual([1]);
    expect(b).toEqual([1, 2]);
  });

  it('keeps the order of states when a listener emits while others are still being told', () => {
    const cubit = new CounterCubit();
    const second: number[] = [];
    cubit.subscribe((s) => {
      // Emits 2 while 1 is still being delivered. If the nested state went out at once, the second
      // listener would see 2 before 1; the expected order is 1, 2.
      if (s.count === 1) cubit.set(2);
    });
    cubit.subscribe((s) => second.push(s.count));
    cubit.set(1);
    expect(second).toEqual([1, 2]);
    expect(cubit.state.count).toBe(2);
  });

  it('reports a throwing listener and still tells the others', () => {
    const cubit = new CounterCubit();
    const seen: number[] = [];
    cubit.subscribe(() => {
      throw new Error('listener broke');
    });
    cubit.subscribe((s) => seen.push(s.count));
    cubit.set(1);
    expect(seen).toEqual([1]);
    expect(cubit.errors).toEqual([new Error('listener broke')]);
  });

  it('reports to the console by default', () => {
    class Plain extends Cubit<number> {
      set(n: number) {
        this.emit(n);
      }
    }
    // Silences the console and is restored in the `finally` below, as no hook in these tests
    // restores mocks.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const cubit = new Plain(0);
      cubit.subscribe(() => {
        throw new Error('boom');
      });
      cubit.set(1);
      expect(spy).toHaveBeenCalledWith('Plain:', new Error('boom'));
    } finally {
      spy.mockRestore();
    }
  });
});

describe('Bloc', () => {
  it('runs handlers of two events concurrently by default', async () => {
    const gates = new Map([
      [1, deferred()],
      [2, deferred()],
    ]);
    const log: string[] = [];
    const bloc = new Probe((b) =>
      b.handle(Fetch, async (event, emit) => {
        log.push(`start ${event.id}`);
        await gates.get(event.id)!.promise;
        log.push(`end ${event.id}`);
        emit(event.id);
      }),
    );
    bloc.add(new Fetch(1));
    bloc.add(new Fetch(2));
    // Checked without any await: both handlers have run up to their first pause by the time `add`
    // returns.
    expect(log).toEqual(['start 1', 'start 2']);
    gates.get(2)!.resolve();
    await flush();
    expect(bloc.state).toBe(2);
    gates.get(1)!.resolve();
    await flush();
    expect(log).toEqual(['start 1', 'start 2', 'end 2', 'end 1']);
    // The last emit wins, not the last event: handler 2 finished first and set 2, then handler 1
    // finished and replaced it with 1.
    expect(bloc.state).toBe(1);
  });

  it('dispatches by class: a handler of a base class receives subclasses, others do not', () => {
    const got: string[] = [];
    const bloc = new Probe((b) => {
      b.handle(Base, (event) => {
        got.push(`base:${event.constructor.name}`);
      });
      b.handle(Clear, () => {
        got.push('clear');
      });
    });
    bloc.add(new Derived());
    bloc.add(new Clear());
    bloc.add(new Fetch(1));
    expect(got).toEqual(['base:Derived', 'clear']);
    // Only `Fetch` lacks a handler, so exactly one error is reported, and `add` itself does not
    // throw.
    expect(bloc.errors).toHaveLength(1);
    expect(String(bloc.errors[0])).toContain('no handler for Fetch');
  });

  it('refuses a second handler for the same class', () => {
    expect(
      () =>
        new Probe((b) => {
          b.handle(Clear, () => {});
          b.handle(Clear, () => {});
        }),
    ).toThrow('Clear already has a handler');
  });

  it('reports a failing handler, sync or async, and keeps working', async () => {
    const bloc = new Probe((b) =>
      b.handle(Fetch, async (event, emit) => {
        // Event 1 fails before the handler's first await, event 2 after one. Event 3 then shows
        // that neither failure closed the bloc or blocked the handler.
        if (event.id === 1) throw new Error('sync failure');
        await Promise.resolve();
        if (event.id === 2) throw new Error('async failure');
        emit(event.id);
      }),
    );
    bloc.add(new Fetch(1));
    bloc.add(new Fetch(2));
    await flush();
    bloc.add(new Fetch(3));
    await flush();
    expect(bloc.errors).toEqual([new Error('sync failure'), new Error('async failure')]);
    expect(bloc.state).toBe(3);
    expect(bloc.isClosed).toBe(false);
  });

  it('reports an emit made after its handler completed and does not apply it', async () => {
    let late: ((n: number) => void) | undefined;
    const bloc = new Probe((b) =>
      b.handle(Fetch, (_event, emit) => {
        late = emit;
      }),
    );
    bloc.add(new Fetch(1));
    // Lets the bloc notice that the handler has finished before the kept `emit` is used; the late
    // value 5 must then become an error and not a state.
    await flush();
    late!(5);
    expect(bloc.state).toBe(0);
    expect(String(bloc.errors[0])).toContain('emit after the handler of Fetch completed');
  });

  it('after close, running handlers cannot emit and added events are ignored', async () => {
    const gate = deferred();
    let calls = 0;
    let doneAfterClose: boolean | undefined;
    const bloc = new Probe((b) =>
      b.handle(Fetch, async (event, emit) => {
        calls++;
        emit(event.id);
        await gate.promise;
        doneAfterClose = emit.isDone;
        emit(event.id + 100);
      }),
    );
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.add(new Fetch(1));
    // The handler of event 1 is still waiting at the gate, which opens only further down. So
    // `close` must finish without waiting for running handlers, or this line would hang.
    await bloc.close();
    bloc.add(new Fetch(2));
    gate.resolve();
    await flush();
    expect(calls).toBe(1);
    expect(seen).toEqual([1]);
    expect(bloc.state).toBe(1);
    expect(doneAfterClose).toBe(true);
    // An emit cut off by closing is dropped silently, unlike one made after its handler completed,
    // which is reported.
    expect(bloc.errors).toEqual([]);
  });
});

describe('transformers', () => {
  // Without this, the last test's `flush` would wait on a fake timer that nobody advances.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The transformer applies to `Fetch` only; `Clear` keeps the default. An id enters `handled`
  // when its handler starts, before the optional gate, while the state changes only after it, so
  // the two show started and finished work separately.
  function fetchProbe(transformer: EventTransformer, gate?: () => Promise<void>) {
    const handled: number[] = [];
    const bloc = new Probe((b) => {
      b.handle(
        Fetch,
        async (event, emit) => {
          handled.push(event.id);
          if (gate) await gate();
          emit(event.id);
        },
        transformer,
      );
      b.handle(Clear, (_event, emit) => emit(-1));
    });
    return { bloc, handled };
  }

  it('throttleDroppable: a burst passes only its first event; the window ends after the period', async () => {
    vi.useFakeTimers();
    const { bloc, handled } = fetchProbe(throttleDroppable(100));
    for (let id = 1; id <= 5; id++) bloc.add(new Fetch(id));
    await vi.advanceTimersByTimeAsync(99);
    bloc.add(new Fetch(6));
    // Other event types are not throttled.
    bloc.add(new Clear());
    // -1 at once, although the `Fetch` window is still open.
    expect(bloc.state).toBe(-1);
    await vi.advanceTimersByTimeAsync(1);
    bloc.add(new Fetch(7));
    // Events 1 to 5 arrive at 0 ms and only 1 passes; 6 at 99 ms is dropped; 7 at 100 ms passes.
    // The extra 500 ms shows that dropped events are not replayed later.
    await vi.advanceTimersByTimeAsync(500);
    expect(handled).toEqual([1, 7]);
    expect(bloc.state).toBe(7);
  });

  it('throttleDroppablePerVisit: a new visit passes its first event at once, inside the old window and beside a running one', async () => {
    vi.useFakeTimers();
    let visit = 0;
    const gate = deferred();
    const { bloc, handled } = fetchProbe(
      throttleDroppablePerVisit(100, () => visit),
      () => gate.promise,
    );
    bloc.add(new Fetch(1));
    bloc.add(new Fetch(2));
    // The transformer reads the visit through its callback, so raising the number is enough to
    // start a new one. Event 2 is dropped within visit 0, 3 passes although 1 is still held at the
    // gate, and 4 is dropped within visit 1.
    visit++;
    bloc.add(new Fetch(3));
    bloc.add(new Fetch(4));
    await vi.advanceTimersByTimeAsync(0);
    expect(handled).toEqual([1, 3]);
    gate.resolve();
  });

  it('throttleDroppable: an event arriving while the handler still runs is dropped, even after the window', async () => {
    vi.useFakeTimers();
    const gate = deferred();
    const { bloc, handled } = fetchProbe(throttleDroppable(100), () => gate.promise);
    bloc.add(new Fetch(1));
    // The 100 ms window is long over at 250 ms, so only the running handler can be the reason that
    // event 2 is dropped.
    await vi.advanceTimersByTimeAsync(250);
    bloc.add(new Fetch(2));
    gate.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state).toBe(1);
    // With handler 1 finished and the window over, both conditions are met and event 3 passes.
    bloc.add(new Fetch(3));
    await vi.advanceTimersByTimeAsync(0);
    expect(handled).toEqual([1, 3]);
  });

  it('throttleDroppable: a failing handler does not block later events', async () => {
    vi.useFakeTimers();
    let fail = true;
    const bloc = new Probe((b) =>
      b.handle(
        Fetch,
        async (event, emit) => {
          if (fail) throw new Error('page failed');
          emit(event.id);
        },
        throttleDroppable(100),
      ),
    );
    bloc.add(new Fetch(1));
    // Ends the window, so the only thing left that could block event 2 is a busy mark left behind
    // by the failed handler.
    await vi.advanceTimersByTimeAsync(100);
    fail = false;
    bloc.add(new Fetch(2));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state).toBe(2);
    expect(bloc.errors).toHaveLength(1);
  });

  it('sequential runs one at a time in order; droppable drops while busy', async () => {
    const gates = [deferred(), deferred(), deferred()];
    // `handled` already holds the new id when the gate is picked, so the first handler takes
    // `gates[0]` and the second `gates[1]`. The callback may refer to `seq` because it runs only
    // after the assignment.
    const seq = fetchProbe(sequential, () => gates[seq.handled.length - 1].promise);
    seq.bloc.add(new Fetch(1));
    seq.bloc.add(new Fetch(2));
    await flush();
    // Event 2 has been added but must wait, not be lost: it starts once the first gate opens.
    expect(seq.handled).toEqual([1]);
    gates[0].resolve();
    await flush();
    expect(seq.handled).toEqual([1, 2]);

    const gate = deferred();
    const drop = fetchProbe(droppable, () => gate.promise);
    drop.bloc.add(new Fetch(1));
    drop.bloc.add(new Fetch(2));
    gate.resolve();
    await flush();
    // Event 2 came while 1 was running and is gone for good; 3 is added after 1 has finished, so
    // it is handled.
    drop.bloc.add(new Fetch(3));
    await flush();
    expect(drop.handled).toEqual([1, 3]);
  });
});
