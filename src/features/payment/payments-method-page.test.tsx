// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageRoute } from '../../navigation';
import { card, sbp } from '../../testing/payment-fixtures';
import { paymentRig, RIG_EMAIL } from '../../testing/payment-screen-rig';
import { openPaymentSheet } from './payment-bottom-sheet';
import { PayMethodSelected } from './payment-event';
import { PaymentStatus } from './payment-state';

/**
 * Filled by methodsOpen and emptied after each test, so no rig outlives the test that made it.
 */
const rigs: { dispose(): Promise<void> }[] = [];
afterEach(async () => {
  for (const rig of rigs.splice(0)) await rig.dispose();
});

/** The methods page opened from the sheet's method row. */
async function methodsOpen(methods = () => [card(), sbp()]) {
  // By default there is one card and then СБП; the tests that pick a row by index rely on this
  // order.
  const rig = await paymentRig({ methods });
  rigs.push(rig);
  // A plain page stands in for the payment page, since only its route name matters when the stack
  // is checked.
  const host = rig.render(pageRoute(() => <p>page below</p>, { name: 'payment' }));
  act(() => {
    void openPaymentSheet(host.navigator, { amount: 150, email: RIG_EMAIL });
  });
  const sheet = await screen.findByTestId('payment-sheet');
  // The method row has to be awaited, because the sheet shows its form only after the methods are
  // loaded.
  fireEvent.click(await within(sheet).findByTestId('payment-method-row'));
  const page = await screen.findByTestId('payments-method-page');
  // Spying starts once the page is open, so the event that started the procedure is not among
  // those recorded.
  const add = vi.spyOn(rig.bloc, 'add');
  // Events are compared by class name in the order sent, which lets a test check the sequence as
  // well as the set.
  const sent = () => add.mock.calls.map(([event]) => event.constructor.name);
  // Queried afresh at each call, because a deletion changes the list.
  const rows = () => within(page).getAllByTestId('method-row');
  return { ...rig, host, sheet, page, sent, rows };
}

/**
 * Waits until the methods page has left the stack, with the sheet still open beneath it.
 */
const gone = (host: { routes(): (string | undefined)[] }) =>
  waitFor(() => expect(host.routes()).toEqual(['payment', 'payment-sheet']));

