// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../bloc';
import { NavigatorHost, pageRoute, useNavigator } from '../../navigation';
import { InternalStorageRepository } from '../../repositories/internal-storage';
import { MemoryInternalStorage } from '../../repositories/internal-storage/memory-internal-storage';
import { PaymentRepository } from '../../repositories/payment';
import { MemoryPaymentApi } from '../../testing/memory-payment-api';
import { ParkingThemeProvider } from '../../ui';
import { PromoCubit } from './promo-cubit';
import { UserPromoPage } from './user-promo-page';

// Pressing the button logs through `log`, so console output is silenced for each test and restored
// afterwards.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Gives the tests a page to return to. Each click pushes a new promo route, so the page mounts
 * again and empties the held code.
 */
function Home() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(UserPromoPage.route())}>
      Промо
    </button>
  );
}

/** The promo page over an in-memory backend that takes only START100. */
function setup() {
  const api = new MemoryPaymentApi({
    // Throwing is how this backend refuses a code, and the cubit turns it into `failure`.
    // Returning normally means the code was taken.
    submitPromo: (_, code) => {
      if (code !== 'START100') throw new Error('400');
    },
  });
  // One cubit is provided above the navigator and outlives each visit to the page, which is what
  // lets a test check that a code does not carry over.
  const cubit = new PromoCubit({
    internalStorageRepository: new InternalStorageRepository(new MemoryInternalStorage({ token: 'tok-1' })),
    paymentRepository: new PaymentRepository(api),
  });
  render(
    <ParkingThemeProvider>
      <BlocProvider value={cubit}>
        <NavigatorHost history={false} initialRoute={pageRoute(() => <Home />)} />
      </BlocProvider>
    </ParkingThemeProvider>,
  );
  // `sent` reduces the recorded calls to their second argument, the code, in the order they were
  // made. Refused codes are included.
  return { api, cubit, sent: () => api.promo.calls.map(([, code]) => code) };
}

const open = () => userEvent.click(screen.getByRole('button', { name: 'Промо' }));
const field = () => screen.getByRole('textbox', { name: 'Промокод' });
const activate = () => userEvent.click(screen.getByRole('button', { name: 'Активировать промокод' }));

describe('UserPromoPage', () => {
  it('an empty field shows "Неверный промокод" and sends nothing', async () => {
    const r = setup();
    await open();
    await activate();
    expect(screen.getByText('Неверный промокод')).toBeInTheDocument();
    expect(r.sent()).toEqual([]);
  });

  it('a refused code: the warning row; typing one character removes it', async () => {
    const r = setup();
    await open();
    await userEvent.type(field(), 'NOPE');
    await activate();
    await screen.findByText('Промокод недействителен');
    // The attribute sits on the input's wrapper, so the search climbs from the textbox. It is left
    // out entirely when nothing has failed, hence the null expected after the next keystroke.
    expect(field().closest('[data-failed]')).not.toBeNull();
    await userEvent.type(field(), 'X');
    expect(screen.queryByText('Промокод недействителен')).toBeNull();
    expect(field().closest('[data-failed]')).toBeNull();
    // The field now reads `NOPEX`, but without another press only `NOPE` has gone out.
    expect(r.sent()).toEqual(['NOPE']);
  });

  it('an accepted code: the confirmation; "Закрыть" closes the page, and the next visit opens an empty form', async () => {
    const r = setup();
    await open();
    await userEvent.type(field(), 'START100');
    await activate();
    await screen.findByText('Промокод активирован');
    expect(screen.getByText('Подробное описание что делает промокод')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    // The page must be gone before the button on the home page is used again.
    await waitFor(() => expect(screen.queryByText('Промокод активирован')).toBeNull());
    await open();
    expect(field()).toHaveValue('');
    // The code of the last visit is not sent again unseen.
    await activate();
    // An empty field alone would not prove the reset, as the text is local to the form. The
    // message shows that the cubit's code is empty too.
    expect(screen.getByText('Неверный промокод')).toBeInTheDocument();
    expect(r.sent()).toEqual(['START100']);
  });

  it('a second press while the code is under way sends nothing more', async () => {
    const r = setup();
    // Set before the press, so the first submission stays unanswered and the status remains
    // `submitting`.
    r.api.promo.hold = true;
    await open();
    await userEvent.type(field(), 'START100');
    await activate();
    // Returns early in `submitPromo`, because the status is still `submitting`; the list of sent
    // codes therefore stays at one.
    await activate();
    expect(r.sent()).toEqual(['START100']);
    // Releases the held call, showing that the ignored press did not disturb the first submission.
    r.api.promo.finish();
    await screen.findByText('Промокод активирован');
  });
});
