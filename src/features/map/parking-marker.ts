// One car park on the map. With two thousand of them a DOM element each is
// too slow to pan, so markers are painted on the pins canvas: this module says
// what a marker looks like and paints it once per look into a sprite.
import { type ParkingMapData, pinColors } from '../../repositories/parking';
import { ParkingColors } from '../../ui';
import { outlinePath, ParkingLocationClipper } from './parking-location-clipper';

export const MARKER_WIDTH = 30;
export const MARKER_HEIGHT = 40;
/** From this zoom the pins do not crowd, and each carries its free places (`pin-badges.ts`). */
export const FREE_PLACES_MIN_ZOOM = 15;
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

/** Sprites per look and pixel ratio: a few looks serve thousands of markers. */
export class PinSprites {
  readonly #sprites = new Map<string, HTMLCanvasElement>();
  // The sprite of each colour pair met so far, so that a repaint reads no colour text again.
  readonly #byColours = new Map<string, Map<string, HTMLCanvasElement>>();
  #ratio = 0;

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
