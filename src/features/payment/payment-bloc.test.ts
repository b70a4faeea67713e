/*
 * Drives the payment bloc through blocTest with in-memory storage and a scripted payment API,
 * checking both the sequence of states and the calls that leave the bloc. Expected states are
 * built from one base form, so each case spells out just what differs. The subscription takes no
 * part in state equality, so the cases that care about it read it from the final state in
 * `verify`. Overlapping requests are staged by holding API calls and finishing them in a chosen
 * order. The last suite swaps in the real provider against a local scripted server, so that HTTP
 * answers and JSON reading are covered too.
 */
import { describe, expect, it } from 'vitest';
import { PaymentApiProviderProd } from '../../providers/payment-api-provider-prod';
import { InternalStorageRepository } from '../../repositories/internal-storage';
import { MemoryInternalStorage } from '../../repositories/internal-storage/memory-internal-storage';
import { JsonReadError } from '../../repositories/json';
import {
  type PaymentApi,
  PaymentMethod,
  PaymentRepository,
  PaymentResponseModel,
  PlaceBookedException,
  SubscriptionPayData,
} from '../../repositories/payment';
import { blocTest } from '../../testing/bloc-test';
import { MemoryPaymentApi } from '../../testing/memory-payment-api';
import { CARD_JSON, card, card2, sbp } from '../../testing/payment-fixtures';
import { jsonText } from '../../testing/record-table';
import { scriptedServer } from '../../testing/scripted-server';
import {
  DeleteMethod,
  EnterMethodEdit,
  ExitMethodEdit,
  InitPaymentProcedure,
  PayButtonPressed,
  PayMethodSelected,
  PaymentBloc,
  PaymentState,
  type PaymentStateFields,
  PaymentStatus,
  ToggleSaveCard,
} from '.';

const { unknown, initial, loading, urlReady, initFailure, placeFailure, methodEdit, editFail } = PaymentStatus;
const placeholder = PaymentMethod.placeholder;
const PAY_URL = 'https://gw.example/gateway/7';
const EMAIL = 'driver@example.ru';

/**
 * Storage, API and bloc are handed out separately so that a case can change an answer before the
 * bloc exists and inspect storage after it is done. Without changes a load yields two methods, a
 * payment yields PAY_URL and a deletion succeeds.
 */
function rig(storage = new MemoryInternalStorage({ token: 'tok-1' })) {
  const api = new MemoryPaymentApi({
    getPaymentData: () => [card(), sbp()],
    commencePayment: () => new PaymentResponseModel(PAY_URL),
    deletePayMethod: () => {},
  });
  // The provider is a parameter so that the real one can take the place of the in-memory API while
  // the storage of the same rig stays in use.
  const build = (provider: PaymentApi = api) =>
    new PaymentBloc({
      internalStorageRepository: new InternalStorageRepository(storage),
      paymentRepository: new PaymentRepository(provider),
    });
  return { storage, api, build };
}

/** The form of a top-up of 150 with both methods offered. */
const form = (fields: Partial<PaymentStateFields> = {}) =>
  new PaymentState({ status: initial, amount: 150, email: EMAIL, methods: [card(), sbp()], ...fields });

// Lets awaited reads finish and held calls arrive.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The defaults match `form()`: a successful load of `topUp()` with nothing remembered ends in
 * exactly `form()`.
 */
const topUp = (amount = 150) => new InitPaymentProcedure({ amount, email: EMAIL });

describe('PaymentState', () => {
  it('starts unknown, 0.0, no url or e-mail, the placeholder, no methods, no save-card, no subscription', () => {
    const state = new PaymentState();
    expect([state.status, state.amount, state.url, state.email, state.currentMethod, state.methods]).toEqual([
      unknown,
      0,
      '',
      '',
      placeholder,
      [],
    ]);
    expect([state.saveCard, state.subPayData]).toEqual([false, null]);
  });

  // `copyWith` does not accept amount, e-mail or subscription, so no later event can change what a
  // procedure pays for; a new one has to be started instead.
  it('copyWith keeps amount, e-mail and subscription; the subscription takes no part in equality', () => {
    const sub = new SubscriptionPayData(3, true, 12, 41);
    const state = form({ subPayData: sub }).copyWith({ status: loading, url: 'u', saveCard: true, methods: [] });
    expect([state.amount, state.email, state.subPayData, state.url, state.saveCard]).toEqual([
      150,
      EMAIL,
      sub,
      'u',
      true,
    ]);
    // One state has a subscription and the other has none, yet their props match. A state list in
    // `expect` therefore cannot reveal a wrong subscription, which is why other cases check
    // `subPayData` separately.
    expect(form({ subPayData: sub }).props).toEqual(form().props);
  });
});

