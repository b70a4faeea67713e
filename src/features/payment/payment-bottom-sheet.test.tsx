// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageRoute } from '../../navigation';
import { PaymentMethod, PlaceBookedException } from '../../repositories/payment';
import { card, sbp } from '../../testing/payment-fixtures';
import { paymentRig, RIG_EMAIL, RIG_PAY_URL } from '../../testing/payment-screen-rig';
import { openPaymentSheet } from './payment-bottom-sheet';
import {
  DeleteMethod,
  InitPaymentProcedure,
  PayButtonPressed,
  PayMethodSelected,
  ToggleSaveCard,
} from './payment-event';
import { PaymentState, PaymentStatus } from './payment-state';

const rigs: { dispose(): Promise<void> }[] = [];
// `splice(0)` empties the list while handing the rigs over, so a rig is disposed of once and the
// next test starts with none.
afterEach(async () => {
  for (const rig of rigs.splice(0)) await rig.dispose();
});

const base = pageRoute(() => <p>page below</p>, { name: 'payment' });

/** The sheet of a 150 ₽ procedure, its form shown. */
async function sheetOpen(procedure = { amount: 150, email: RIG_EMAIL }) {
  const rig = await paymentRig();
  rigs.push(rig);
  const host = rig.render(base);
  // The promise is not awaited: it settles when the sheet's route ends, and the test needs the
  // sheet open.
  act(() => {
    void openPaymentSheet(host.navigator, procedure);
  });
  const sheet = await screen.findByTestId('payment-sheet');
  // The procedure passes through `loading` first; at `initial` the methods have arrived and the
  // form is there to be used.
  await waitFor(() => expect(sheet.dataset.status).toBe(PaymentStatus.initial));
  // The spy is set after the sheet has started its procedure, so that first InitPaymentProcedure
  // is missing from `add` and `sent`. Events still reach the real handlers.
  const add = vi.spyOn(rig.bloc, 'add');
  const sent = () => add.mock.calls.map(([event]) => event.constructor.name);
  return { ...rig, host, sheet, add, sent };
}

