import type L from 'leaflet';
import type { DevicePosition } from '../../platform/location';

/** What the markers, the parked view and the buttons need of the map. */
export interface MapController {
  /** Moves to the point, keeping the zoom. */
  moveTo(latitude: number, longitude: number): void;
  view(): { latitude: number; longitude: number; zoom: number };
  setView(latitude: number, longitude: number, zoom: number): void;
}

export function leafletController(map: () => L.Map | null): MapController {
  return {
    moveTo(latitude, longitude) {
      const m = map();
      m?.setView([latitude, longitude], m.getZoom(), { animate: false });
    },
    view() {
      const m = map();
      if (!m) return { latitude: 0, longitude: 0, zoom: 0 };
      const centre = m.getCenter();
      return { latitude: centre.lat, longitude: centre.lng, zoom: m.getZoom() };
    },
    setView(latitude, longitude, zoom) {
      map()?.setView([latitude, longitude], zoom);
    },
  };
}

/** Latitude and longitude of a position, 0 for what is not known. */
export function coordinates(position: DevicePosition | null): { lat: number; lng: number } {
  return { lat: position?.latitude ?? 0, lng: position?.longitude ?? 0 };
}
