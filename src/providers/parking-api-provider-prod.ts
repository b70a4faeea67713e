import { log } from '../bloc/log';
import { asListOf } from '../repositories/json';
import { Parked, Parking, type ParkingApi, ParkingMapData, ParkingMapOptions } from '../repositories/parking';
import { baseAddress } from './api-address';
import { anyStatus, HttpClient, type HttpClientOptions, OK, soft } from './http-client';

/** The car-park calls: base + endpoint, each POST with a JSON body. */
export class ParkingApiProviderProd implements ParkingApi {
  readonly #base: string;
  readonly #http: HttpClient;

  /** `base` is the root address followed by "api/parking/v1/". */
  constructor(base: string, options: HttpClientOptions = { timeoutMs: null }) {
    this.#base = base;
    this.#http = new HttpClient(options);
  }

  /** Soft, token optional: "no token" sends no "Authorization", so a guest sees the car parks too. */
  async getParkings(token: string): Promise<ParkingMapData[]> {
    const answer = await this.#http.post(baseAddress(this.#base, 'parkings'), {}, { optionalToken: token });
    return soft(answer, OK, (a) => asListOf(a.json(), ParkingMapData.fromJson), []);
  }

  /** Soft, bearer token always. */
  async getParkedState(token: string): Promise<Parked[]> {
    const answer = await this.#http.post(baseAddress(this.#base, 'parking_state'), {}, { token });
    return soft(answer, OK, (a) => asListOf(a.json(), Parked.fromJson), []);
  }

  /** Anonymous, no status test; the status is written to the console and the body read in its declared charset. */
  async getParkingMap(): Promise<ParkingMapOptions> {
    const answer = await this.#http.post(baseAddress(this.#base, 'parking_map'));
    log(`parking_map ${answer.status}`);
    return anyStatus(answer, (a) => ParkingMapOptions.fromJson(a.declaredJson()));
  }

  /** Anonymous, no status test. */
  async getParkingById(id: number): Promise<Parking> {
    const answer = await this.#http.post(baseAddress(this.#base, 'parking_by_id'), { id });
    return anyStatus(answer, (a) => Parking.fromJson(a.json()));
  }
}