describe('PaymentsMethodPage', () => {
  it('one method, chosen: a check mark outside edit mode, none in it; "Изменить" and "Готово"', async () => {
    const { page, bloc, sent } = await methodsOpen(() => [card()]);
    // This choice is sent by the test itself, which is why PayMethodSelected comes first in the
    // expected events below.
    act(() => bloc.add(new PayMethodSelected(card())));
    expect(within(page).getAllByTestId('method-check')).toHaveLength(1);
    fireEvent.click(within(page).getByRole('button', { name: 'Изменить' }));
    // The status is checked right after the click without waiting, so the switch to edit mode has
    // to be synchronous.
    expect(bloc.state.status).toBe(PaymentStatus.methodEdit);
    expect(within(page).queryByTestId('method-check')).toBeNull();
    // The button's label names the method, which tells one row's button from another's for screen
    // readers and for this lookup.
    expect(within(page).getByRole('button', { name: 'Удалить Visa •• 4242' })).toBeInTheDocument();
    fireEvent.click(within(page).getByRole('button', { name: 'Готово' }));
    expect(bloc.state.status).toBe(PaymentStatus.initial);
    expect(sent()).toEqual(['PayMethodSelected', 'EnterMethodEdit', 'ExitMethodEdit']);
  });

  // Both methods are listed, but a single delete button is found: the СБП row gets none.
  it('only cards can be deleted', async () => {
    const { page } = await methodsOpen();
    fireEvent.click(within(page).getByRole('button', { name: 'Изменить' }));
    expect(
      within(page)
        .getAllByRole('button', { name: /^Удалить / })
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Удалить Visa •• 4242']);
  });

  // In edit mode the page sends ExitMethodEdit before PayMethodSelected, so the sheet does not
  // come back to a bloc still in edit mode.
  it.each([
    ['outside edit mode', false, ['PayMethodSelected']],
    ['in edit mode', true, ['EnterMethodEdit', 'ExitMethodEdit', 'PayMethodSelected']],
  ])('a row tapped %s chooses it and closes the page; the sheet shows its form', async (_, edit, events) => {
    const { page, rows, bloc, host, sheet, sent } = await methodsOpen();
    if (edit) fireEvent.click(within(page).getByRole('button', { name: 'Изменить' }));
    // Index 1 is the СБП row, which is why the id and the sheet's row text are compared with it
    // below.
    fireEvent.click(rows()[1]!);
    await gone(host);
    expect(sent()).toEqual(events);
    expect(bloc.state.currentMethod.id).toBe('sbp');
    // The sheet element found earlier is checked again: it stayed open under the page and now
    // shows the new choice.
    expect(within(sheet).getByTestId('payment-method-row').textContent).toContain('СБП');
  });

  it('the system back leaves edit mode and the page', async () => {
    const { page, host, sent, bloc } = await methodsOpen();
    fireEvent.click(within(page).getByRole('button', { name: 'Изменить' }));
    // One back leaves both at once; it does not stop at ending edit mode.
    await act(() => host.navigator.systemBack());
    await gone(host);
    expect(sent()).toEqual(['EnterMethodEdit', 'ExitMethodEdit']);
    // Without the ExitMethodEdit the shared bloc would stay in methodEdit after the page is gone.
    expect(bloc.state.status).toBe(PaymentStatus.initial);
  });

  it('a deletion: the dialog, then the row gone, still in edit mode; "Отмена" deletes nothing', async () => {
    const { page, rows, api } = await methodsOpen();
    fireEvent.click(within(page).getByRole('button', { name: 'Изменить' }));
    fireEvent.click(within(page).getByRole('button', { name: 'Удалить Visa •• 4242' }));
    // Reassigned later, because the second attempt opens a new dialog and the first element is
    // gone by then.
    let dialog = await screen.findByTestId('delete-pay-method-dialog');
    expect(dialog.textContent).toContain('Вы уверены что хотите удалить этот способ оплаты?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Отмена' }));
    await waitFor(() => expect(screen.queryByTestId('delete-pay-method-dialog')).toBeNull());
    // Checked after the dialog has closed, so a request sent on closing would show up here.
    expect(api.deletion.calls).toEqual([]);

    fireEvent.click(within(page).getByRole('button', { name: 'Удалить Visa •• 4242' }));
    dialog = await screen.findByTestId('delete-pay-method-dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Удалить' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    // The method is the second argument of the deletion call. One entry proves that the cancelled
    // attempt sent nothing.
    expect(api.deletion.calls.map(([, method]) => method.id)).toEqual(['card-1']);
    // "Готово" is shown only in edit mode, so finding it means that several methods can be deleted
    // in a row.
    expect(within(page).getByRole('button', { name: 'Готово' })).toBeInTheDocument();
  });

  it('a failed deletion: the snack bar, the list as it was, edit mode left; the next try deletes', async () => {
    const { page, rows, api, host, bloc } = await methodsOpen();
    // Throwing makes the request fail, which leads through editFail straight on to initial.
    api.deletion.answer = () => {
      throw new Error('network');
    };
    // Enters edit mode anew at each call, as the failed attempt leaves it; a success would not.
    const tryDelete = async () => {
      fireEvent.click(within(page).getByRole('button', { name: 'Изменить' }));
      fireEvent.click(within(page).getByRole('button', { name: 'Удалить Visa •• 4242' }));
      fireEvent.click(
        within(await screen.findByTestId('delete-pay-method-dialog')).getByRole('button', { name: 'Удалить' }),
      );
    };
    await tryDelete();
    // The snack bar is the visible trace of editFail, a status too brief to be checked directly.
    await waitFor(() => expect(host.snacks).toEqual(['Не удалось удалить способ оплаты']));
    expect(rows()).toHaveLength(2);
    expect(bloc.state.status).toBe(PaymentStatus.initial);
    expect(within(page).getByRole('button', { name: 'Изменить' })).toBeInTheDocument();
    // With edit mode left, the delete buttons have to go too, although the card is still in the
    // list.
    expect(within(page).queryByRole('button', { name: /^Удалить / })).toBeNull();

    api.deletion.answer = () => undefined;
    await tryDelete();
    await waitFor(() => expect(rows()).toHaveLength(1));
    // The same card appears twice because the failed request is recorded as well as the successful
    // one.
    expect(api.deletion.calls.map(([, method]) => method.id)).toEqual(['card-1', 'card-1']);
    // Still a single message: the successful retry must not repeat the earlier failure.
    expect(host.snacks).toEqual(['Не удалось удалить способ оплаты']);
    // A success ends in methodEdit, unlike the failure above, which ends in initial.
    expect(bloc.state.status).toBe(PaymentStatus.methodEdit);
  });

  it('Back while a deletion is under way: the sheet shows its form once it ends', async () => {
    const { page, api, host, sheet, bloc } = await methodsOpen();
    // The deletion is held unfinished, so the page can be left in the middle of it.
    api.deletion.hold = true;
    fireEvent.click(within(page).getByRole('button', { name: 'Изменить' }));
    fireEvent.click(within(page).getByRole('button', { name: 'Удалить Visa •• 4242' }));
    fireEvent.click(
      within(await screen.findByTestId('delete-pay-method-dialog')).getByRole('button', { name: 'Удалить' }),
    );
    // The request must have gone out before the back is sent, or the test would cover an ordinary
    // exit instead.
    await waitFor(() => expect(api.deletion.waiting).toBe(1));
    await act(() => host.navigator.systemBack());
    await gone(host);
    // The answer arrives when the methods page no longer exists, leaving the sheet as the only one
    // to react.
    act(() => api.deletion.finish());
    // The deletion restores methodEdit even though the page has gone, so the sheet must treat that
    // status as a form to show.
    await waitFor(() => expect(bloc.state.status).toBe(PaymentStatus.methodEdit));
    expect(within(sheet).getByText('Ваша почта')).toBeInTheDocument();
    // No progress indicator may remain, otherwise the driver would be stuck on a sheet that never
    // finishes loading.
    expect(within(sheet).queryByRole('progressbar')).toBeNull();
  });
});
