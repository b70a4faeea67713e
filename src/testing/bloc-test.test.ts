/*
 * Runs `blocTest` on a small paging holder whose handler emits a loading state, waits, then emits
 * the extended list. The cases cover seeding, real and fake timers, a mismatch that must reject,
 * and failures collected instead of states. The delay given to `PageBloc` has to fit within each
 * case's `wait`, or the second state comes too late to be compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '../bloc/bloc';
import type { Equatable } from '../bloc/equality';
import { throttleDroppable } from '../bloc/transformers';
import { blocTest } from './bloc-test';

class PageState implements Equatable {
  constructor(
    readonly items: readonly number[],
    readonly loading: boolean,
    readonly fetchedAt = 0,
  ) {}
  // `fetchedAt` stays outside equality.
  get props() {
    // Leaving the timestamp out lets an expected state with `fetchedAt` 123 equal one stamped by
    // `Date.now()`.
    return [this.items, this.loading];
  }
}

class PageFetched {}
class PageFailed {}

class PageBloc extends Bloc<PageFetched | PageFailed, PageState> {
  constructor(private readonly delayMs: number) {
    super(new PageState([], false));
    this.on(
      PageFetched,
      async (_event, emit) => {
        emit(new PageState(this.state.items, true));
        await new Promise((resolve) => setTimeout(resolve, this.delayMs));
        // The state is read again after the delay, and the new item is the list length plus one:
        // [1, 2] becomes [1, 2, 3].
        emit(new PageState([...this.state.items, this.state.items.length + 1], false, Date.now()));
      },
      throttleDroppable(100),
    );
    this.on(PageFailed, () => {
      throw new Error('page failed');
    });
  }
}

describe('blocTest', () => {
  afterEach(() => {
    // Fake timers left on would stall the later cases that wait on real ones.
    vi.useRealTimers();
  });

  it('compares emitted states by value, starting from a seeded state that is not itself emitted', () =>
    blocTest({
      build: () => new PageBloc(10),
      seed: () => new PageState([1, 2], false),
      act: (bloc) => bloc.add(new PageFetched()),
      wait: 20,
      expect: [new PageState([1, 2], true), new PageState([1, 2, 3], false, 123)],
    }));

  it('advances fake timers by `wait`', async () => {
    vi.useFakeTimers();
    await blocTest({
      build: () => new PageBloc(5000),
      act: (bloc) => {
        bloc.add(new PageFetched());
        // This second event arrives within the 100 ms throttle window and is dropped, so one
        // loading and one loaded state are expected, not two pairs.
        bloc.add(new PageFetched());
      },
      wait: 5000,
      expect: [new PageState([], true), new PageState([1], false)],
    });
  });

  it('fails when the states differ, and closes the holder either way', async () => {
    let built: PageBloc | undefined;
    await expect(
      blocTest({
        // The holder is kept in `built` because `blocTest` doesn't return it, and the closing can
        // be checked only after the rejection.
        build: () => (built = new PageBloc(0)),
        act: (bloc) => bloc.add(new PageFetched()),
        wait: 5,
        expect: [new PageState([], true)],
      }),
    ).rejects.toThrow();
    expect(built!.isClosed).toBe(true);
  });

  it('collects reported failures when `errors` is given', () =>
    blocTest({
      build: () => new PageBloc(0),
      act: (bloc) => bloc.add(new PageFailed()),
      expect: [],
      errors: [new Error('page failed')],
    }));
});
