import type { Parked } from './parked';
import type { Parking } from './parking';
import type { ParkingApi } from './parking-api';
import type { ParkingMapData } from './parking-map-data';
import type { ParkingMapOptions } from './parking-map-options';

/** The car parks, the map settings and the driver's stays; each operation forwards to the provider unchanged. */
export class ParkingRepository {
  readonly #api: ParkingApi;

  constructor(api: ParkingApi) {
    this.#api = api;
  }

  async getParkings(token: string): Promise<ParkingMapData[]> {
    return this.#api.getParkings(token);
  }

  async getParked(token: string): Promise<Parked[]> {
    return this.#api.getParkedState(token);
  }

  async getParkingMap(): Promise<ParkingMapOptions> {
    return this.#api.getParkingMap();
  }

  async getParkingById(id: number, signal?: AbortSignal): Promise<Parking> {
    return this.#api.getParkingById(id, signal);
  }
}
