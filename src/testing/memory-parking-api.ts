import type { Parked, Parking, ParkingApi, ParkingMapData, ParkingMapOptions } from '../repositories/parking';
import { Gate } from './gate';

/**
 * The car-park endpoints in memory. Each answer is read when the call
 * returns, so a test may change it while a call is held at its gate; a
 * failure set for an endpoint makes its calls throw.
 */
export class MemoryParkingApi implements ParkingApi {
  parkings: ParkingMapData[] = [];
  parked: Parked[] = [];
  failParkings: Error | null = null;
  failParked: Error | null = null;
  /** Each call as "endpoint token", oldest first. */
  readonly calls: string[] = [];
  readonly parkingsGate = new Gate();
  readonly parkedGate = new Gate();
  /** Answers of "parking_by_id"; an id not among them fails the call. */
  details: Parking[] = [];
  readonly detailsGate = new Gate();

  constructor(values: Partial<Pick<MemoryParkingApi, 'parkings' | 'parked' | 'details'>> = {}) {
    Object.assign(this, values);
  }

  async getParkings(token: string): Promise<ParkingMapData[]> {
    this.calls.push(`parkings ${token}`);
    await this.parkingsGate.pass();
    if (this.failParkings) throw this.failParkings;
    return [...this.parkings];
  }

  async getParkedState(token: string): Promise<Parked[]> {
    this.calls.push(`parking_state ${token}`);
    await this.parkedGate.pass();
    if (this.failParked) throw this.failParked;
    return [...this.parked];
  }

  getParkingMap(): Promise<ParkingMapOptions> {
    return Promise.reject(new Error('MemoryParkingApi: no map settings'));
  }

  /** Calls of "parking_by_id" cancelled by their signal. */
  readonly cancelled: number[] = [];

  async getParkingById(id: number, signal?: AbortSignal): Promise<Parking> {
    this.calls.push(`parking_by_id ${id}`);
    signal?.addEventListener('abort', () => this.cancelled.push(id));
    await this.detailsGate.pass();
    if (signal?.aborted) throw new DOMException('cancelled', 'AbortError');
    const found = this.details.find((p) => p.id === id);
    if (!found) throw new Error(`MemoryParkingApi: no car park ${id}`);
    return found;
  }
}
