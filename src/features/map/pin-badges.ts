// The free-places badges of the pins from zoom 15 on, painted once per text and
// pixel ratio. A module of its own, loaded when the map first comes to that zoom,
// so the map's chunk stays as small as before.
import { ParkingColors, ParkingSchemes, parkingFontFamily } from '../../ui';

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

/** The badges: sprites per text ("0" … "99", "99+") at one pixel ratio, painted and hit beside their pins. */
export class PinBadges {
  readonly #badges = new Map<string, HTMLCanvasElement | null>();
  #ratio = 0;

  /**
   * The free-places badge of one text, a whole number of CSS pixels wide so that
   * it lands on device pixels at any ratio; null where the canvas cannot paint.
   */
  badge(text: string, pixelRatio: number): HTMLCanvasElement | null {
    if (pixelRatio !== this.#ratio) {
      this.#badges.clear();
      this.#ratio = pixelRatio;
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

  /** Paints the badge of a pin whose box has its top left at (x, y). */
  paint(ctx: CanvasRenderingContext2D, freeSpace: number, x: number, y: number, pixelRatio: number): void {
    const badge = this.badge(freePlacesText(freeSpace), pixelRatio);
    if (badge) ctx.drawImage(badge, x + BADGE_LEFT, y + BADGE_TOP, badge.width / pixelRatio, BADGE_HEIGHT);
  }

  /** Whether a point (x, y) from the top left of a pin's box is on its badge. */
  hits(freeSpace: number, x: number, y: number, pixelRatio: number): boolean {
    const badge = this.badge(freePlacesText(freeSpace), pixelRatio);
    const bx = x - BADGE_LEFT;
    const by = y - BADGE_TOP;
    return badge !== null && bx >= 0 && by >= 0 && bx <= badge.width / pixelRatio && by <= BADGE_HEIGHT;
  }
}