describe('PaymentBottomSheet', () => {
  it.each([
    [PaymentStatus.initial, 'form'],
    [PaymentStatus.methodEdit, 'form'],
    [PaymentStatus.initFailure, 'Ошибка'],
    [PaymentStatus.placeFailure, 'Место уже занято'],
    [PaymentStatus.loading, 'progress'],
    [PaymentStatus.unknown, 'progress'],
    [PaymentStatus.editFail, 'progress'],
  ])('%s shows %s', async (status, shown) => {
    const { sheet, bloc } = await sheetOpen();
    // The state is put in place directly, without an event, so statuses such as `unknown` can be
    // shown without finding a path that leads to them.
    act(() => bloc.show(bloc.state.copyWith({ status })));
    const s = within(sheet);
    // Presence and absence are both checked: a "progress" row also proves that the form is gone,
    // and a "form" row that no spinner is left.
    expect(s.queryByText('Ваша почта') !== null).toBe(shown === 'form');
    expect(s.queryByRole('progressbar') !== null).toBe(shown === 'progress');
    if (shown === 'Ошибка' || shown === 'Место уже занято') expect(s.getByText(shown)).toBeInTheDocument();
    if (shown === 'Место уже занято') expect(sheet.querySelector('[data-testid="CarCrashIcon"]')).not.toBeNull();
  });

  it('the form: the profile e-mail read-only, "Не выбран" with the card picture, the amount rounded', async () => {
    // A fractional amount makes the rounding visible: 120.5 appears on the button as 121.
    const { sheet, bloc } = await sheetOpen({ amount: 120.5, email: RIG_EMAIL });
    const s = within(sheet);
    const email = s.getByLabelText('Ваша почта') as HTMLInputElement;
    expect([email.value, email.readOnly]).toEqual([RIG_EMAIL, true]);
    expect(s.getByTestId('payment-method-row').textContent).toContain('Не выбран');
    expect(s.getByTestId('method-picture').getAttribute('src')).toMatch(/assets\/visa\.png$/);
    expect(s.getByRole('button', { name: 'Оплатить 121' })).toBeInTheDocument();
    // No loaded method matched a remembered id, so the bloc fell back to the placeholder object
    // itself, which is what the form refuses to pay with.
    expect(bloc.state.currentMethod).toBe(PaymentMethod.placeholder);
  });

  it('nothing chosen: the snack bar, and nothing is sent', async () => {
    const { sheet, host, sent, api } = await sheetOpen();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Оплатить 150' }));
    expect(host.snacks).toEqual(['Необходимо выбрать способ оплаты']);
    // The form compares the current method with the placeholder and returns before adding
    // PayButtonPressed, so the bloc never gets to call the payment API.
    expect(sent()).toEqual([]);
    expect(api.payment.calls).toEqual([]);
  });

  it('a card offers "Сохранить карту"; another method hides it while saveCard keeps its value', async () => {
    const { sheet, bloc, add } = await sheetOpen();
    act(() => bloc.add(new PayMethodSelected(card())));
    const toggle = within(sheet).getByLabelText('Сохранить карту') as HTMLInputElement;
    expect(toggle.checked).toBe(false);
    fireEvent.click(toggle);
    expect(toggle.checked).toBe(true);
    expect(add.mock.calls.at(-1)?.[0]).toEqual(new ToggleSaveCard(true));
    act(() => bloc.add(new PayMethodSelected(sbp())));
    expect(within(sheet).queryByLabelText('Сохранить карту')).toBeNull();
    // PayMethodSelected copies the state with a new `currentMethod` and nothing else, so the
    // choice made for the card survives while its switch is hidden.
    expect(bloc.state.saveCard).toBe(true);
  });

  it('a picture that cannot be loaded falls back to the card picture', async () => {
    const { sheet, bloc } = await sheetOpen();
    act(() => bloc.add(new PayMethodSelected(card())));
    const picture = within(sheet).getByTestId('method-picture');
    expect(picture.getAttribute('src')).toBe('https://cdn.example/visa.png');
    // jsdom does not load images by default, so the failure has to be fired by hand.
    fireEvent.error(picture);
    expect(picture.getAttribute('src')).toMatch(/assets\/visa\.png$/);
  });

  it('pay: the button goes with the press, one payment; at the address the sheet gives way to the gateway page', async () => {
    const { sheet, bloc, api, host, sent } = await sheetOpen();
    act(() => bloc.add(new PayMethodSelected(card())));
    // Holding the answer keeps the bloc in `loading`, which gives the second click a payment still
    // being opened to run into.
    api.payment.hold = true;
    const button = within(sheet).getByRole('button', { name: 'Оплатить 150' });
    fireEvent.click(button);
    expect(within(sheet).queryByRole('button', { name: 'Оплатить 150' })).toBeNull();
    // `button` still points at the element that has left the sheet, so this click adds no second
    // PayButtonPressed.
    fireEvent.click(button);
    expect(sent()).toEqual(['PayMethodSelected', 'PayButtonPressed']);
    // The bloc reads the token before it calls the API, so the request has to be waiting before
    // `finish` can release it.
    await waitFor(() => expect(api.payment.waiting).toBe(1));
    act(() => api.payment.finish());
    // The sheet pops itself before pushing the gateway, hence no "payment-sheet" between the two
    // routes.
    await waitFor(() => expect(host.routes()).toEqual(['payment', 'payment-gateway']));
    expect(screen.getByTitle('Платежный шлюз').getAttribute('src')).toBe(RIG_PAY_URL);
    expect(api.payment.calls).toHaveLength(1);
  });

  it('a place taken: the car-crash picture and "Место уже занято"', async () => {
    const { sheet, bloc, api } = await sheetOpen();
    act(() => bloc.add(new PayMethodSelected(card())));
    // The exception's class matters: the bloc turns PlaceBookedException into `placeFailure` and
    // any other error of a payment into `initFailure`.
    api.payment.answer = () => {
      throw new PlaceBookedException();
    };
    act(() => bloc.add(new PayButtonPressed()));
    await within(sheet).findByText('Место уже занято');
    expect(within(sheet).getByTestId('CarCrashIcon')).toBeTruthy();
    expect(within(sheet).queryByRole('button', { name: /Оплатить/ })).toBeNull();
  });

  it('an old urlReady does not open the gateway again on a new sheet', async () => {
    const { bloc, host } = await sheetOpen();
    // The sheet is popped before `urlReady` appears, so its listener finds nothing to pop and
    // opens no gateway. The address then stays in the app-wide state for the next sheet to meet.
    act(() => {
      host.navigator.pop();
      bloc.show(new PaymentState({ ...bloc.state, status: PaymentStatus.urlReady, url: RIG_PAY_URL }));
    });
    await waitFor(() => expect(host.routes()).toEqual(['payment']));
    act(() => {
      void openPaymentSheet(host.navigator, { amount: 10, email: RIG_EMAIL });
    });
    // Seeing the new amount proves the second procedure has finished loading, so a gateway opened
    // by the stale address would already show in the routes.
    await screen.findByRole('button', { name: 'Оплатить 10' });
    expect(host.routes()).toEqual(['payment', 'payment-sheet']);
  });

  it('the switch shows what will be sent, also after a deletion remounted the form', async () => {
    const { sheet, bloc, api } = await sheetOpen();
    act(() => bloc.add(new PayMethodSelected(card())));
    fireEvent.click(within(sheet).getByLabelText('Сохранить карту'));
    api.deletion.hold = true;
    // Deleting the other method leaves the card current, so its switch is offered again
    // afterwards. The held deletion keeps the status at `loading`, which replaces the form with
    // the spinner.
    act(() => bloc.add(new DeleteMethod(sbp())));
    await waitFor(() => expect(within(sheet).queryByText('Ваша почта')).toBeNull());
    // A failed deletion emits `editFail` and then `initial`, which mounts a new form; the switch
    // is therefore looked up again below.
    act(() => api.deletion.fail());
    const toggle = (await within(sheet).findByLabelText('Сохранить карту')) as HTMLInputElement;
    expect([toggle.checked, bloc.state.saveCard]).toEqual([true, true]);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Оплатить 150' }));
    await waitFor(() => expect(api.payment.calls).toHaveLength(1));
    // The second argument is the request, after the token: what was sent must agree with what the
    // switch showed.
    expect(api.payment.calls[0]![1].saveCard).toBe(true);
  });

  it.each([
    ['the methods', 'paymentData'],
    ['the payment', 'payment'],
  ] as const)(
    '%s failing: "Ошибка" with a close button and "Попробовать еще раз" (the same procedure)',
    async (_, failing) => {
      const { sheet, bloc, api, host, add } = await sheetOpen({ amount: 150, email: RIG_EMAIL });
      act(() => bloc.add(new PayMethodSelected(card())));
      // The working answer is kept so that it can be put back before the retry, which then
      // succeeds.
      const answer = api[failing].answer;
      api[failing].answer = () => {
        throw new Error('500');
      };
      // The two failures start differently, one from the pay button and one from loading the
      // methods, but both end in `initFailure`.
      if (failing === 'payment') fireEvent.click(within(sheet).getByRole('button', { name: 'Оплатить 150' }));
      else act(() => bloc.add(new InitPaymentProcedure({ amount: 150, email: RIG_EMAIL })));
      await within(sheet).findByText('Ошибка');
      (api[failing] as { answer: unknown }).answer = answer;
      // Forgets the events that led to the failure, so the next check sees what the retry button
      // sent and nothing else.
      add.mockClear();
      fireEvent.click(within(sheet).getByRole('button', { name: 'Попробовать еще раз' }));
      expect(add.mock.calls.map(([e]) => e)).toEqual([new InitPaymentProcedure({ amount: 150, email: RIG_EMAIL })]);
      await within(sheet).findByRole('button', { name: 'Оплатить 150' });
      // The successful retry brought the form back, so the failure is shown once more to reach its
      // close button.
      act(() => bloc.show(bloc.state.copyWith({ status: PaymentStatus.initFailure })));
      fireEvent.click(within(sheet).getByRole('button', { name: 'Закрыть' }));
      await waitFor(() => expect(host.routes()).toEqual(['payment']));
    },
  );

  it('asked twice at once (a double tap), one sheet and one procedure; after it closes, a new one opens', async () => {
    const { host, add } = await sheetOpen();
    act(() => {
      host.navigator.pop();
    });
    await waitFor(() => expect(host.routes()).toEqual(['payment']));
    add.mockClear();
    // Both calls run before the sheet is mounted. The first marks the navigator as opening before
    // it awaits anything, so the second returns without a route or a procedure.
    act(() => {
      void openPaymentSheet(host.navigator, { amount: 10, email: RIG_EMAIL });
      void openPaymentSheet(host.navigator, { amount: 20, email: RIG_EMAIL });
    });
    await screen.findByRole('button', { name: 'Оплатить 10' });
    // By now the mark is cleared, and the name of the top route is what turns this call away; of
    // 10, 20 and 30, just 10 starts a procedure.
    act(() => {
      void openPaymentSheet(host.navigator, { amount: 30, email: RIG_EMAIL });
    });
    expect(host.routes()).toEqual(['payment', 'payment-sheet']);
    expect(add.mock.calls.map(([e]) => (e as InitPaymentProcedure).amount)).toEqual([10]);
  });
});
