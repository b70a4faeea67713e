/*
 * Drives a `QrReaderBloc` with events and compares the states it emits, then in most groups also
 * the arguments that reached the API. Storage and user repositories are the real classes over an
 * in-memory storage and a stubbed `UserApi`, so a case covers the way from event to request. The
 * flow under test has two requests: a link asks for the cars of its barrier, and a chosen car asks
 * for the opening. A retry repeats whichever of the two failed.
 */
import { describe, expect, it } from 'vitest';
import { InternalStorageRepository } from '../../repositories/internal-storage';
import { MemoryInternalStorage } from '../../repositories/internal-storage/memory-internal-storage';
import { BarrierRefusalError, Car, type UserApi, UserRepository } from '../../repositories/user';
import { apiStub } from '../../testing/api-stub';
import { blocTest } from '../../testing/bloc-test';
import { CarSelected, LinkAcquired, PressQrButton, QrReaderBloc, QrReaderState, QrReaderStatus, RetryPressed } from '.';

const { initial, loading, carList, barrierOpen, failure } = QrReaderStatus;

const LADA = new Car({ id: 7, model: 'Лада Веста', plateNumber: 'А111АА', region: '196' });
const KIA = new Car({ id: 8, model: 'Kia Rio', plateNumber: 'В222ВВ', region: '96' });

/**
 * Builds the fixture for one case: a factory for the bloc and two logs of API calls. By default
 * both cars may pass and the opening succeeds. The defaults are applied with `??`, so an explicit
 * `cars: []` or `opened: false` is kept and reaches the bloc as the answer.
 */
function rig(
  answers: { cars?: Car[]; opened?: boolean } = {},
  storage = new MemoryInternalStorage({ token: 'tok-1' }),
) {
  // Each call is logged as its whole argument list, so one request appears as one inner array and
  // an empty log proves that nothing was sent.
  const carsAsked: unknown[] = [];
  const openAsked: unknown[] = [];
  const api = apiStub<UserApi>('UserApi', {
    async getCarsForBarrier(...args: unknown[]) {
      carsAsked.push(args);
      return answers.cars ?? [LADA, KIA];
    },
    async getBarrierStatus(...args: unknown[]) {
      openAsked.push(args);
      return answers.opened ?? true;
    },
  });
  const build = () =>
    new QrReaderBloc({
      internalStorageRepository: new InternalStorageRepository(storage),
      userRepository: new UserRepository(api),
    });
  return { build, carsAsked, openAsked };
}

describe('PressQrButton', () => {
  it('shows the scanner again after an opening, keeping cars and barrier, with the new position', async () => {
    await blocTest({
      build: rig().build,
      // The seeded position 1, 2 differs from the event's, so the expected state shows that the
      // position is replaced while barrier and cars stay.
      seed: () => new QrReaderState(barrierOpen, 'EKB-05-IN', [LADA], 1, 2),
      act: (b) => b.add(new PressQrButton(56.85, 60.61)),
      expect: [new QrReaderState(initial, 'EKB-05-IN', [LADA], 56.85, 60.61)],
    });
  });
});

