import { DEFAULT_COLOR1, DEFAULT_COLOR2, type ParkingMapData } from './parking-map-data';

const HEX8 = /^[0-9a-fA-F]{8}$/;
const HEX6 = /^[0-9a-fA-F]{6}$/;

/**
 * The ARGB value of a colour text: eight hexadecimal digits AARRGGBB as
 * they are, six digits RRGGBB as opaque (read as ARGB they would have alpha 0
 * and hide the pin), anything else `fallback`.
 */
export function argbOf(text: string, fallback: number): number {
  if (HEX8.test(text)) return Number.parseInt(text, 16);
  if (HEX6.test(text)) return (0xff000000 | Number.parseInt(text, 16)) >>> 0;
  return fallback;
}

/** A CSS colour "#rrggbbaa" for an ARGB value. */
export function cssColor(argb: number): string {
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  const alpha = ((argb >>> 24) & 0xff).toString(16).padStart(2, '0');
  return `#${rgb}${alpha}`;
}

const DEFAULT_ARGB1 = Number.parseInt(DEFAULT_COLOR1, 16);
const DEFAULT_ARGB2 = Number.parseInt(DEFAULT_COLOR2, 16);

/** The two CSS colours of a car park's marker gradient; an end the backend wrote unreadably takes its default. */
export function pinColors(parking: Pick<ParkingMapData, 'color1' | 'color2'>): { from: string; to: string } {
  return { from: cssColor(argbOf(parking.color1, DEFAULT_ARGB1)), to: cssColor(argbOf(parking.color2, DEFAULT_ARGB2)) };
}