describe('InitPaymentProcedure', () => {
  // remembered "METHOD_ID" → the method chosen
  it.each<[string, string | null, PaymentMethod]>([
    ['nothing remembered', null, placeholder],
    ['the second method remembered', 'sbp', sbp()],
    ['the first method remembered', 'card-1', card()],
    ['a method no longer offered', 'card-9', placeholder],
  ])('%s: loading, then the form with %s', async (_, methodId, chosen) => {
    // The remembered id is looked up among the methods just loaded. "sbp" finds the second entry,
    // while "card-9" matches neither "card-1" nor "sbp" and gives the placeholder.
    const r = rig(new MemoryInternalStorage({ token: 'tok-1', methodId }));
    await blocTest({
      build: () => r.build(),
      act: (bloc) => bloc.add(topUp()),
      expect: [new PaymentState({ status: loading }), form({ currentMethod: chosen })],
      // Loading reads the remembered id but never writes it, so even "card-9", which is no longer
      // offered, is still in storage afterwards.
      verify: (bloc) => {
        expect(bloc.state.subPayData).toBeNull();
        expect(r.api.paymentData.calls).toEqual([['tok-1']]);
        // Only an opened payment is remembered.
        expect(r.storage.methodId).toBe(methodId);
      },
    });
  });

  it('without a stored token asks with "no token"', async () => {
    const r = rig(new MemoryInternalStorage());
    await blocTest({ build: () => r.build(), act: (bloc) => bloc.add(topUp()) });
    expect(r.api.paymentData.calls).toEqual([['no token']]);
  });

  it('a purchase carries its subscription, the place may be absent', async () => {
    const r = rig();
    await blocTest({
      build: () => r.build(),
      act: (bloc) =>
        bloc.add(
          new InitPaymentProcedure({ amount: 4500, email: '', subscriptionId: 3, autoProlong: true, parkingId: 12 }),
        ),
      expect: [new PaymentState({ status: loading }), form({ amount: 4500, email: '' })],
      // The expected form above has no subscription although the bloc's state has one; the list
      // matches because equality ignores it. The omitted `placeId` arrives as null, which a
      // subscription accepts.
      verify: (bloc) => expect(bloc.state.subPayData).toEqual(new SubscriptionPayData(3, true, 12, null)),
    });
  });

  // A subscription id makes `autoProlong` and `parkingId` mandatory. The check throws inside the
  // same try block as the requests, after the methods have loaded, so it ends in initFailure
  // instead of an unhandled rejection. The amount of 4500 never reaches the state, because the new
  // form was not built.
  it.each([
    ['no parkingId', { autoProlong: true }],
    ['no autoProlong', { parkingId: 12, placeId: 41 }],
  ])('a subscription with %s fails', async (_, missing) => {
    const r = rig();
    await blocTest({
      build: () => r.build(),
      act: (bloc) => bloc.add(new InitPaymentProcedure({ amount: 4500, email: '', subscriptionId: 3, ...missing })),
      expect: [new PaymentState({ status: loading }), new PaymentState({ status: initFailure })],
    });
  });

  it('a failure keeps the previous procedure: amount, e-mail, methods, method and subscription', async () => {
    const r = rig();
    r.api.paymentData.answer = () => {
      throw new JsonReadError('[1].name', 'absent');
    };
    const sub = new SubscriptionPayData(3, true, 12, 41);
    // The seed is a finished procedure with every field set, so anything dropped by the failure
    // would show. Only the status moves: the amount stays 150, not the 999 that was asked for.
    const before = form({ currentMethod: sbp(), subPayData: sub, status: urlReady, url: PAY_URL });
    await blocTest({
      build: () => r.build(),
      seed: () => before,
      act: (bloc) => bloc.add(topUp(999)),
      expect: [before.copyWith({ status: loading }), before.copyWith({ status: initFailure })],
      verify: (bloc) => expect(bloc.state.subPayData).toBe(sub),
    });
  });

  it('the token cannot be read: initFailure', async () => {
    // The remembered method is read before the token, and both reads sit inside the try block, so
    // a storage error is reported the same way as a failed request.
    const r = rig(new MemoryInternalStorage({ failTokenRead: true }));
    await blocTest({
      build: () => r.build(),
      act: (bloc) => bloc.add(topUp()),
      expect: [new PaymentState({ status: loading }), new PaymentState({ status: initFailure })],
    });
  });

  // which of two procedures answers first → what the sheet sees
  it.each([
    ['the newer answers first', [1, 0]],
    ['the older answers first', [0, 0]],
  ])('the latest procedure wins (%s)', async (_, order) => {
    // Each entry in the order is an index among the calls still held, and a finished call leaves
    // that list. So [1, 0] answers the newer call and then the older, while [0, 0] answers the
    // older and then the one that has moved into its place.
    const r = rig();
    r.api.paymentData.hold = true;
    await blocTest({
      build: () => r.build(),
      act: async (bloc) => {
        bloc.add(
          new InitPaymentProcedure({
            amount: 4500,
            email: 'old@example.ru',
            subscriptionId: 3,
            autoProlong: false,
            parkingId: 12,
          }),
        );
        // Added in the same turn as the first, so both procedures are under way together. Each
        // emits loading, but the second equals the first and just one appears in the expected
        // list.
        bloc.add(topUp(150));
        for (const index of order) {
          // The bloc awaits two storage reads before it asks for the methods, so the held calls do
          // not exist yet when the events are added. Finishing one without this pause would find
          // nothing to finish.
          await settle();
          r.api.paymentData.finish(index);
        }
      },
      expect: [new PaymentState({ status: loading }), form()],
      verify: (bloc) => expect(bloc.state.subPayData).toBeNull(),
    });
  });

  it('an older procedure failing late does not reach the newer one', async () => {
    const r = rig();
    r.api.paymentData.hold = true;
    await blocTest({
      build: () => r.build(),
      act: async (bloc) => {
        bloc.add(topUp(100));
        bloc.add(topUp(150));
        await settle();
        r.api.paymentData.finish(1);
        await settle();
        // The older call is rejected once the form is already shown. The catch branch has to check
        // the procedure as well; otherwise this would replace a usable form with initFailure.
        r.api.paymentData.fail(0);
      },
      expect: [new PaymentState({ status: loading }), form()],
    });
  });
});

