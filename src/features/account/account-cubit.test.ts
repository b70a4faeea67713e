/*
 * Drives a real `AccountCubit` through balance messages, HTTP reads and connection changes, and
 * compares the states it emits. The fixture wires in-memory storage, a payment API and two streams
 * to the cubit; pushing into a stream or ending a held request is what moves each case forward. A
 * request must have started before it can be answered, so tests start a read without awaiting it,
 * call `settle`, answer, and only then wait for the outcome. One group swaps the held API for the
 * production provider talking to a scripted HTTP server, so that parsing and headers are covered
 * too.
 */
import { describe, expect, it } from 'vitest';
import { Broadcast, Channel } from '../../bloc';
import { PaymentApiProviderProd } from '../../providers/payment-api-provider-prod';
import { InternalStorageRepository } from '../../repositories/internal-storage';
import { MemoryInternalStorage } from '../../repositories/internal-storage/memory-internal-storage';
import type { ConnectionChange } from '../../repositories/message-queue';
import { ParkingAccount, type PaymentApi, PaymentRepository } from '../../repositories/payment';
import { blocTest } from '../../testing/bloc-test';
import { MemoryPaymentApi } from '../../testing/memory-payment-api';
import { scriptedServer } from '../../testing/scripted-server';
import { AccountCubit, AccountState, AccountStatus, type BalanceUpdate } from '.';

const { loading, success, failure } = AccountStatus;
const placeholder = ParkingAccount.placeholder;

/** An account read that ends only when the test says so. */
class HeldPaymentApi extends MemoryPaymentApi {
  /**
   * Gains one entry per request, in order, so its length counts the reads and an empty list proves
   * that none was made.
   */
  readonly tokens: string[] = [];
  /**
   * Holds the handles of the latest request only: a second `getAccount` overwrites them, and the
   * earlier promise can then no longer be settled from a test.
   */
  #finish: { resolve(a: ParkingAccount): void; reject(e: Error): void } | null = null;

  /**
   * The promise executor runs at once, so `answer` and `fail` work as soon as this has been
   * called. The cubit gets here only after awaiting the token, hence the `settle` between starting
   * a read and answering it.
   */
  override getAccount(token: string): Promise<ParkingAccount> {
    this.tokens.push(token);
    return new Promise((resolve, reject) => {
      this.#finish = { resolve, reject };
    });
  }

  /**
   * Does nothing while no request has been made: an answer given too early is dropped, and the
   * read that follows would stay pending.
   */
  answer(account: ParkingAccount): void {
    this.#finish?.resolve(account);
  }

  fail(error = new Error('network')): void {
    this.#finish?.reject(error);
  }
}

/**
 * `build` is a function so that a test can push messages or prepare storage before the cubit
 * exists, since the constructor subscribes immediately. Each call gives fresh streams, so nothing
 * leaks between tests.
 */
function fixture(api: PaymentApi = new HeldPaymentApi(), storage = new MemoryInternalStorage({ token: 'tok-1' })) {
  const balances = new Channel<BalanceUpdate>();
  const connection = new Broadcast<ConnectionChange>();
  const build = () =>
    new AccountCubit({
      internalStorageRepository: new InternalStorageRepository(storage),
      paymentRepository: new PaymentRepository(api),
      messageQueueRepository: {
        getBalanceStreamController: () => balances,
        getConnectionStreamController: () => connection,
      },
    });
  // The cast only helps the type checker: `tokens`, `answer` and `fail` exist just when the
  // default API or another `HeldPaymentApi` was passed. Tests that pass a different API use
  // `build` alone.
  return { api: api as HeldPaymentApi, storage, balances, connection, build };
}

// Lets the awaited token read and the request start.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AccountState', () => {
  it('starts loading with the placeholder account and an unknown balance 0', () => {
    const state = new AccountState();
    expect([state.status, state.account, state.balance, state.balanceKnown]).toEqual([loading, placeholder, 0, false]);
  });

  it('copyWith takes a balance that has come in and keeps status and account', () => {
    const read = new AccountState(failure, new ParkingAccount(7, 150), 150, true);
    // The source state is a failure with 150 known; only the number changes, to -20. A debt is an
    // ordinary balance here, because `copyWith` tests for undefined and not for sign or zero.
    const next = read.copyWith({ balance: -20 });
    expect([next.status, next.account, next.balance, next.balanceKnown]).toEqual([failure, read.account, -20, true]);
    // `toBe` checks identity: without a balance, `copyWith` returns the same object and does not
    // mark the balance as known.
    expect(read.copyWith({})).toBe(read);
  });
});

