/*
 * Tests PromoState and PromoCubit, from typing a code to the outcome of submitting it. Most tests
 * seed a state, run one cubit method and compare the emitted states in order, with an in-memory
 * payment API recording the calls. The last group swaps that API for the real provider talking to
 * a scripted server, which ties the HTTP status to the resulting promo status.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PaymentApiProviderProd } from '../../providers/payment-api-provider-prod';
import { InternalStorageRepository } from '../../repositories/internal-storage';
import { MemoryInternalStorage } from '../../repositories/internal-storage/memory-internal-storage';
import { type PaymentApi, PaymentRepository } from '../../repositories/payment';
import { blocTest } from '../../testing/bloc-test';
import { MemoryPaymentApi } from '../../testing/memory-payment-api';
import { scriptedServer } from '../../testing/scripted-server';
import { PromoCubit, PromoState, PromoStatus } from '.';

const { initial, submitting, success, failure } = PromoStatus;

afterEach(() => {
  // Puts back the console.log that the provider tests replace, even when one of them fails.
  vi.restoreAllMocks();
});

/**
 * `build` uses the in-memory API unless given another provider. The returned `api` is the
 * in-memory one in either case, so its recorded calls mean something only when `build` got no
 * argument.
 */
function rig(storage = new MemoryInternalStorage({ token: 'tok-1' })) {
  const api = new MemoryPaymentApi({ submitPromo: () => {} });
  const build = (provider: PaymentApi = api) =>
    new PromoCubit({
      internalStorageRepository: new InternalStorageRepository(storage),
      paymentRepository: new PaymentRepository(provider),
    });
  return { api, build };
}

describe('PromoState', () => {
  it('starts initial with no code, which is no valid code', () => {
    const state = new PromoState();
    expect([state.status, state.promoCode, state.isValidPromo]).toEqual([initial, '', false]);
    // Only the empty code is shown to be invalid; a single space passes, so nothing is trimmed.
    expect(new PromoState(initial, ' ').isValidPromo).toBe(true);
  });

  it('copyWith always takes the status and keeps the code unless given', () => {
    const state = new PromoState(failure, 'START100');
    // The status is a required first argument, while the code sits in an optional object. A change
    // of status alone therefore carries "START100" over.
    expect(state.copyWith(success)).toEqual(new PromoState(success, 'START100'));
    expect(state.copyWith(initial, { promoCode: 'X' })).toEqual(new PromoState(initial, 'X'));
  });
});

describe('PromoCubit', () => {
  it('typing holds the code and returns to initial, a failure included', async () => {
    const r = rig();
    await blocTest({
      build: () => r.build(),
      seed: () => new PromoState(failure, 'STAR'),
      // One step replaces the code and clears the failure, so a single state is expected rather
      // than two.
      act: (cubit) => cubit.promoChanged('START'),
      expect: [new PromoState(initial, 'START')],
    });
  });

  it.each([
    ['after a success', new PromoState(success, 'START100')],
    ['after a failure', new PromoState(failure, 'NOPE')],
    ['with a code typed on an earlier visit', new PromoState(initial, 'OLD')],
  ])('opening the page %s empties the held code', async (_, before) => {
    const r = rig();
    await blocTest({
      build: () => r.build(),
      seed: () => before,
      // The starting status makes no difference: success, failure and a merely typed code all lead
      // to the same single empty state.
      act: (cubit) => cubit.openPromoForm(),
      expect: [new PromoState(initial, '')],
    });
  });

  it('submitting sends the held code with the token: submitting, then success', async () => {
    const r = rig();
    await blocTest({
      build: () => r.build(),
      seed: () => new PromoState(initial, 'START100'),
      act: (cubit) => cubit.submitPromo(),
      expect: [new PromoState(submitting, 'START100'), new PromoState(success, 'START100')],
    });
    // Each entry pairs the token with the code, and comparing the whole list also proves there was
    // just one request.
    expect(r.api.promo.calls).toEqual([['tok-1', 'START100']]);
  });

  it.each<[string, () => ReturnType<typeof rig>]>([
    [
      'a refusal',
      () => {
        const r = rig();
        // Set on a rig made inside the row's function, so the rejection cannot leak into another
        // test.
        r.api.promo.answer = () => Promise.reject(new Error('400'));
        return r;
      },
    ],
    ['an unreadable token', () => rig(new MemoryInternalStorage({ failTokenRead: true }))],
  ])('%s: failure', async (_, arrange) => {
    const r = arrange();
    await blocTest({
      build: () => r.build(),
      seed: () => new PromoState(initial, 'NOPE'),
      act: (cubit) => cubit.submitPromo(),
      expect: [new PromoState(submitting, 'NOPE'), new PromoState(failure, 'NOPE')],
    });
  });

  it('presses while submitting are ignored; the code sent is the one pressed on', async () => {
    const r = rig();
    // Holds the answer back until `finish` is called, which keeps the first submission open while
    // the later presses arrive.
    r.api.promo.hold = true;
    await blocTest({
      build: () => r.build(),
      seed: () => new PromoState(initial, 'ONCE'),
      act: async (cubit) => {
        const first = cubit.submitPromo();
        // Awaited while the first call is still held, so an ignored press has to return at once.
        // If it waited for the running submission, the test would never reach `finish`.
        await cubit.submitPromo();
        await cubit.submitPromo();
        // Gives the first submission a timer turn to read the token and reach the API; a second
        // request would show in the list by then too.
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(r.api.promo.calls).toEqual([['tok-1', 'ONCE']]);
        r.api.promo.finish();
        await first;
      },
      expect: [new PromoState(submitting, 'ONCE'), new PromoState(success, 'ONCE')],
    });
  });

  describe('with the real provider', () => {
    // Shared by the rows below, each of which sets its own answer before submitting.
    const server = scriptedServer();

    it.each([
      [200, '{"message":"Промокод активирован","amount":100}', success],
      [200, 'anything', success],
      [400, '{"code":1,"message":"Промокод недействителен"}', failure],
      [409, '{"code":409,"message":"Промокод уже использован"}', failure],
    ])('status %i with %s: %s', async (status, body, outcome) => {
      // Silences console output for the row; the hook at the top restores it.
      vi.spyOn(console, 'log').mockImplementation(() => {});
      server.answer({ status, body });
      await blocTest({
        // The explicit provider takes the place of the in-memory API, so the request really goes
        // to the scripted server. The status alone decides the outcome: a 200 whose body is the
        // plain word "anything" still succeeds, while 400 and 409 fail.
        build: () => rig().build(new PaymentApiProviderProd(server.base, { timeoutMs: 2000 })),
        seed: () => new PromoState(initial, 'START100'),
        act: (cubit) => cubit.submitPromo(),
        expect: [new PromoState(submitting, 'START100'), new PromoState(outcome, 'START100')],
      });
      // The body holds the code and nothing else, so a token added to it would fail this check.
      expect(JSON.parse(server.last().body)).toEqual({ code: 'START100' });
    });
  });
});
