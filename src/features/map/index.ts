// The map screen. The map itself (and Leaflet) loads by import() from ComplexMapView.

export { balanceText, debtText } from './balance-map-widget';
export { ComplexMapView, type ComplexMapViewProps } from './complex-map-view';
export { OnFailureScreen } from './on-failure-screen';
export { ParkingMapCubit, type ParkingMapCubitDependencies, SETTLE_MS } from './parking-map-cubit';
export { ParkingMapState, ParkingStatus, placeholderMapOptions } from './parking-map-state';
export { SignedInStart } from './signed-in-start';
