// One car park on the map. With two thousand of them a DOM element each is
// too slow to pan, so markers are painted on the pins canvas: this module says
// what a marker looks like and paints it once per look into a sprite.
import { type ParkingMapData, pinColors } from '../../repositories/parking';
import { ParkingColors, ParkingSchemes, parkingFontFamily } from '../../ui';
import { outlinePath, ParkingLocationClipper } from './parking-location-clipper';

export const MARKER_WIDTH = 30;
export const MARKER_HEIGHT = 40;
/** Free space kept below the icon, so it sits in the round top of the pin. */
const ICON_BOTTOM_GAP = 12;
const ICON_SIZE = 24;

// The 24-unit outlines of the Material icons "local_parking" and "directions_car".
const PARKING_SIGN = 'M13 3H6v18h4v-6h3c3.31 0 6-2.69 6-6s-2.69-6-6-6m.2 8H10V7h3.2c1.1 0 2 .9 2 2s-.9 2-2 2';
const CAR =
  'M18.92 6.01C18.72 5.42 18.16 5 17.5 5h-11c-.66 0-1.21.42-1.42 1.01L3 12v8c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-1h12v1c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-8zM6.5 16c-.83 0-1.5-.67-1.5-1.5S5.67 13 6.5 13s1.5.67 1.5 1.5S7.33 16 6.5 16m11 0c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5M5 11l1.5-4.5h11L19 11z';

/** How a marker is drawn: the driver's own car park, or a car park in its two colours. */
export type PinStyle =
  | { readonly kind: 'parked'; readonly fill: string }
  | { readonly kind: 'parking'; readonly from: string; readonly to: string };

export const ParkingMarker = {
  /**
   * The car park of one of the driver's stays is the primary colour with a car;
   * every other one its gradient, top left to bottom right, with the parking sign.
   */
  style(parking: Pick<ParkingMapData, 'id' | 'color1' | 'color2'>, parkedIds: ReadonlySet<number>): PinStyle {
    if (parkedIds.has(parking.id)) return { kind: 'parked', fill: ParkingColors.primary };
    const { from, to } = pinColors(parking);
    return { kind: 'parking', from, to };
  },

  key(style: PinStyle): string {
    return style.kind === 'parked' ? `p${style.fill}` : `g${style.from}${style.to}`;
  },

  /** Paints one marker at (0, 0) of the context, `MARKER_WIDTH` by `MARKER_HEIGHT`. */
  paint(ctx: CanvasRenderingContext2D, style: PinStyle): void {
    ctx.save();
    ctx.clip(new Path2D(outlinePath(ParkingLocationClipper.getClip({ width: MARKER_WIDTH, height: MARKER_HEIGHT }))));
    if (style.kind === 'parked') {
      ctx.fillStyle = style.fill;
    } else {
      const gradient = ctx.createLinearGradient(0, 0, MARKER_WIDTH, MARKER_HEIGHT);
      gradient.addColorStop(0, style.from);
      gradient.addColorStop(1, style.to);
      ctx.fillStyle = gradient;
    }
    ctx.fillRect(0, 0, MARKER_WIDTH, MARKER_HEIGHT);
    const iconArea = MARKER_HEIGHT - ICON_BOTTOM_GAP;
    ctx.translate((MARKER_WIDTH - ICON_SIZE) / 2, (iconArea - ICON_SIZE) / 2);
    ctx.fillStyle = ParkingColors.onColour;
    ctx.fill(new Path2D(style.kind === 'parked' ? CAR : PARKING_SIGN));
    ctx.restore();
  },
};

/** From this zoom the pins do not crowd, and each carries its free places. */
export const FREE_PLACES_MIN_ZOOM = 15;
export const BADGE_HEIGHT = 18;
/** The badge's top left, from the pin's top left: over the pin's top right corner. */
export const BADGE_LEFT = 19;
export const BADGE_TOP = -8;
const BADGE_FONT = `700 12px ${parkingFontFamily}`;
const BADGE_PADDING = 5;

/** The badge's text: the free places, "99+" above 99; a count below 0 reads as none. */
export function freePlacesText(freeSpace: number): string {
  if (freeSpace > 99) return '99+';
  return String(Math.max(0, Math.trunc(freeSpace)));
}

