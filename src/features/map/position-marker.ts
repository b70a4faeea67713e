// The device position: a blue dot in a white ring inside a pulsing white glow.
import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { useMap } from 'react-leaflet';

const SIZE = 50;

const STYLE_ID = 'position-marker-style';
const CSS = `
.position-marker{position:relative;width:${SIZE}px;height:${SIZE}px}
.position-marker__glow{position:absolute;left:50%;top:50%;width:120px;height:120px;margin:-60px 0 0 -60px;border-radius:50%;
background:radial-gradient(circle,rgba(255,255,255,.9) 0,rgba(255,255,255,.45) 45%,rgba(255,255,255,0) 70%);
animation:position-marker-pulse 2.1s ease-out infinite;pointer-events:none}
.position-marker__dot{position:absolute;left:50%;top:50%;width:14px;height:14px;margin:-10px 0 0 -10px;border-radius:50%;
background:#448AFF;border:3px solid #fff;box-shadow:0 8px 10px 1px rgba(0,0,0,.14),0 3px 14px 2px rgba(0,0,0,.12),0 5px 5px -3px rgba(0,0,0,.2)}
@keyframes position-marker-pulse{0%{transform:scale(0);opacity:1}95%{transform:scale(1);opacity:0}100%{transform:scale(1);opacity:0}}
`;

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

/** A 50-by-50 marker centred on the position; the glow grows to a radius of 60 over 2 s, then pauses 100 ms. */
export function positionMarker(latitude: number, longitude: number): L.Marker {
  ensureStyle();
  const icon = L.divIcon({
    className: '',
    iconSize: [SIZE, SIZE],
    iconAnchor: [SIZE / 2, SIZE / 2],
    html: '<div class="position-marker" data-testid="position-marker"><div class="position-marker__glow"></div><div class="position-marker__dot"></div></div>',
  });
  return L.marker([latitude, longitude], { icon, interactive: false, keyboard: false, zIndexOffset: 1000 });
}

/** The position's marker on the map of the surrounding `MapContainer`, moved as the position changes. */
export function PositionMarker({ latitude, longitude }: { latitude: number; longitude: number }) {
  const map = useMap();
  const marker = useRef<L.Marker | null>(null);
  useEffect(() => {
    if (marker.current) marker.current.setLatLng([latitude, longitude]);
    else marker.current = positionMarker(latitude, longitude).addTo(map);
  }, [map, latitude, longitude]);
  useEffect(
    () => () => {
      marker.current?.remove();
      marker.current = null;
    },
    [],
  );
  return null;
}
