// Offline raster tiles: a light street-map look drawn from world coordinates,
// so lines run on seamlessly across tile edges and every tile is the same each time.
import { encodePng } from './png.ts';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 30;

type Rgb = readonly [number, number, number];

const BACKGROUND: Rgb = [0xee, 0xea, 0xe2];
const GRID: Rgb = [0xdf, 0xda, 0xcf];
const PARK: Rgb = [0xd6, 0xea, 0xc6];
const WATER: Rgb = [0xb7, 0xd9, 0xe8];
const BLOCK: Rgb = [0xe3, 0xde, 0xd3];
const CASING: Rgb = [0xc4, 0xbe, 0xb2];
const STREET: Rgb = [0xff, 0xff, 0xff];
const MAJOR_CASING: Rgb = [0xd9, 0xaa, 0x52];
const MAJOR: Rgb = [0xfa, 0xd9, 0x8c];

/** A 32-bit integer hash of a few integers (deterministic, well mixed). */
function hash(...parts: number[]): number {
  let h = 0x9e3779b9;
  for (const part of parts) {
    // parts may exceed 32 bits at deep zooms: fold both halves in
    const lo = part % 0x100000000;
    const hi = Math.floor(part / 0x100000000);
    for (const word of [lo, hi]) {
      h = Math.imul(h ^ (word >>> 0), 0x85ebca6b);
      h ^= h >>> 13;
      h = Math.imul(h, 0xc2b2ae35);
      h ^= h >>> 16;
    }
  }
  return h >>> 0;
}

class Canvas {
  readonly pixels = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);

  constructor(background: Rgb) {
    this.fill(0, 0, TILE_SIZE, TILE_SIZE, background);
  }

  /** Fills [x0, x1) × [y0, y1), clipped to the tile. */
  fill(x0: number, y0: number, x1: number, y1: number, [r, g, b]: Rgb): void {
    const left = Math.max(0, Math.floor(x0));
    const right = Math.min(TILE_SIZE, Math.ceil(x1));
    const top = Math.max(0, Math.floor(y0));
    const bottom = Math.min(TILE_SIZE, Math.ceil(y1));
    for (let y = top; y < bottom; y++) {
      let i = (y * TILE_SIZE + left) * 3;
      for (let x = left; x < right; x++) {
        this.pixels[i++] = r;
        this.pixels[i++] = g;
        this.pixels[i++] = b;
      }
    }
  }
}

interface Road {
  vertical: boolean;
  /** Position across the road, in tile pixels. */
  at: number;
  width: number;
  major: boolean;
}

/**
 * Roads lie on a hierarchy of lines: level L has lines every 2^-L of the world.
 * Finer levels show up as the zoom grows; a level's lines get wider the coarser
 * it is relative to the zoom, and a hash drops some lines so the grid looks
 * like streets rather than graph paper.
 */
function roadsOf(z: number, originX: number, originY: number): Road[] {
  const world = TILE_SIZE * 2 ** z;
  const roads: Road[] = [];
  const finest = z + 2; // lines every 64 px
  for (let level = 1; level <= finest; level++) {
    const spacing = world / 2 ** level;
    const rank = finest - level;
    const width = [2, 4, 6, 8][Math.min(rank, 3)] + (rank >= 5 ? 2 : 0);
    const major = rank >= 3;
    const dropped = [45, 25, 15][Math.min(rank, 2)];
    for (const vertical of [true, false]) {
      const origin = vertical ? originX : originY;
      const first = Math.floor((origin - width) / spacing);
      const last = Math.ceil((origin + TILE_SIZE + width) / spacing);
      for (let i = Math.max(first, 0); i <= last; i++) {
        if (i % 2 === 0) continue; // drawn by a coarser level
        if (hash(level, i, vertical ? 1 : 2) % 100 < dropped) continue;
        roads.push({ vertical, at: i * spacing - origin, width, major });
      }
    }
  }
  return roads;
}

function drawRoad(canvas: Canvas, road: Road, width: number, colour: Rgb): void {
  const from = road.at - width / 2;
  if (road.vertical) canvas.fill(from, 0, from + width, TILE_SIZE, colour);
  else canvas.fill(0, from, TILE_SIZE, from + width, colour);
}

/** The raw RGB pixels of one tile. */
export function renderTilePixels(z: number, x: number, y: number): Uint8Array {
  const canvas = new Canvas(BACKGROUND);
  const originX = x * TILE_SIZE;
  const originY = y * TILE_SIZE;

  // A faint grid every 32 px.
  for (let p = 0; p < TILE_SIZE; p += 32) {
    const gx = p - (originX % 32);
    const gy = p - (originY % 32);
    canvas.fill(gx, 0, gx + 1, TILE_SIZE, GRID);
    canvas.fill(0, gy, TILE_SIZE, gy + 1, GRID);
  }

  // Blocks between the finest streets: some parks, some water, some built-up.
  const cell = 64;
  for (let cy = Math.floor(originY / cell); cy * cell < originY + TILE_SIZE; cy++) {
    for (let cx = Math.floor(originX / cell); cx * cell < originX + TILE_SIZE; cx++) {
      const h = hash(z, cx, cy, 7) % 100;
      const colour = h < 10 ? PARK : h < 14 ? WATER : h < 55 ? BLOCK : null;
      if (!colour) continue;
      const left = cx * cell - originX;
      const top = cy * cell - originY;
      canvas.fill(left + 6, top + 6, left + cell - 6, top + cell - 6, colour);
    }
  }

  const roads = roadsOf(z, originX, originY);
  const minor = roads.filter((r) => !r.major);
  const major = roads.filter((r) => r.major);
  for (const road of minor) drawRoad(canvas, road, road.width + 2, CASING);
  for (const road of minor) drawRoad(canvas, road, road.width, STREET);
  for (const road of major) drawRoad(canvas, road, road.width + 2, MAJOR_CASING);
  for (const road of major) drawRoad(canvas, road, road.width, MAJOR);
  return canvas.pixels;
}

/** One tile as a PNG file. */
export function renderTile(z: number, x: number, y: number): Buffer {
  return encodePng(TILE_SIZE, TILE_SIZE, renderTilePixels(z, x, y));
}
