// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { TickerProvider } from '../../bloc';
import { NavigatorHost, pageRoute } from '../../navigation';
import { PlatformProvider } from '../../platform/context';
import { MemoryLauncher } from '../../platform/launcher-memory';
import { parseIsoDateTime } from '../../repositories/iso-date';
import type { Parked, ParkedFields } from '../../repositories/parking';
import { inTimeZone } from '../../testing/in-time-zone';
import { ManualTicker } from '../../testing/manual-ticker';
import { stayAtPlotinka } from '../../testing/stay-at-plotinka';
import { ParkingThemeProvider } from '../../ui';
import { ParkedWidget } from '.';

// The forecast and the confirmation on screen, under the test's clocks: the
// screens' ticker and the wall clock move together. Local times are Yekaterinburg's.
inTimeZone('Asia/Yekaterinburg');

/**
 * Text without an offset is read as local time, so the result depends on the time zone set above.
 */
const at = (text: string): number => (parseIsoDateTime(text) as Date).getTime();

/**
 * 3590 seconds is ten short of a full hour, so a short wait crosses the first cost step. The empty
 * support number leaves the detail card's call button without an action.
 */
const stay = (fields: Partial<ParkedFields> = {}) =>
  stayAtPlotinka({ secondsPassed: 3590, supportNumber: '', ...fields });

/**
 * The stays and their data time are replaced together, as one refresh would deliver them.
 */
interface Data {
  parked: readonly Parked[];
  confirmedAt: number | null;
}

/**
 * `clock` and `hand` are plain mutable objects shared with the test: the component reads the time
 * from the first and puts its state setter into the second.
 */
interface StandIn {
  initial: Data;
  refreshPeriod: number;
  clock: { ms: number };
  hand: { replace: (data: Data) => void };
}

/** Stands in for the map: holds the stays and their data time, which the test replaces. */
function MapStandIn({ initial, refreshPeriod, clock, hand }: StandIn) {
  const [data, setData] = useState(initial);
  // Assigned during render, so once the page is mounted the test can replace the data from outside
  // React. Until then `replace` is the empty function given by `mount`.
  hand.replace = setData;
  return (
    <ParkedWidget
      parked={data.parked}
      confirmedAt={data.confirmedAt}
      refreshPeriod={refreshPeriod}
      now={() => clock.ms}
      mapController={{ moveTo: () => {} }}
      balance={0}
      onPay={() => {}}
      onDirections={() => {}}
    />
  );
}

function mount(initial: Data, { start = at('2024-03-05T14:00:00'), refreshPeriod = 120 } = {}) {
  const ticker = new ManualTicker();
  const clock = { ms: start };
  const hand = { replace: (_: Data) => {} };
  render(
    <ParkingThemeProvider>
      <PlatformProvider services={{ launcher: new MemoryLauncher(), makerSite: 'https://maker.example' }}>
        <TickerProvider ticker={ticker}>
          <NavigatorHost
            initialRoute={pageRoute(() => (
              <MapStandIn initial={initial} refreshPeriod={refreshPeriod} clock={clock} hand={hand} />
            ))}
            history={false}
          />
        </TickerProvider>
      </PlatformProvider>
    </ParkingThemeProvider>,
  );
  return {
    wait: (seconds: number) =>
      act(() => {
        // The wall clock moves before the ticker, so whatever the tick sets off already reads the
        // new time. Moving only one of them would make the running seconds disagree with the
        // forecast's time of day.
        clock.ms += seconds * 1000;
        ticker.advance(seconds * 1000);
      }),
    replace: (data: Data) => act(() => hand.replace(data)),
  };
}

const cards = () => screen.getAllByTestId('parked-card');
const detail = () => screen.getByTestId('parked-detail-card');
/**
 * Null means the element is absent; an element without text gives an empty string. The tests for
 * missing lines rely on that difference.
 */
const text = (root: HTMLElement, id: string) => within(root).queryByTestId(id)?.textContent ?? null;

