import { log } from '../bloc/log';
import { asListOf } from '../repositories/json';
import { Parked, Parking, type ParkingApi, ParkingMapData, ParkingMapOptions } from '../repositories/parking';
import { baseAddress } from './api-address';
import { BackendError } from './backend-error';
import type { HttpAnswer } from './http-answer';
import { anyStatus, HttpClient, type HttpClientOptions, OK, soft } from './http-client';

/**
 * A server failure is no answer: the list shown before stays, rather than an
 * empty one standing for it as if the city had no car parks (or the driver had left).
 */
function unlessServerFailed(answer: HttpAnswer): HttpAnswer {
  if (answer.status >= 500) throw new BackendError(answer.status);
  return answer;
}

/**
 * A kept answer's stays, each as long as it is now: its "secondsPassed" was
 * counted when that answer arrived, so the time since then is added, once.
 */
function agedStays(stays: Parked[], keptAt: number | null, now: number): Parked[] {
  if (keptAt === null) return stays;
  const age = Math.max(0, Math.floor((now - keptAt) / 1000));
  if (age === 0) return stays;
  return stays.map((stay) => new Parked({ ...stay, secondsPassed: stay.secondsPassed + age }));
}

/** The car-park calls: base + endpoint, each POST with a JSON body. */
export class ParkingApiProviderProd implements ParkingApi {
  readonly #base: string;
  readonly #http: HttpClient;
  readonly #now: () => number;

  /** `base` is the root address followed by "api/parking/v1/"; `now` ages kept stays. */
  constructor(base: string, options: HttpClientOptions = { timeoutMs: null }, now: () => number = Date.now) {
    this.#base = base;
    this.#http = new HttpClient(options);
    this.#now = now;
  }

  /**
   * Soft, token optional: "no token" sends no "Authorization", so a guest sees the car parks too.
   * A 5xx status throws, as a transport failure or an unreadable body does.
   */
  async getParkings(token: string): Promise<ParkingMapData[]> {
    const answer = await this.#http.post(baseAddress(this.#base, 'parkings'), {}, { optionalToken: token });
    return soft(unlessServerFailed(answer), OK, (a) => asListOf(a.json(), ParkingMapData.fromJson), []);
  }

  /** Soft, bearer token always; a 5xx status throws. A kept answer's stays are aged to now. */
  async getParkedState(token: string): Promise<Parked[]> {
    const answer = await this.#http.post(baseAddress(this.#base, 'parking_state'), {}, { token });
    const stays = soft(unlessServerFailed(answer), OK, (a) => asListOf(a.json(), Parked.fromJson), []);
    return agedStays(stays, answer.keptAt, this.#now());
  }

  /** Anonymous, no status test; the status is written to the console and the body read in its declared charset. */
  async getParkingMap(): Promise<ParkingMapOptions> {
    const answer = await this.#http.post(baseAddress(this.#base, 'parking_map'));
    log(`parking_map ${answer.status}`);
    return anyStatus(answer, (a) => ParkingMapOptions.fromJson(a.declaredJson()));
  }

  /** Anonymous, no status test. */
  async getParkingById(id: number, signal?: AbortSignal): Promise<Parking> {
    const answer = await this.#http.request({
      url: baseAddress(this.#base, 'parking_by_id'),
      method: 'POST',
      json: { id },
      signal,
    });
    return anyStatus(answer, (a) => Parking.fromJson(a.json()));
  }
}