describe('LinkAcquired', () => {
  // Links are untrusted text: only a URI reference whose query names a barrier leads to a request.
  it.each([
    ['another parameter beside it', 'https://app.example/?openBarrier=17&x=1', '17'],
    ['the page address of a launching link', 'http://localhost:8080/?openBarrier=EKB-05-IN', 'EKB-05-IN'],
    ['a relative reference', '/?openBarrier=EKB-05-OUT', 'EKB-05-OUT'],
    ['any scheme, host and path', 'parking://gate/open?openBarrier=b-1', 'b-1'],
    ['escapes and "+" decoded', '?openBarrier=EKB%2D05+%D0%AF', 'EKB-05 Я'],
    ['markup stays text', '?openBarrier=%3Cimg%20src%3Dx%3E', '<img src=x>'],
  ])('%s: %s asks for barrier %j; even one car is listed, and nothing is opened', async (_, link, barrierId) => {
    // A single car is the case where choosing for the driver would be tempting; the empty
    // `openAsked` below shows that the bloc waits for `CarSelected`.
    const r = rig({ cars: [LADA] });
    await blocTest({
      build: r.build,
      act: (b) => b.add(new LinkAcquired(link, 56.85, 60.61)),
      expect: [new QrReaderState(loading), new QrReaderState(carList, barrierId, [LADA], 56.85, 60.61)],
      verify: () => {
        expect(r.carsAsked).toEqual([['tok-1', barrierId, 56.85, 60.61]]);
        expect(r.openAsked).toEqual([]);
      },
    });
  });

  it.each([
    ['a link without a query', 'https://app.example/'],
    ['another parameter only', 'https://app.example/?x=1'],
    ['an empty "openBarrier"', '/?openBarrier='],
    ['"openBarrier" in the fragment only', 'https://app.example/#?openBarrier=3'],
    ['the text of a code without text', 'Error: invalid code'],
    ['no URI (a space)', 'https://app.example/?openBarrier=a b'],
    ['a malformed escape', '?openBarrier=%E0%A4'],
    ['plain text', 'Шлагбаум 5'],
  ])('%s: failure with no request', async (_, link) => {
    const r = rig();
    await blocTest({
      build: r.build,
      // Loading is emitted even for a link that names no barrier. The failure that follows lacks
      // the final `true` expected after a failed request, which marks it as one that cannot be
      // retried.
      act: (b) => b.add(new LinkAcquired(link, 0, 0)),
      expect: [new QrReaderState(loading), new QrReaderState(failure)],
      verify: () => expect(r.carsAsked).toEqual([]),
    });
  });

  it('no car may pass (or the call failed): failure', async () => {
    const r = rig({ cars: [] });
    await blocTest({
      build: r.build,
      // The failure state carries neither the barrier nor any cars: an empty answer leaves nothing
      // to choose from, but the request can go again, hence the final `true`.
      act: (b) => b.add(new LinkAcquired('/?openBarrier=EKB-05-IN', 0, 0)),
      expect: [new QrReaderState(loading), new QrReaderState(failure, '', [], 0, 0, '', true)],
    });
  });

  it('a token that cannot be read: failure rather than loading for good', async () => {
    // The token is read before the request, so a failing read has to end in the same retryable
    // failure as an empty car list.
    const r = rig({}, new MemoryInternalStorage({ failTokenRead: true }));
    await blocTest({
      build: r.build,
      act: (b) => b.add(new LinkAcquired('/?openBarrier=EKB-05-IN', 0, 0)),
      expect: [new QrReaderState(loading), new QrReaderState(failure, '', [], 0, 0, '', true)],
    });
  });
});

describe('CarSelected', () => {
  it('without a position both requests carry 0 and 0; the opening is confirmed', async () => {
    const r = rig();
    await blocTest({
      build: r.build,
      act: async (b) => {
        // Adds no entry to the expected states, which begin with the loading caused by the link.
        b.add(new PressQrButton(0, 0));
        b.add(new LinkAcquired('https://app.example/?openBarrier=EKB-05-IN', 0, 0));
        // A zero timer fires after the pending promise callbacks, so the car list is in place
        // before a car is chosen from it.
        await new Promise((resolve) => setTimeout(resolve, 0));
        // Id 8 is the second car, so the logged request proves that the chosen car is sent and not
        // simply the first.
        b.add(new CarSelected(8));
      },
      expect: [
        new QrReaderState(loading),
        new QrReaderState(carList, 'EKB-05-IN', [LADA, KIA]),
        new QrReaderState(loading, 'EKB-05-IN', [LADA, KIA]),
        new QrReaderState(barrierOpen, 'EKB-05-IN', [LADA, KIA]),
      ],
      verify: () => {
        expect(r.carsAsked).toEqual([['tok-1', 'EKB-05-IN', 0, 0]]);
        // The car's id stands between token and barrier here, unlike in the request for cars.
        expect(r.openAsked).toEqual([['tok-1', 8, 'EKB-05-IN', 0, 0]]);
      },
    });
  });

  it('refused (any status but 200, or a failure): failure', async () => {
    const r = rig({ opened: false });
    await blocTest({
      build: r.build,
      // Seeding the car list skips the first request, so the case starts at the choice of a car.
      seed: () => new QrReaderState(carList, 'EKB-05-IN', [LADA], 56.85, 60.61),
      act: (b) => b.add(new CarSelected(7)),
      expect: [
        new QrReaderState(loading, 'EKB-05-IN', [LADA], 56.85, 60.61),
        new QrReaderState(failure, 'EKB-05-IN', [LADA], 56.85, 60.61, '', true),
      ],
      verify: () => expect(r.openAsked).toEqual([['tok-1', 7, 'EKB-05-IN', 56.85, 60.61]]),
    });
  });
});

