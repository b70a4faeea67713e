// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { TickerProvider } from '../../bloc';
import { NavigatorHost, pageRoute, systemBack } from '../../navigation';
import { PlatformProvider } from '../../platform/context';
import { MemoryLauncher } from '../../platform/launcher-memory';
import type { Parked } from '../../repositories/parking';
import { ManualTicker } from '../../testing/manual-ticker';
import { stayAtPlotinka } from '../../testing/stay-at-plotinka';
import { ParkingThemeProvider } from '../../ui';
import { costText, elapsedText, ParkedWidget } from '.';

/**
 * Builds a stay from defaults, with the given fields replaced. The tests lean on those defaults:
 * zero seconds passed, a rate of 100, the plate А111АА66 and the car Лада Веста.
 */
const stay = stayAtPlotinka;

/**
 * One object is shared by `mount` and MapStandIn. The arrays are filled in place, so references
 * taken early keep showing later calls.
 */
interface Seen {
  moves: [number, number][];
  payments: [number, boolean][];
  directions: Parked[];
  replaceList: (parked: readonly Parked[]) => void;
}

/** Stands in for the map: holds the stay list and records what the view asks of it. */
function MapStandIn({ initial, balance, seen }: { initial: readonly Parked[]; balance: number; seen: Seen }) {
  // Held in state so that the array stays the same one between ticks. ParkedWidget takes a
  // different array as a newly arrived list and restarts its count, so a list built anew in each
  // render would stop the clock.
  const [parked, setParked] = useState(initial);
  // Hands the state setter out of the component, so a test can swap the list while the view stays
  // mounted.
  seen.replaceList = setParked;
  return (
    <ParkedWidget
      parked={parked}
      mapController={{ moveTo: (latitude, longitude) => seen.moves.push([latitude, longitude]) }}
      balance={balance}
      onPay={(amount, isDebt) => seen.payments.push([amount, isDebt])}
      onDirections={(s) => seen.directions.push(s)}
    />
  );
}

/** The parked view on a page of its own, as the map places it, with the screens' clock in the test's hand. */
function mount(initial: readonly Parked[], { balance = 150 } = {}) {
  // The view's counter moves only when a test calls `wait`, so the expected times don't depend on
  // how long the test runs.
  const ticker = new ManualTicker();
  const launcher = new MemoryLauncher();
  const seen: Seen = { moves: [], payments: [], directions: [], replaceList: () => {} };
  let exits = 0;
  render(
    <ParkingThemeProvider>
      <PlatformProvider services={{ launcher, makerSite: 'https://maker.example' }}>
        <TickerProvider ticker={ticker}>
          <NavigatorHost
            initialRoute={pageRoute(() => <MapStandIn initial={initial} balance={balance} seen={seen} />, {
              name: 'map',
            })}
            history={false}
            onExit={() => exits++}
          />
        </TickerProvider>
      </PlatformProvider>
    </ParkingThemeProvider>,
  );
  return {
    launcher,
    moves: seen.moves,
    payments: seen.payments,
    directions: seen.directions,
    // A function, because `exits` is a number: returning its value here would fix it at 0.
    exits: () => exits,
    // Takes seconds while the ticker takes milliseconds: `wait(15)` advances 15000 ms, which is 15
    // ticks of the view's one-second counter. `act` lets React apply the updates before the next
    // assertion.
    wait: (seconds: number) => act(() => ticker.advance(seconds * 1000)),
    // Reads `seen.replaceList` at the time of the call, since the field starts as an empty
    // function and is replaced when MapStandIn renders.
    replaceList: (parked: readonly Parked[]) => act(() => seen.replaceList(parked)),
  };
}

/**
 * These helpers query anew on each call, because the strip and the detail card replace each other
 * and an element kept from before would be stale.
 */
