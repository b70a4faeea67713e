export { Parked, type ParkedFields, type ParkedJson } from './parked';
export { Parking, type ParkingFields, type ParkingJson } from './parking';
export type { ParkingApi } from './parking-api';
export {
  DEFAULT_COLOR1,
  DEFAULT_COLOR2,
  ParkingMapData,
  type ParkingMapDataFields,
  type ParkingMapDataJson,
} from './parking-map-data';
export { DEFAULT_REFRESH_RATE, ParkingMapOptions, type ParkingMapOptionsFields } from './parking-map-options';
export { ParkingRate, type ParkingRateFields } from './parking-rate';
export { ParkingRepository } from './parking-repository';
export {
  ParkingSubscription,
  type ParkingSubscriptionFields,
  type ParkingSubscriptionJson,
} from './parking-subscription';
export { argbOf, cssColor, pinColors } from './pin-colors';
export { SubscriptionPlace } from './subscription-place';
