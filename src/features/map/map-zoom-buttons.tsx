import AddIcon from '@mui/icons-material/ZoomIn';
import RemoveIcon from '@mui/icons-material/ZoomOut';
import Box from '@mui/material/Box';
import { MapFab } from './map-fab';

export interface ZoomableMap {
  /** Centre and zoom of the visible area. */
  view(): { latitude: number; longitude: number; zoom: number };
  setView(latitude: number, longitude: number, zoom: number): void;
}

export interface MapZoomButtonsProps {
  minZoom: number;
  maxZoom: number;
  map: ZoomableMap;
  /** Distance from the bottom edge; default 325. */
  bottom?: number;
}

/** Zoom in and out by one step within the limits, at the bottom right, 325 above the bottom edge. */
export function MapZoomButtons({ minZoom, maxZoom, map, bottom = 325 }: MapZoomButtonsProps) {
  const zoomBy = (step: number) => {
    const { latitude, longitude, zoom } = map.view();
    map.setView(latitude, longitude, Math.min(maxZoom, Math.max(minZoom, zoom + step)));
  };
  return (
    <Box sx={{ position: 'absolute', right: 10, bottom, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <MapFab tag="zoomInButton" label="Приблизить" onClick={() => zoomBy(1)}>
        <AddIcon />
      </MapFab>
      <MapFab tag="zoomOutButton" label="Отдалить" onClick={() => zoomBy(-1)}>
        <RemoveIcon />
      </MapFab>
    </Box>
  );
}