describe('balance messages', () => {
  it("before any read: still loading, with the message's balance, now known", async () => {
    const f = fixture();
    await blocTest({
      build: f.build,
      act: () => f.balances.add({ balance: 80 }),
      expect: [new AccountState(loading, placeholder, 80, true)],
    });
  });

  it('a balance of 0 from a message is a known balance, unlike the stand-in 0', async () => {
    const f = fixture();
    await blocTest({
      build: f.build,
      // The number stays 0, so `balanceKnown` is the only field that differs from the initial
      // state. Were it left out of `props`, the two states would be equal and this message would
      // go unnoticed.
      act: () => f.balances.add({ balance: 0 }),
      expect: [new AccountState(loading, placeholder, 0, true)],
    });
  });

  it('two messages of the same value give one state', async () => {
    const f = fixture();
    await blocTest({
      build: f.build,
      act: () => {
        f.balances.add({ balance: -120.5 });
        // Yields a state equal to the current one, which is not emitted again: three messages, two
        // states.
        f.balances.add({ balance: -120.5 });
        f.balances.add({ balance: 10 });
      },
      expect: [new AccountState(loading, placeholder, -120.5, true), new AccountState(loading, placeholder, 10, true)],
    });
  });

  it('change only the balance, in any status', async () => {
    const f = fixture();
    const account = new ParkingAccount(7, 150);
    await blocTest({
      build: f.build,
      seed: () => new AccountState(success, account, 150, true),
      act: () => f.balances.add({ balance: 90 }),
      expect: [new AccountState(success, account, 90, true)],
    });
  });

  it('a message sent before the holder existed is not lost', async () => {
    const f = fixture();
    // Nobody listens yet. The `Channel` has to keep the message until the constructor subscribes.
    f.balances.add({ balance: 55 });
    const cubit = f.build();
    // Read with no await in between, so the kept message must be delivered while the constructor
    // is still running.
    expect(cubit.state).toEqual(new AccountState(loading, placeholder, 55, true));
    await cubit.close();
  });

  it('close cancels the subscription', async () => {
    // A `Broadcast`, because its `hasListener` shows the subscription from outside. This source
    // also omits `getConnectionStreamController`, so `close` has to cope with a connection
    // subscription that was never made.
    const balances = new Broadcast<BalanceUpdate>();
    const cubit = new AccountCubit({
      internalStorageRepository: new InternalStorageRepository(new MemoryInternalStorage()),
      paymentRepository: new PaymentRepository(new HeldPaymentApi()),
      messageQueueRepository: { getBalanceStreamController: () => balances },
    });
    expect(balances.hasListener).toBe(true);
    await cubit.close();
    expect(balances.hasListener).toBe(false);
  });
});

describe('initAccount', () => {
  it("a read starts over from the initial state, discarding a message's balance", async () => {
    const f = fixture();
    await blocTest({
      build: f.build,
      // Balance 90 differs from the account's 150, as after a message. Starting from a non-initial
      // state also makes the reset visible as the first expected state.
      seed: () => new AccountState(success, new ParkingAccount(7, 150), 90, true),
      act: async (cubit) => {
        // Kept unawaited: the promise ends only after the `answer` below, so awaiting it here
        // would hang the test.
        const read = cubit.initAccount();
        await settle();
        f.api.answer(new ParkingAccount(7, 140));
        await read;
      },
      expect: [new AccountState(), new AccountState(success, new ParkingAccount(7, 140), 140, true)],
      verify: () => expect(f.api.tokens).toEqual(['tok-1']),
    });
  });

  it('a message during the read is overwritten by its result; a later one replaces it', async () => {
    const f = fixture();
    const account = new ParkingAccount(7, 150);
    await blocTest({
      build: f.build,
      act: async (cubit) => {
        const read = cubit.initAccount();
        await settle();
        // The reset at the start of the read equals the state the cubit was already in, so the
        // first state expected is this 30. The answer then replaces it with 150, since
        // `initAccount`, unlike a repeated read, does not check for messages that came meanwhile.
        f.balances.add({ balance: 30 });
        f.api.answer(account);
        await read;
        // Arrives after the read: the balance becomes 20, while the account record still carries
        // its own 150.
        f.balances.add({ balance: 20 });
      },
      expect: [
        new AccountState(loading, placeholder, 30, true),
        new AccountState(success, account, 150, true),
        new AccountState(success, account, 20, true),
      ],
    });
  });

  // Each row holds a function, so its fixture is created inside the test that uses it. Both
  // failures end in the same `catch` of `initAccount`, whichever await threw.
  it.each<[string, () => ReturnType<typeof fixture>]>([
    [
      'the token cannot be read',
      () => fixture(new HeldPaymentApi(), new MemoryInternalStorage({ failTokenRead: true })),
    ],
    [
      'the request fails',
      () => fixture(new MemoryPaymentApi({ getAccount: () => Promise.reject(new Error('network')) })),
    ],
  ])('%s: failure, and the balance is not known', async (_, arrange) => {
    await blocTest({
      build: arrange().build,
      act: (cubit) => cubit.initAccount(),
      expect: [new AccountState(failure, placeholder, 0, false)],
    });
  });

  it('a failed read keeps a balance that a message brought meanwhile', async () => {
    const f = fixture();
    await blocTest({
      build: f.build,
      act: async (cubit) => {
        const read = cubit.initAccount();
        await settle();
        // The failure handler looks at the state after the awaits, so it finds -40 marked as known
        // and keeps it instead of falling back to 0.
        f.balances.add({ balance: -40 });
        f.api.fail();
        await read;
        f.balances.add({ balance: -45 });
      },
      expect: [
        new AccountState(loading, placeholder, -40, true),
        new AccountState(failure, placeholder, -40, true),
        new AccountState(failure, placeholder, -45, true),
      ],
    });
  });
});

