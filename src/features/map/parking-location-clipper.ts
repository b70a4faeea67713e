// The pin outline of a car-park marker.

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** One step of an outline; an arc turns clockwise (on screen) around its centre. */
export type OutlineStep =
  | { readonly kind: 'moveTo'; readonly x: number; readonly y: number }
  | { readonly kind: 'lineTo'; readonly x: number; readonly y: number }
  | {
      readonly kind: 'arc';
      readonly cx: number;
      readonly cy: number;
      readonly radius: number;
      /** Radians, 0 along +x, growing clockwise on screen (y points down). */
      readonly from: number;
      readonly to: number;
    }
  | { readonly kind: 'close' };

/**
 * A point at the middle of the bottom edge and a semicircle of radius w/2 on
 * top whose centre is w/2 below the top edge: (w/2, h) → (0, w/2), the arc
 * clockwise over the top to (w, w/2), closed back to the point.
 */
export const ParkingLocationClipper = {
  getClip({ width: w, height: h }: Size): readonly OutlineStep[] {
    const r = w / 2;
    return [
      { kind: 'moveTo', x: r, y: h },
      { kind: 'lineTo', x: 0, y: r },
      { kind: 'arc', cx: r, cy: r, radius: r, from: Math.PI, to: 2 * Math.PI },
      { kind: 'close' },
    ];
  },

  /** The outline never depends on anything but the size. */
  shouldReclip(): boolean {
    return false;
  },
};

/** The outline as an SVG path (for a CSS `clip-path` or a `Path2D`). */
export function outlinePath(steps: readonly OutlineStep[]): string {
  return steps
    .map((s) => {
      switch (s.kind) {
        case 'moveTo':
          return `M${s.x} ${s.y}`;
        case 'lineTo':
          return `L${s.x} ${s.y}`;
        case 'arc': {
          const endX = s.cx + s.radius * Math.cos(s.to);
          const endY = s.cy + s.radius * Math.sin(s.to);
          const large = s.to - s.from > Math.PI ? 1 : 0;
          return `A${s.radius} ${s.radius} 0 ${large} 1 ${round(endX)} ${round(endY)}`;
        }
        default:
          return 'Z';
      }
    })
    .join(' ');
}

const round = (n: number) => Math.round(n * 1e6) / 1e6;

/** Whether (x, y) of the marker's box lies inside the pin outline (for tap tests on the canvas). */
export function insidePin(x: number, y: number, { width: w, height: h }: Size): boolean {
  const r = w / 2;
  if (y < 0 || y > h || x < 0 || x > w) return false;
  if (y <= r) return (x - r) ** 2 + (y - r) ** 2 <= r * r;
  // the triangle below the circle's middle: its half-width shrinks linearly to 0 at the tip
  return Math.abs(x - r) <= (r * (h - y)) / (h - r);
}