const cards = () => screen.getAllByTestId('parked-card');
const detail = () => screen.getByTestId('parked-detail-card');
const openCard = (index = 0) => userEvent.click(cards()[index]);
/**
 * The strip uses the same test ids for time and cost, so the search is limited to the detail card
 * and fails if that card is not open.
 */
const detailText = (id: string) => within(detail()).getByTestId(id).textContent;

describe('elapsed time and cost', () => {
  // Columns: name, seconds from the backend, seconds the view is open, rate, time text, cost text.
  // In the first row 3590 + 15 = 3605 s, one full hour, so 100 ₽; 90000 s is a day and an hour, 25
  // full hours, so 2500 ₽.
  it.each<[string, number, number, number, string, string]>([
    ['a stay of 3590 s with the view open for 15 s', 3590, 15, 100, '01:00:05', '100 ₽'],
    ['a stay of 90000 s with the view just opened', 90000, 0, 100, '1 д.  01:00:00', '2500 ₽'],
    ['2 full hours at 75.5', 7200, 0, 75.5, '02:00:00', '151 ₽'],
    ['59 minutes', 3540, 0, 100, '00:59:00', '0 ₽'],
    ['one full hour at 75.5: halves away from zero', 3599, 1, 75.5, '01:00:00', '76 ₽'],
  ])('%s', async (_, secondsPassed, open, rate, elapsed, cost) => {
    const view = mount([stay({ secondsPassed, rate })]);
    await view.wait(open);
    expect(within(cards()[0]).getByTestId('parked-elapsed').textContent).toBe(elapsed);
    // the strip's running cost is the card's, rounded the same way
    expect(within(cards()[0]).getByTestId('parked-cost').textContent).toBe(cost);
    // Opened only after the wait, so this also shows that the tap carries the running count over
    // instead of starting from zero.
    await openCard();
    expect(detailText('parked-elapsed')).toBe(elapsed);
    expect(detailText('parked-cost')).toBe(cost);
  });

  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [86399, '23:59:59'],
    [86400, '1 д.  00:00:00'],
    [2 * 86400 + 3661, '2 д.  01:01:01'],
  ])('%i s reads "%s"', (seconds, text) => {
    expect(elapsedText(seconds)).toBe(text);
  });

  it('costs are whole roubles, never "-0"', () => {
    // The products are 0.4, 0.5 and 100.5, so the last two pin halves being rounded up.
    expect([costText(3600, 0.4), costText(3600, 0.5), costText(3600 * 3, 33.5)]).toEqual(['0 ₽', '1 ₽', '101 ₽']);
  });

  it('the clock keeps running in the strip and the card', async () => {
    const view = mount([stay({ secondsPassed: 3590 })]);
    await view.wait(9);
    await openCard();
    // The strip stood at 3599 s; the full hour is reached with the detail card already open.
    await view.wait(1);
    expect(detailText('parked-elapsed')).toBe('01:00:00');
    expect(detailText('parked-cost')).toBe('100 ₽');
  });

  it('a newer list runs from its own seconds, which already count the time up to its answer', async () => {
    const view = mount([stay({ secondsPassed: 3590 })]);
    await view.wait(15);
    // the backend counted the same 15 s
    await view.replaceList([stay({ secondsPassed: 3605 })]);
    // The count restarts with the new list: 3605 + 15 - 15 = 3605. Adding the 15 s again would
    // read 01:00:20.
    expect(within(cards()[0]).getByTestId('parked-elapsed').textContent).toBe('01:00:05');
    await view.wait(1);
    expect(within(cards()[0]).getByTestId('parked-elapsed').textContent).toBe('01:00:06');
  });
});

