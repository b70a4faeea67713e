// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { card } from '../../testing/payment-fixtures';
import { paymentRig, RIG_EMAIL } from '../../testing/payment-screen-rig';
import { PayMethodSelected } from '.';
import { PaymentBloc } from './payment-bloc';
import { InitPaymentProcedure } from './payment-event';
import { PaymentPage } from './payment-page';
import { PaymentStatus } from './payment-state';

/**
 * Holds the rigs of the running test until afterEach disposes and removes them.
 */
const rigs: { dispose(): Promise<void> }[] = [];
afterEach(async () => {
  for (const rig of rigs.splice(0)) await rig.dispose();
});

async function open(amount: number, isDebt: boolean) {
  const rig = await paymentRig();
  rigs.push(rig);
  const host = rig.render(PaymentPage.route(amount, isDebt));
  // The spy calls through, so procedures really run. It is set after the render and therefore
  // records only what the test does next.
  const add = vi.spyOn(rig.registry.get(PaymentBloc), 'add');
  // Evaluated at each call, so waitFor sees events that arrive later. Other payment events, such
  // as a method choice, are filtered out.
  const procedures = () =>
    add.mock.calls.map(([event]) => event).filter((event) => event instanceof InitPaymentProcedure);
  return { ...rig, host, add, procedures, field: screen.getByLabelText('Сумма платежа') as HTMLInputElement };
}

describe('PaymentPage', () => {
  // A debt header keeps its fraction (120.5, and 150 as 150.0) while the field is filled with the
  // rounded amount, 121. A top-up header is rounded, 149.5 to 150, and its field starts empty. The
  // -0.4 row guards against a "-0" in the header.
  it.each([
    // amount, isDebt, title, header, field
    [120.5, true, 'Оплата задолженности', '120.5 ₽Задолженность', '121'],
    [150, true, 'Оплата задолженности', '150.0 ₽Задолженность', '150'],
    [-40, false, 'Пополнение баланса', '-40 ₽Текущий баланс', ''],
    [149.5, false, 'Пополнение баланса', '150 ₽Текущий баланс', ''],
    [-0.4, false, 'Пополнение баланса', '0 ₽Текущий баланс', ''],
  ])('%d, debt %s: "%s", header %j, field %j', async (amount, isDebt, title, header, text) => {
    const { field } = await open(amount, isDebt);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByTestId('payment-header').textContent).toBe(header);
    // The icon has to be present for a debt and absent for a top-up, so one comparison covers
    // both.
    expect(screen.queryByTestId('debt-icon') !== null).toBe(isDebt);
    expect(field.value).toBe(text);
  });

  it('typing 1500,50 leaves 1500 (a separator ends the number), and the procedure starts with it and the profile e-mail', async () => {
    const { field, procedures } = await open(350, false);
    expect(field.inputMode).toBe('numeric');
    // Typed key by key: the leading zero is dropped, the dot ends the number, and the 5 after it
    // is ignored, which leaves 1.
    await userEvent.type(field, '01.5');
    expect(field.value).toBe('1');
    // Emptying the field also lifts the stop set by the dot, otherwise the next digits would be
    // refused.
    await userEvent.clear(field);
    await userEvent.type(field, '1500,50');
    expect(field.value).toBe('1500');
    await userEvent.click(screen.getByRole('button', { name: 'Оплатить' }));
    await waitFor(() => expect(procedures().map((e) => [e.amount, e.email])).toEqual([[1500, RIG_EMAIL]]));
  });

  // The field shows 121, but the page keeps the exact debt apart from the text until the field is
  // edited. Rounding happens only in what is displayed.
  it('an untouched debt of 120.5 sends 120.5, and the sheet reads "Оплатить 121"', async () => {
    const { procedures, bloc } = await open(120.5, true);
    // The second click of the pair must start neither another procedure nor another sheet.
    await userEvent.dblClick(screen.getByRole('button', { name: 'Оплатить' }));
    await waitFor(() => expect(procedures().map((e) => e.amount)).toEqual([120.5]));
    const sheet = await screen.findByTestId('payment-sheet');
    await within(sheet).findByRole('button', { name: 'Оплатить 121' });
    expect(bloc.state.amount).toBe(120.5);
    // A double tap opens one sheet.
    expect(screen.getAllByTestId('payment-sheet')).toHaveLength(1);
  });

  // After an edit the exact debt no longer counts: the empty field gives 0, not 120.5.
  it('a touched debt sends what was typed; an emptied field sends 0', async () => {
    const { field, procedures, host } = await open(120.5, true);
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Оплатить' }));
    await screen.findByTestId('payment-sheet');
    act(() => {
      host.navigator.pop();
    });
    // The sheet has to be gone before the second press, so that it is made from the payment page
    // itself.
    await waitFor(() => expect(host.routes()).toEqual(['payment']));
    // A letter is skipped and the digits after it still count, so 2x50 becomes 250; a separator
    // would have ended the number at 2.
    fireEvent.change(field, { target: { value: '2x50' } });
    fireEvent.click(screen.getByRole('button', { name: 'Оплатить' }));
    await waitFor(() => expect(procedures().map((e) => e.amount)).toEqual([0, 250]));
  });

  // Both sheets share one PaymentBloc, so the state left by the first procedure is still there
  // when the second begins.
  it("a second procedure's sheet never shows the first one's form", async () => {
    const { bloc, api, host } = await open(350, false);
    fireEvent.change(screen.getByLabelText('Сумма платежа'), { target: { value: '500' } });
    fireEvent.click(screen.getByRole('button', { name: 'Оплатить' }));
    const first = await screen.findByTestId('payment-sheet');
    await within(first).findByRole('button', { name: 'Оплатить 500' });
    act(() => {
      // Choosing a card makes the leftover state a complete form for 500, the very thing that must
      // not flash up on the next sheet.
      bloc.add(new PayMethodSelected(card()));
      host.navigator.pop();
    });
    await waitFor(() => expect(screen.queryByTestId('payment-sheet')).toBeNull());

    // The second load is held open, so the sheet can be examined while its methods are still on
    // the way.
    api.paymentData.hold = true;
    fireEvent.change(screen.getByLabelText('Сумма платежа'), { target: { value: '200' } });
    fireEvent.click(screen.getByRole('button', { name: 'Оплатить' }));
    const second = await screen.findByTestId('payment-sheet');
    // The status is read from the sheet as first found: loading must be set during the first
    // build, before an answer arrives.
    expect(second.dataset.status).toBe(PaymentStatus.loading);
    expect(screen.queryByRole('button', { name: 'Оплатить 500' })).toBeNull();
    // Releasing the held answer lets the form appear, now with the second amount.
    act(() => api.paymentData.finish());
    await within(second).findByRole('button', { name: 'Оплатить 200' });
  });
});