/**
 * Dark text on white (17:1), or white on the danger red when none are free (5.0:1):
 * AA for small text on any pin colour and any tile below, in both themes (canvas
 * colours are values, not the theme's variables).
 */
export function badgeColors(text: string): { fill: string; text: string; edge: string } {
  return text === '0'
    ? { fill: ParkingSchemes.light.dangerText, text: ParkingColors.onColour, edge: ParkingColors.onColour }
    : { fill: ParkingColors.onColour, text: ParkingSchemes.light.text, edge: 'rgba(16, 24, 32, 0.45)' };
}

/** Sprites per look and pixel ratio: a few looks serve thousands of markers. */
export class PinSprites {
  readonly #sprites = new Map<string, HTMLCanvasElement>();
  // The sprite of each colour pair met so far, so that a repaint reads no colour text again.
  readonly #byColours = new Map<string, Map<string, HTMLCanvasElement>>();
  #ratio = 0;
  readonly #badges = new Map<string, HTMLCanvasElement | null>();
  #badgeRatio = 0;

  /** The sprite of one car park's marker. */
  of(parking: Pick<ParkingMapData, 'id' | 'color1' | 'color2'>, parkedIds: ReadonlySet<number>, pixelRatio: number) {
    if (parkedIds.has(parking.id)) return this.get(ParkingMarker.style(parking, parkedIds), pixelRatio);
    if (pixelRatio !== this.#ratio) {
      this.#byColours.clear();
      this.#ratio = pixelRatio;
    }
    let second = this.#byColours.get(parking.color1);
    if (!second) {
      second = new Map();
      this.#byColours.set(parking.color1, second);
    }
    let sprite = second.get(parking.color2);
    if (!sprite) {
      sprite = this.get(ParkingMarker.style(parking, parkedIds), pixelRatio);
      second.set(parking.color2, sprite);
    }
    return sprite;
  }

  /**
   * The free-places badge of one text, a whole number of CSS pixels wide so that
   * it lands on device pixels at any ratio; null where the canvas cannot paint.
   */
  badge(text: string, pixelRatio: number): HTMLCanvasElement | null {
    if (pixelRatio !== this.#badgeRatio) {
      this.#badges.clear();
      this.#badgeRatio = pixelRatio;
    }
    const kept = this.#badges.get(text);
    if (kept !== undefined) return kept;
    const sprite = document.createElement('canvas');
    const ctx = sprite.getContext('2d');
    let painted: HTMLCanvasElement | null = null;
    if (ctx) {
      ctx.font = BADGE_FONT;
      const width = Math.max(BADGE_HEIGHT, Math.ceil(ctx.measureText(text).width) + BADGE_PADDING * 2);
      sprite.width = Math.round(width * pixelRatio);
      sprite.height = Math.round(BADGE_HEIGHT * pixelRatio);
      ctx.scale(pixelRatio, pixelRatio);
      const colors = badgeColors(text);
      const r = BADGE_HEIGHT / 2;
      ctx.beginPath();
      ctx.roundRect(0.5, 0.5, width - 1, BADGE_HEIGHT - 1, r - 0.5);
      ctx.fillStyle = colors.fill;
      ctx.fill();
      ctx.lineWidth = 1;
      ctx.strokeStyle = colors.edge;
      ctx.stroke();
      ctx.font = BADGE_FONT;
      ctx.fillStyle = colors.text;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(text, width / 2, BADGE_HEIGHT / 2 + 0.5);
      painted = sprite;
    }
    this.#badges.set(text, painted);
    return painted;
  }

  get(style: PinStyle, pixelRatio: number): HTMLCanvasElement {
    const key = `${ParkingMarker.key(style)}@${pixelRatio}`;
    let sprite = this.#sprites.get(key);
    if (!sprite) {
      sprite = document.createElement('canvas');
      sprite.width = Math.ceil(MARKER_WIDTH * pixelRatio);
      sprite.height = Math.ceil(MARKER_HEIGHT * pixelRatio);
      const ctx = sprite.getContext('2d');
      if (ctx) {
        ctx.scale(pixelRatio, pixelRatio);
        ParkingMarker.paint(ctx, style);
      }
      this.#sprites.set(key, sprite);
    }
    return sprite;
  }
}