describe("RetryPressed: the failed request again, the backend's message kept for its failure", () => {
  it('a refused opening carries its message; the retry sends the same opening and clears it', async () => {
    // Answers are taken from the front, one per call: the first opening is refused with a message,
    // the second accepted.
    const answers: (boolean | BarrierRefusalError)[] = [new BarrierRefusalError('Машина уже на парковке'), true];
    const r = rig();
    const opened: unknown[] = [];
    const api = apiStub<UserApi>('UserApi', {
      async getBarrierStatus(...args: unknown[]) {
        opened.push(args);
        const answer = answers.shift();
        // The refusal has to be thrown, since the message travels on the error and a plain `false`
        // has none.
        if (answer instanceof Error) throw answer;
        return answer ?? false;
      },
    });
    await blocTest({
      build: () =>
        new QrReaderBloc({
          internalStorageRepository: new InternalStorageRepository(new MemoryInternalStorage({ token: 'tok-1' })),
          userRepository: new UserRepository(api),
        }),
      seed: () => new QrReaderState(carList, 'EKB-05-IN', [LADA], 56.85, 60.61),
      act: async (b) => {
        b.add(new CarSelected(7));
        // Lets the refusal arrive first; a retry needs a failed request to repeat.
        await new Promise((resolve) => setTimeout(resolve, 0));
        b.add(new RetryPressed());
      },
      expect: [
        new QrReaderState(loading, 'EKB-05-IN', [LADA], 56.85, 60.61),
        new QrReaderState(failure, 'EKB-05-IN', [LADA], 56.85, 60.61, 'Машина уже на парковке', true),
        new QrReaderState(loading, 'EKB-05-IN', [LADA], 56.85, 60.61),
        new QrReaderState(barrierOpen, 'EKB-05-IN', [LADA], 56.85, 60.61),
      ],
      // Builds two identical rows, so the retry must repeat token, car, barrier and position
      // exactly.
      verify: () => expect(opened).toEqual([0, 1].map(() => ['tok-1', 7, 'EKB-05-IN', 56.85, 60.61])),
    });
    expect(r.carsAsked).toEqual([]);
  });

  it('a failed "cars_barrier" is asked again with its link and position', async () => {
    const r = rig({ cars: [] });
    await blocTest({
      build: r.build,
      act: async (b) => {
        b.add(new LinkAcquired('/?openBarrier=EKB-05-IN', 56.85, 60.61));
        await new Promise((resolve) => setTimeout(resolve, 0));
        b.add(new RetryPressed());
      },
      expect: [
        new QrReaderState(loading),
        new QrReaderState(failure, '', [], 0, 0, '', true),
        new QrReaderState(loading),
        new QrReaderState(failure, '', [], 0, 0, '', true),
      ],
      // The failure state above shows an empty barrier and 0, 0, yet the second request carries
      // the original barrier and position. The retry therefore cannot be rebuilt from that state's
      // fields.
      verify: () => expect(r.carsAsked).toEqual([0, 1].map(() => ['tok-1', 'EKB-05-IN', 56.85, 60.61])),
    });
  });

  it('a link without a barrier offers no retry, and a retry out of place sends nothing', async () => {
    const r = rig();
    await blocTest({
      build: r.build,
      act: async (b) => {
        // Nothing has failed yet, so this retry must leave no trace in the states or the logs.
        b.add(new RetryPressed());
        b.add(new LinkAcquired('https://app.example/', 0, 0));
        await new Promise((resolve) => setTimeout(resolve, 0));
        // Here a failure is showing, but no request led to it, so there is still nothing to repeat
        // and no second loading is expected.
        b.add(new RetryPressed());
      },
      expect: [new QrReaderState(loading), new QrReaderState(failure)],
      verify: () => expect([r.carsAsked, r.openAsked]).toEqual([[], []]),
    });
  });
});
