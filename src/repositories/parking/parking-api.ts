import type { Parked } from './parked';
import type { Parking } from './parking';
import type { ParkingMapData } from './parking-map-data';
import type { ParkingMapOptions } from './parking-map-options';

/**
 * The provider behind `ParkingRepository`: the car parks, the map settings
 * and the driver's stays. A token is passed as the caller read it from
 * storage, "no token" included.
 */
export interface ParkingApi {
  /**
   * "parkings": the car parks of the map, for a guest too ("no token" sends
   * no "Authorization"). A 5xx status, an unreadable answer and transport
   * failures throw; another status than 200 gives an empty list.
   */
  getParkings(token: string): Promise<ParkingMapData[]>;
  /**
   * "parking_state": the driver's current stays, empty when not parked or refused; a 5xx status,
   * unreadable answers and transport failures throw. A kept answer's stays are as long as they are now.
   */
  getParkedState(token: string): Promise<Parked[]>;
  /** "parking_map": the map settings, whatever the status; an answer that is no settings object throws. */
  getParkingMap(): Promise<ParkingMapOptions>;
  /**
   * "parking_by_id": one car park in detail, whatever the status; an answer that is no car park throws.
   * An aborted `signal` cancels the request (it then fails).
   */
  getParkingById(id: number, signal?: AbortSignal): Promise<Parking>;
}