describe('initAccount against a backend', () => {
  const server = scriptedServer();
  // Returns only `build`: there is no held request to answer here, as the server replies by
  // itself.
  const withBackend = (storage = new MemoryInternalStorage({ token: 'tok-1' })) =>
    fixture(new PaymentApiProviderProd(server.base, { timeoutMs: 2000 }), storage).build;

  // The body decides, not the status code: a 500 that carries an account counts as a success, and
  // a 200 without `balance` as a failure.
  it.each([
    [
      '200 and an integer balance',
      200,
      '{"id":7,"balance":150}',
      new AccountState(success, new ParkingAccount(7, 150), 150, true),
    ],
    [
      'a non-200 status with an account',
      500,
      '{"id":7,"balance":-120.5}',
      new AccountState(success, new ParkingAccount(7, -120.5), -120.5, true),
    ],
    ['an answer without "balance"', 200, '{"id":7}', new AccountState(failure, placeholder, 0, false)],
    ['an answer that is no JSON', 502, '<html>Bad Gateway</html>', new AccountState(failure, placeholder, 0, false)],
  ])('%s', async (_, status, body, state) => {
    server.answer({ status, contentType: 'application/json', body });
    await blocTest({ build: withBackend(), act: (cubit) => cubit.initAccount(), expect: [state] });
    expect(server.last().headers.authorization).toBe('Bearer tok-1');
  });

  // A missing token does not stop the request: the text "no token" goes out in its place, and the
  // refusal ends as an ordinary failed read.
  it('no stored token: "Bearer no token" is sent, refused, and the read fails', async () => {
    server.answer({ status: 401, contentType: 'application/json', body: '{"code":1,"message":"unauthorized"}' });
    await blocTest({
      build: withBackend(new MemoryInternalStorage()),
      act: (cubit) => cubit.initAccount(),
      expect: [new AccountState(failure, placeholder, 0, false)],
    });
    expect(server.last().headers.authorization).toBe('Bearer no token');
  });
});

describe('read again once the live connection is subscribed', () => {
  // Lists the fields in the order of `props`, so one `toEqual` compares the whole state.
  const state = (c: AccountCubit) => [c.state.status, c.state.account, c.state.balance, c.state.balanceKnown];

  it('takes a balance that changed between the first read and the subscription; a failure keeps what is shown', async () => {
    const f = fixture();
    const cubit = f.build();
    void cubit.initAccount();
    await settle();
    f.api.answer(new ParkingAccount(7, 100));
    await settle();
    // Triggers a repeated read only because `initAccount` ran before. That read emits nothing at
    // its start, so 100 stays on screen.
    f.connection.add('subscribed');
    await settle();
    // nothing shown changes while it is read
    expect(state(cubit)).toEqual([success, new ParkingAccount(7, 100), 100, true]);
    f.api.answer(new ParkingAccount(7, 250));
    await settle();
    expect(state(cubit)).toEqual([success, new ParkingAccount(7, 250), 250, true]);
    f.connection.add('subscribed');
    await settle();
    // The status is already success, so the handler logs the error and returns without emitting; a
    // failure state would follow only if the status were still loading.
    f.api.fail();
    await settle();
    expect(state(cubit)).toEqual([success, new ParkingAccount(7, 250), 250, true]);
    // One request from `initAccount` and one for each of the two `subscribed` changes.
    expect(f.api.tokens).toEqual(['tok-1', 'tok-1', 'tok-1']);
    await cubit.close();
  });

  it('a balance message that comes while it is read is newer than the answer', async () => {
    const f = fixture();
    const cubit = f.build();
    void cubit.initAccount();
    await settle();
    f.api.answer(new ParkingAccount(7, 100));
    await settle();
    f.connection.add('subscribed');
    await settle();
    // Comes after the repeated read noted its message count, so the counts differ when the answer
    // lands: the account record becomes the one with 250, yet the balance stays 300.
    f.balances.add({ balance: 300 });
    f.api.answer(new ParkingAccount(7, 250));
    await settle();
    expect(state(cubit)).toEqual([success, new ParkingAccount(7, 250), 300, true]);
    await cubit.close();
  });

  it('a guest, whose account was never asked for, reads nothing', async () => {
    const f = fixture();
    const cubit = f.build();
    // `initAccount` was never called, so the change is ignored and no token is sent.
    f.connection.add('subscribed');
    await settle();
    expect(f.api.tokens).toEqual([]);
    await cubit.close();
  });
});