describe('PayButtonPressed', () => {
  it('opens the payment with the form as it is, then remembers the method', async () => {
    const r = rig();
    // The place is null here, and the request below must still carry `placeId: null` next to the
    // other subscription fields.
    const sub = new SubscriptionPayData(3, true, 12, null);
    const chosen = form({ currentMethod: card(), saveCard: true, amount: 120.5, subPayData: sub });
    await blocTest({
      build: () => r.build(),
      seed: () => chosen,
      act: (bloc) => bloc.add(new PayButtonPressed()),
      expect: [chosen.copyWith({ status: loading }), chosen.copyWith({ status: urlReady, url: PAY_URL })],
      verify: () => {
        const [[token, request]] = r.api.payment.calls;
        expect(token).toBe('tok-1');
        expect(request.toJson()).toMatchObject({
          email_cheque: EMAIL,
          token: '',
          pay_type: 'card-1',
          type: 'CARD',
          binding_id: 'bind-77',
          save_card: true,
          os_type: 'android',
          sub_pay_data: { id: 3, autoProlong: true, parkingId: 12, placeId: null },
        });
        // The fractional amount reaches the request unrounded.
        expect(request.debit).toBe(120.5);
        expect(r.storage.methodId).toBe('card-1');
      },
    });
  });

  it('a chosen method is remembered only once a payment is opened with it', async () => {
    const r = rig();
    await blocTest({
      build: () => r.build(),
      act: async (bloc) => {
        bloc.add(topUp());
        // The load must finish before a method is picked: its result is a completely new state,
        // which would overwrite the choice and the save-card flag. Loading, the form, the
        // selection and the toggle are the four states skipped below.
        await settle();
        bloc.add(new PayMethodSelected(sbp()));
        bloc.add(new ToggleSaveCard(true));
        await settle();
        expect(r.storage.methodId).toBeNull();
        bloc.add(new PayButtonPressed());
      },
      skip: 4,
      expect: [
        form({ currentMethod: sbp(), saveCard: true, status: loading }),
        form({ currentMethod: sbp(), saveCard: true, status: urlReady, url: PAY_URL }),
      ],
      verify: () => expect(r.storage.methodId).toBe('sbp'),
    });
  });

  it.each([
    ['a booked place', new PlaceBookedException(), placeFailure],
    ['any other failure', new Error('network'), initFailure],
    [
      'an address that is no web address',
      new JsonReadError('pay_url', 'expected an absolute http(s) address'),
      initFailure,
    ],
  ])('%s: %s, and nothing is remembered', async (_, error, status) => {
    // The remembered "sbp" differs from the chosen "card-1", so a write made before the payment
    // was opened would show up in `verify`.
    const r = rig(new MemoryInternalStorage({ token: 'tok-1', methodId: 'sbp' }));
    r.api.payment.answer = () => {
      throw error;
    };
    const chosen = form({ currentMethod: card() });
    await blocTest({
      build: () => r.build(),
      seed: () => chosen,
      act: (bloc) => bloc.add(new PayButtonPressed()),
      expect: [chosen.copyWith({ status: loading }), chosen.copyWith({ status })],
      verify: () => expect(r.storage.methodId).toBe('sbp'),
    });
  });

  it('the button goes with the first press: loading at once, and presses meanwhile open nothing', async () => {
    const r = rig();
    r.api.payment.hold = true;
    const chosen = form({ currentMethod: card() });
    await blocTest({
      build: () => r.build(),
      seed: () => chosen,
      act: async (bloc) => {
        bloc.add(new PayButtonPressed());
        // Checked without awaiting anything: the handler runs up to its first await inside `add`,
        // so the state has changed by the time `add` returns. A handler that awaited the token
        // first would leave the button usable for a moment.
        expect(bloc.state.status).toBe(loading);
        bloc.add(new PayButtonPressed());
        await settle();
        // The earlier press came before the API call was made, this one comes while the call is
        // held. Both are turned away because the procedure is already marked as paying.
        bloc.add(new PayButtonPressed());
        await settle();
        expect(r.api.payment.calls).toHaveLength(1);
        r.api.payment.finish();
      },
      expect: [chosen.copyWith({ status: loading }), chosen.copyWith({ status: urlReady, url: PAY_URL })],
    });
  });

  it('after an answer the next press opens a payment again', async () => {
    const r = rig();
    r.api.payment.answer = () => {
      throw new Error('timed out');
    };
    await blocTest({
      build: () => r.build(),
      seed: () => form({ currentMethod: card() }),
      act: async (bloc) => {
        bloc.add(new PayButtonPressed());
        await settle();
        // The mark that blocks repeated presses is cleared in a finally block, so a failure frees
        // the button as well. Without that, this second press would be ignored and the driver
        // would have to start a new procedure.
        r.api.payment.answer = () => new PaymentResponseModel(PAY_URL);
        bloc.add(new PayButtonPressed());
      },
      expect: [
        form({ currentMethod: card(), status: loading }),
        form({ currentMethod: card(), status: initFailure }),
        form({ currentMethod: card(), status: loading }),
        form({ currentMethod: card(), status: urlReady, url: PAY_URL }),
      ],
    });
    expect(r.api.payment.calls).toHaveLength(2);
  });

  it("a payment of an earlier procedure does not open the newer one's gateway, nor block its button", async () => {
    const r = rig();
    r.api.payment.hold = true;
    await blocTest({
      build: () => r.build(),
      seed: () => form({ currentMethod: card() }),
      act: async (bloc) => {
        // This press belongs to the seeded form and takes its amount, 150, before the top-up of
        // 300 on the next line starts a newer procedure. The mark holds the procedure's number
        // rather than a flag, so the press after the load is accepted while the first payment is
        // still held.
        bloc.add(new PayButtonPressed());
        bloc.add(topUp(300));
        await settle();
        bloc.add(new PayButtonPressed());
        await settle();
        expect(r.api.payment.calls.map(([, request]) => request.debit)).toEqual([150, 300]);
        // Answers the older payment. Its address is dropped, and its cleanup must leave the mark
        // of the newer payment in place, since that one is still open.
        r.api.payment.finish(0, new PaymentResponseModel('https://gw.example/old'));
        await settle();
        r.api.payment.finish(0);
      },
      expect: [
        form({ currentMethod: card(), status: loading }),
        form({ currentMethod: placeholder, amount: 300 }),
        form({ currentMethod: placeholder, amount: 300, status: loading }),
        form({ currentMethod: placeholder, amount: 300, status: urlReady, url: PAY_URL }),
      ],
    });
  });
});