describe('the strip and the detail card', () => {
  const second = stay({ parkingId: 9, carPlate: 'В222ВВ66', title: 'Гринвич', latitude: 56.83, longitude: 60.59 });

  it('one card per stay in list order; a tap moves the map there and opens that stay', async () => {
    const view = mount([stay(), second]);
    expect(cards().map((card) => card.textContent)).toEqual([
      expect.stringContaining('А111АА66'),
      expect.stringContaining('В222ВВ66'),
    ]);
    await openCard(1);
    expect(view.moves).toEqual([[56.83, 60.59]]);
    expect(screen.queryByTestId('parked-strip')).toBeNull();
    expect(within(detail()).getByText('Гринвич')).toBeInTheDocument();
    expect(within(detail()).getByText('В222ВВ66')).toBeInTheDocument();
    expect(within(detail()).getByText('Место')).toBeInTheDocument();
  });

  it('the card shows the stay as tapped until the driver returns to the strip', async () => {
    const view = mount([stay()]);
    await openCard();
    await view.replaceList([stay({ carModel: 'Kia Rio', secondsPassed: 7200 })]);
    expect(within(detail()).getByText('Лада Веста')).toBeInTheDocument();
    // No tick has passed, so the tapped stay still reads zero although the list now says 7200.
    expect(detailText('parked-elapsed')).toBe('00:00:00');
    await act(() => systemBack());
    await openCard();
    expect(within(detail()).getByText('Kia Rio')).toBeInTheDocument();
    expect(detailText('parked-elapsed')).toBe('02:00:00');
  });

  it('Back shows the strip again and stays on the map; with the strip shown Back leaves', async () => {
    const view = mount([stay()]);
    await openCard();
    await act(() => systemBack());
    expect(screen.getByTestId('parked-strip')).toBeInTheDocument();
    expect(view.exits()).toBe(0);
    // With no card selected the view's back handler is off, so this Back reaches the navigator,
    // which has no earlier page and calls `onExit`.
    await act(() => systemBack());
    expect(view.exits()).toBe(1);
  });

  // The two distances only bracket the threshold: it lies above 30 px and no higher than 80 px.
  it.each([
    ['a pull of 80 px goes back to the strip', 80, false],
    ['a pull of 30 px does not', 30, true],
  ])('swiping the card down: %s', async (_, distance, stillOpen) => {
    mount([stay()]);
    await openCard();
    const card = detail();
    fireEvent.pointerDown(card, { pointerId: 1, clientY: 300 });
    fireEvent.pointerMove(card, { pointerId: 1, clientY: 300 + distance });
    fireEvent.pointerUp(card, { pointerId: 1, clientY: 300 + distance });
    expect(screen.queryByTestId('parked-detail-card') !== null).toBe(stillOpen);
  });
});

describe('the card buttons', () => {
  it('"Позвонить в поддержку" dials the car park; without a number it is disabled', async () => {
    const view = mount([stay(), stay({ parkingId: 9, carPlate: 'В222ВВ66', supportNumber: '' })]);
    await openCard(0);
    await userEvent.click(within(detail()).getByRole('button', { name: 'Позвонить в поддержку' }));
    expect(view.launcher.dialled).toEqual(['+73432000000']);
    // The strip must be back before the second card can be tapped, as its cards are not rendered
    // while a detail card is open.
    await act(() => systemBack());
    await openCard(1);
    expect(within(detail()).getByRole('button', { name: 'Позвонить в поддержку' })).toBeDisabled();
  });

  it('the directions button hands the stay on for the maps choice', async () => {
    const view = mount([stay()]);
    await openCard();
    await userEvent.click(within(detail()).getByRole('button', { name: 'Маршрут' }));
    expect(view.directions).toEqual([stay()]);
  });

  // A debt is passed on with its sign removed and the flag set: -120.5 becomes 120.5 and true. A
  // balance of 0 is not a debt.
  it.each<[number, [number, boolean]]>([
    [150, [150, false]],
    [0, [0, false]],
    [-120.5, [120.5, true]],
  ])('"Оплатить" with a balance of %d pays %j', async (balance, payment) => {
    const view = mount([stay()], { balance });
    await openCard();
    await userEvent.click(within(detail()).getByRole('button', { name: 'Оплатить' }));
    expect(view.payments).toEqual([payment]);
  });
});
