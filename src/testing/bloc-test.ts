import { expect, vi } from 'vitest';
import { type Cubit, seedState } from '../bloc/cubit';
import { equals } from '../bloc/equality';

export interface BlocTestOptions<B extends Cubit<unknown>, S = B['state']> {
  build: () => B | Promise<B>;
  /** Starting state, put in place without being emitted. */
  seed?: () => S;
  act?: (bloc: B) => unknown;
  /**
   * How long to let handlers run after `act`: milliseconds (advanced on fake
   * timers, slept on real ones) or a function that resolves when settled.
   * Pending microtasks and zero-delay timers are always flushed.
   */
  wait?: number | ((bloc: B) => Promise<unknown>);
  /** The states emitted after `act` began, compared by value with `equals`. */
  expect?: readonly S[] | ((bloc: B) => readonly S[]);
  /** Number of emitted states to leave out before comparing. */
  skip?: number;
  /**
   * The failures the holder reported (compared with `toEqual`), or a check
   * of them. When absent, failures go to the console as usual.
   */
  errors?: readonly unknown[] | ((errors: unknown[]) => void);
  verify?: (bloc: B) => unknown;
  /** Whether to close the holder at the end (default true). */
  close?: boolean;
}

async function settle(ms: number): Promise<void> {
  if (vi.isFakeTimers()) {
    await vi.advanceTimersByTimeAsync(ms);
  } else {
    await new Promise((resolve) => setTimeout(resolve, ms));
  }
}

/** States a holder's behaviour as the list of states it emits. */
export async function blocTest<B extends Cubit<unknown>>(options: BlocTestOptions<B>): Promise<void> {
  type S = B['state'];
  const bloc = await options.build();
  const reported: unknown[] = [];
  if (options.errors !== undefined) {
    (bloc as unknown as { onError(error: unknown): void }).onError = (error) => reported.push(error);
  }
  if (options.seed) bloc[seedState](options.seed());
  const states: S[] = [];
  const unsubscribe = bloc.subscribe((state) => states.push(state));
  try {
    await options.act?.(bloc);
    if (typeof options.wait === 'function') await options.wait(bloc);
    await settle(typeof options.wait === 'number' ? options.wait : 0);
    if (options.expect !== undefined) {
      const expected = typeof options.expect === 'function' ? options.expect(bloc) : options.expect;
      const actual = states.slice(options.skip ?? 0);
      if (!equals(actual, expected)) {
        // Let Vitest print a diff; fall back when the fields outside props hide it.
        expect(actual).toStrictEqual(expected);
        throw new Error(`blocTest: emitted states differ by value from the expected ones`);
      }
    }
    if (typeof options.errors === 'function') options.errors(reported);
    else if (options.errors !== undefined) expect(reported).toEqual(options.errors);
    await options.verify?.(bloc);
  } finally {
    unsubscribe();
    if (options.close !== false) await bloc.close();
  }
}