describe('choices and edit mode', () => {
  it.each<[string, () => unknown, Partial<PaymentStateFields>]>([
    ['PayMethodSelected', () => new PayMethodSelected(sbp()), { currentMethod: sbp() }],
    ['ToggleSaveCard', () => new ToggleSaveCard(true), { saveCard: true }],
    ['EnterMethodEdit', () => new EnterMethodEdit(), { status: methodEdit }],
  ])('%s changes only its field', async (_, event, change) => {
    const r = rig();
    await blocTest({
      build: () => r.build(),
      seed: () => form({ currentMethod: card() }),
      // The cast is for the type checker alone; the table types its events as unknown, and the
      // bloc picks the handler by the event's actual class.
      act: (bloc) => bloc.add(event() as PayMethodSelected),
      expect: [form({ currentMethod: card(), ...change })],
    });
  });

  it('ExitMethodEdit goes back to the form', async () => {
    const r = rig();
    await blocTest({
      build: () => r.build(),
      seed: () => form({ status: methodEdit }),
      act: (bloc) => bloc.add(new ExitMethodEdit()),
      expect: [form()],
    });
  });
});

describe('DeleteMethod', () => {
  const offered = [card(), sbp(), card2()];

  it('deleting the chosen method falls back to the placeholder and stays in edit mode', async () => {
    const r = rig();
    // The chosen method is the one deleted. It is compared by id, so a freshly built `card()`
    // counts as the same method as the one in the list.
    const editing = form({ status: methodEdit, methods: offered, currentMethod: card() });
    await blocTest({
      build: () => r.build(),
      seed: () => editing,
      act: (bloc) => bloc.add(new DeleteMethod(card())),
      expect: [
        editing.copyWith({ status: loading }),
        editing.copyWith({ methods: [sbp(), card2()], currentMethod: placeholder }),
      ],
      verify: () => expect(r.api.deletion.calls).toEqual([['tok-1', card()]]),
    });
  });

  it('deleting another method keeps the chosen one', async () => {
    const r = rig();
    const editing = form({ status: methodEdit, methods: offered, currentMethod: card() });
    await blocTest({
      build: () => r.build(),
      seed: () => editing,
      act: (bloc) => bloc.add(new DeleteMethod(card2())),
      expect: [editing.copyWith({ status: loading }), editing.copyWith({ methods: [card(), sbp()] })],
    });
  });

  // The list is filtered after the server has confirmed, so a failure has nothing to restore. The
  // final status is `initial`, which means a failed deletion also leaves edit mode.
  it('a failed deletion shows editFail once, then the form with the list unchanged', async () => {
    const r = rig();
    r.api.deletion.answer = () => {
      throw new Error('404');
    };
    const editing = form({ status: methodEdit, methods: offered, currentMethod: card() });
    await blocTest({
      build: () => r.build(),
      seed: () => editing,
      act: (bloc) => bloc.add(new DeleteMethod(card())),
      expect: [
        editing.copyWith({ status: loading }),
        editing.copyWith({ status: editFail }),
        editing.copyWith({ status: initial }),
      ],
    });
  });
});

