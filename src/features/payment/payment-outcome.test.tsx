// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ParkingAccount } from '../../repositories/payment';
import { UserSubscription } from '../../repositories/user';
import { card } from '../../testing/payment-fixtures';
import { paymentRig } from '../../testing/payment-screen-rig';
import { AccountCubit } from '../account';
import { PayMethodSelected } from './payment-event';
import { expirationText, type PaymentWatch, paymentOutcome, UNCONFIRMED_AFTER_MS } from './payment-outcome';
import { PaymentPage } from './payment-page';

/**
 * A rig is added as soon as it is made, so it is disposed even when its test fails halfway.
 */
const rigs: { dispose(): Promise<void> }[] = [];
afterEach(async () => {
  // Real timers return first, so that the disposals and the next test do not run on the fake clock
  // of the 30 s test.
  vi.useRealTimers();
  // splice(0) empties the list as it hands the rigs over, so none is disposed a second time after
  // a later test.
  for (const rig of rigs.splice(0)) await rig.dispose();
});

/**
 * Only the id and the expiration vary, because those are the two fields paymentOutcome compares.
 */
const sub = (id: number, expiration: string) =>
  new UserSubscription({
    id,
    parkingSubId: 2,
    parkingAddress: 'пр. Ленина, 26',
    parkingTitle: 'Паркинг «Плотинка»',
    type: 'month',
    price: 3000,
    expiration,
    autopay: false,
  });

describe('paymentOutcome: booked once the balance or the subscriptions show it', () => {
  const topUp: PaymentWatch = { amount: 500, subscription: false, balanceBefore: 350, subsBefore: [] };
  const buy: PaymentWatch = {
    amount: 3000,
    subscription: true,
    balanceBefore: 350,
    subsBefore: [sub(1, '04.01.2027')],
  };
  // Columns: case name, watch, balance now, subscriptions now, expected text. The debt row rises
  // by 0 - (-120.5) = 120.5, which reaches 120.5 - 0.005, and its text is rounded to 121. The row
  // at 600 rises by 250 only, so it stays null. In the last row the balance grows by 3000, yet the
  // result is null, since a purchase is judged by its subscriptions alone.
  it.each<[string, PaymentWatch, number, UserSubscription[], string | null]>([
    ['the balance risen by the amount', topUp, 850, [], 'Оплата зачислена: +500 ₽'],
    [
      'a debt paid off: from -120.5 by 120.5',
      { ...topUp, amount: 120.5, balanceBefore: -120.5 },
      0,
      [],
      'Оплата зачислена: +121 ₽',
    ],
    ['not yet', topUp, 350, [], null],
    ['risen, but by less (a stay charged meanwhile is not this payment)', topUp, 600, [], null],
    ['nothing paid', { ...topUp, amount: 0 }, 350, [], null],
    ['a new subscription', buy, 350, [sub(1, '04.01.2027'), sub(9, '04.02.2027')], 'Абонемент оформлен до 4 февраля'],
    ['a subscription running longer', buy, 350, [sub(1, '04.02.2027')], 'Абонемент оформлен до 4 февраля'],
    ['the subscriptions as they were', buy, 3350, [sub(1, '04.01.2027')], null],
  ])('%s', (_, watch, balance, subs, text) => {
    expect(paymentOutcome(watch, balance, subs)).toBe(text);
  });

  // The month is moved to a zero-based index, so 12 becomes 11 and still reads as December; text
  // that fails the pattern comes back untouched.
  it('an expiration that is no dd.mm.yyyy date is shown as it came', () => {
    expect([expirationText('31.12.2027'), expirationText('до конца месяца')]).toEqual([
      '31 декабря',
      'до конца месяца',
    ]);
  });
});

/** The payment page of a 500 ₽ top-up, paid up to the gateway page, then left by the system back. */
async function backFromGateway() {
  const rig = await paymentRig();
  rigs.push(rig);
  // The balance has to be loaded before paying: the outcome line copies it from the account state
  // as balanceBefore when the gateway address arrives.
  await rig.registry.get(AccountCubit).initAccount();
  // The 350 given here only feeds the page header; the outcome line reads the AccountCubit
  // instead.
  const host = rig.render(PaymentPage.route(350, false));
  fireEvent.change(screen.getByLabelText('Сумма платежа'), { target: { value: '500' } });
  fireEvent.click(screen.getByRole('button', { name: 'Оплатить' }));
  const sheet = await screen.findByTestId('payment-sheet');
  // The button carries the amount, so finding it shows that the form is ready for the 500 ₽
  // procedure.
  const pay = await within(sheet).findByRole('button', { name: 'Оплатить 500' });
  act(() => rig.bloc.add(new PayMethodSelected(card())));
  fireEvent.click(pay);
  await waitFor(() => expect(host.routes()).toEqual(['payment', 'payment-gateway']));
  // The watch is already set here, but the line stays hidden because the payment route is not the
  // current one.
  expect(screen.queryByTestId('payment-outcome')).toBeNull();
  return { ...rig, host };
}

describe('PaymentOutcomeLine on the payment page', () => {
  it('back from the gateway with the balance re-read risen: "Оплата зачислена: +500 ₽"', async () => {
    const { api, host } = await backFromGateway();
    // The answer changes before the return, so the account read that follows finds 850, which is
    // 350 + 500.
    api.account.answer = () => new ParkingAccount(1, 850);
    await act(() => host.navigator.systemBack());
    expect(await screen.findByRole('status')).toHaveTextContent('Оплата зачислена: +500 ₽');
    expect(screen.queryByRole('button', { name: 'Обновить' })).toBeNull();
  });

  it('not booked 30 s after the return: "Платёж пока не подтверждён"; "Обновить" reads again and finds it', async () => {
    // shouldAdvanceTime lets the fake clock follow real time as well, so the polling of findBy and
    // waitFor goes on.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { api, host } = await backFromGateway();
    // the time on the gateway's page does not count
    await act(() => vi.advanceTimersByTimeAsync(UNCONFIRMED_AFTER_MS));
    await act(() => host.navigator.systemBack());
    // This stops at 29 s after the return. The spare second also absorbs the real milliseconds
    // that shouldAdvanceTime adds.
    await act(() => vi.advanceTimersByTimeAsync(UNCONFIRMED_AFTER_MS - 1000));
    expect(screen.queryByTestId('payment-outcome')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    const line = await screen.findByTestId('payment-outcome');
    expect(line).toHaveTextContent('Платёж пока не подтверждён');
    // Counted after the reads caused by the return, so the difference at the end belongs to the
    // button alone.
    const reads = api.account.calls.length;
    api.account.answer = () => new ParkingAccount(1, 850);
    fireEvent.click(within(line).getByRole('button', { name: 'Обновить' }));
    // The same element is checked again: the line stays mounted and only its text and button
    // change.
    await waitFor(() => expect(line).toHaveTextContent('Оплата зачислена: +500 ₽'));
    expect(api.account.calls.length).toBe(reads + 1);
  });
});