describe('the next cost step', () => {
  // The third case: 9000 s is 2.5 hours, so the ring is at 50% and the next step is 1800 s away,
  // at 14:30. Three full hours at 75.5 cost 226.5, shown as 227. In the first case 3590 / 3600
  // gives 99.7%, and the step falls at 14:00:10, shown as 14:00.
  it.each<[string, Partial<ParkedFields>, number, string | null, string | null]>([
    // [case, stay, seconds waited, step text, ring progress in %]
    ['10 s before the first hour', {}, 0, 'В 14:00 — 100 ₽', '99.7'],
    ['the first hour just complete', {}, 10, 'В 15:00 — 200 ₽', '0.0'],
    ['half through the third hour at 75.5', { secondsPassed: 9000, rate: 75.5 }, 0, 'В 14:30 — 227 ₽', '50.0'],
    ['a free stay: nothing', { rate: 0 }, 0, null, null],
  ])('%s: strip and card', async (_, fields, waited, step, ring) => {
    const view = mount({ parked: [stay(fields)], confirmedAt: at('2024-03-05T14:00:00') });
    await view.wait(waited);
    const [card] = cards();
    expect(text(card, 'parked-next-step')).toBe(step);
    // A missing ring makes the optional chain undefined; `?? null` turns that into the null used
    // in the table.
    expect(within(card).queryByTestId('hour-ring')?.getAttribute('data-progress') ?? null).toBe(ring);
    // The tap opens the detail card, which must show the same step and progress as the strip.
    await userEvent.click(card);
    expect(text(detail(), 'parked-next-step')).toBe(step);
    expect(within(detail()).queryByTestId('cost-ring')?.getAttribute('data-progress') ?? null).toBe(ring);
    // the running cost is there either way
    expect(text(detail(), 'parked-cost')).toMatch(/ ₽$/);
  });

  it('moves on with the clock: the ring fills and the step moves to the next hour', async () => {
    const view = mount({ parked: [stay({ secondsPassed: 1800 })], confirmedAt: null });
    const ring = () => within(cards()[0]).getByTestId('hour-ring').getAttribute('data-progress');
    expect([text(cards()[0], 'parked-next-step'), ring()]).toEqual(['В 14:30 — 100 ₽', '50.0']);
    // 2700 of 3600 seconds is 75%. The step stays at 14:30 because the clock and the stay advanced
    // by the same 900 seconds.
    await view.wait(900);
    expect([text(cards()[0], 'parked-next-step'), ring()]).toEqual(['В 14:30 — 100 ₽', '75.0']);
    await view.wait(900);
    // At exactly 3600 seconds the hour counts as complete: the ring is back at zero and the
    // forecast names the second hour's end, 15:30, and its cost.
    expect([text(cards()[0], 'parked-next-step'), ring()]).toEqual(['В 15:30 — 200 ₽', '0.0']);
  });
});

describe('the confirmation in the detail card', () => {
  it('confirmed, then a warning after two refresh periods; newer data confirms again', async () => {
    // The data is already two seconds old when the clock starts at 14:00:00, so the waits below
    // are counted from an age of 2 s.
    const view = mount({ parked: [stay()], confirmedAt: at('2024-03-05T13:59:58') }, { refreshPeriod: 120 });
    await userEvent.click(cards()[0]);
    const line = () => within(detail()).getByTestId('parked-confirmation');
    expect([line().textContent, line().dataset.stale]).toEqual(['Подтверждено сервером в 13:59:58', undefined]);
    // The age is now 2 + 238 = 240 s, exactly two periods of 120, and still counts as confirmed.
    // One second more makes it stale, so the limit itself is included.
    await view.wait(238);
    expect([line().textContent, line().dataset.stale]).toEqual(['Подтверждено сервером в 13:59:58', undefined]);
    await view.wait(1);
    expect([line().textContent, line().dataset.stale]).toEqual(['Нет подтверждения с 13:59', 'true']);
    // 3833 is 3590 plus the 243 seconds from 14:00:00 to 14:04:03. The test's clock stands at
    // 14:03:59, so this data time is slightly ahead of it and must still read as confirmed.
    await view.replace({ parked: [stay({ secondsPassed: 3833 })], confirmedAt: at('2024-03-05T14:04:03') });
    expect([line().textContent, line().dataset.stale]).toEqual(['Подтверждено сервером в 14:04:03', undefined]);
  });

  it('a stay no longer listed keeps the time it was last sent with', async () => {
    const view = mount({ parked: [stay()], confirmedAt: at('2024-03-05T14:00:00') });
    await userEvent.click(cards()[0]);
    // Another plate makes it a different stay, since stays are told apart by car park and plate.
    // The open card's car is thus gone from the list, and the newer 14:00:30 must not be credited
    // to it.
    await view.replace({ parked: [stay({ carPlate: 'В222ВВ66' })], confirmedAt: at('2024-03-05T14:00:30') });
    expect(text(detail(), 'parked-confirmation')).toBe('Подтверждено сервером в 14:00:00');
  });

  it('no data time, no rate: no line of ours', async () => {
    mount({ parked: [stay({ rate: 0 })], confirmedAt: null });
    await userEvent.click(cards()[0]);
    // With neither a step nor a confirmation the card leaves out the whole row, so both lookups
    // give null. Had there been a step alone, the confirmation element would exist with empty
    // text.
    expect(text(detail(), 'parked-confirmation')).toBeNull();
    expect(text(detail(), 'parked-next-step')).toBeNull();
  });
});