describe('with the real provider', () => {
  const server = scriptedServer();
  const withServer = () => rig().build(new PaymentApiProviderProd(server.base, { timeoutMs: 2000 }));

  it('a method without "name" fails the whole list: initFailure', async () => {
    // The first entry of the answer is complete and the second lacks its name. The valid one is
    // not offered on its own: reading the list either succeeds as a whole or fails.
    const { name: _, ...noName } = CARD_JSON;
    server.answer({ status: 200, body: `[${jsonText(CARD_JSON)},${jsonText(noName)}]` });
    await blocTest({
      build: withServer,
      act: (bloc) => bloc.add(topUp()),
      wait: 300,
      expect: [new PaymentState({ status: loading }), new PaymentState({ status: initFailure })],
    });
  });

  // the answer of "payment" → the status
  it.each([
    [201, `{"pay_url":"${PAY_URL}"}`, urlReady],
    [400, '{"code":2,"message":"Место уже занято"}', placeFailure],
    [400, '{"code":1,"message":"Не выбран способ оплаты"}', initFailure],
    [400, '{"code":2}', initFailure],
    [200, '{"pay_url":"javascript:alert(document.cookie)"}', initFailure],
  ])('status %i with %s: %s', async (status, body, outcome) => {
    // Code 2 with a message means a taken place, yet the same code without a message ends as a
    // general failure. A successful status is not enough either: an address that is not http(s) is
    // refused before it reaches the state.
    server.answer({ status, body });
    const storage = new MemoryInternalStorage({ token: 'tok-1', methodId: 'sbp' });
    const chosen = form({ currentMethod: card() });
    await blocTest({
      build: () => rig(storage).build(new PaymentApiProviderProd(server.base, { timeoutMs: 2000 })),
      seed: () => chosen,
      act: (bloc) => bloc.add(new PayButtonPressed()),
      wait: 300,
      expect: [
        chosen.copyWith({ status: loading }),
        chosen.copyWith(outcome === urlReady ? { status: outcome, url: PAY_URL } : { status: outcome }),
      ],
    });
    expect(storage.methodId).toBe(outcome === urlReady ? 'card-1' : 'sbp');
    // The key is sent with an explicit null when no subscription is bought; leaving it out would
    // give undefined and fail here.
    expect(JSON.parse(server.last().body).sub_pay_data).toBeNull();
  });
});
