// The car-park markers, painted on one canvas above the tiles, with tap tests.
// During a pan the canvas moves with the map pane and is repainted once per
// frame at most; a zoom animation scales it like Leaflet's own canvas renderer
// (the pins grow or shrink for its 250 ms). Repainting every marker at its own
// size in each frame of the animation was tried: with 2,000 car parks it fell
// to 37 fps in headless Chromium, against 59 for the scaled canvas.
import L from 'leaflet';
import { reportError } from '../../bloc';
import type { ParkingMapData } from '../../repositories/parking';
import { insidePin } from './parking-location-clipper';
import { FREE_PLACES_MIN_ZOOM, MARKER_HEIGHT, MARKER_WIDTH, PinSprites } from './parking-marker';

type PinBadges = import('./pin-badges').PinBadges;

// The painted margin around the view, as Leaflet's own renderers keep it.
const PADDING = 0.1;
const FRAME_MS = 16;
const PIN = { width: MARKER_WIDTH, height: MARKER_HEIGHT };
/** How far a badge may reach beyond its pin ("99+" is about 32 px wide, 18 high, over the top right corner). */
const BADGE_REACH = 60;
const BADGE_RISE = 10;

export interface ParkingPinsOptions {
  /** A tap (or click) on a marker. */
  onTap: (parking: ParkingMapData) => void;
}

interface WorldPoint {
  readonly latitude: number;
  readonly longitude: number;
  readonly x: number;
  readonly y: number;
}

type PrivateMap = L.Map & { _getNewPixelOrigin(center: L.LatLng, zoom: number): L.Point };

export class ParkingPinsLayer extends L.Layer {
  readonly #onTap: (parking: ParkingMapData) => void;
  readonly #sprites = new PinSprites();
  // The badges' module and sprites, once the map has come to their zoom.
  #badges: PinBadges | null = null;
  #badgesAsked = false;
  #parkings: readonly ParkingMapData[] = [];
  #parkedIds: ReadonlySet<number> = new Set();
  readonly #world = new Map<number, WorldPoint>();
  #canvas: HTMLCanvasElement | null = null;
  #center: L.LatLng | null = null;
  #zoom = 0;
  #frame = 0;
  #animating = false;
  #paintedAt = Number.NEGATIVE_INFINITY;

  constructor(options: ParkingPinsOptions) {
    super();
    this.#onTap = options.onTap;
  }

  /** The markers to show, in list order (later ones on top), and the car parks of the driver's stays. */
  setData(parkings: readonly ParkingMapData[], parkedIds: ReadonlySet<number>): void {
    this.#parkings = parkings;
    this.#parkedIds = parkedIds;
    // Painted at once, so that the coming frame shows it; lists that follow within
    // a frame's time are painted together in the next animation frame.
    if (this.#frame || this.#animating || !this.#canvas) return;
    if (performance.now() - this.#paintedAt >= FRAME_MS) this.#reset();
    else this.#schedule();
  }

  /** The topmost marker under a point of the map's container, if any. */
  hit(containerPoint: L.Point): ParkingMapData | null {
    const map = this._map;
    if (!map) return null;
    const at = map.containerPointToLayerPoint(containerPoint);
    // Layer points from the kept world points, as the paint places them (no projection per car park).
    const origin = map.getPixelOrigin();
    const scale = map.options.crs?.scale(map.getZoom()) ?? 1;
    const badges = map.getZoom() >= FREE_PLACES_MIN_ZOOM ? this.#badges : null;
    const ratio = window.devicePixelRatio || 1;
    const under = (parking: ParkingMapData) => {
      const world = this.#worldPoint(parking, map);
      // From the top left of the pin's box.
      const x = at.x - (Math.round(world.x * scale) - origin.x) + MARKER_WIDTH / 2;
      const y = at.y - (Math.round(world.y * scale) - origin.y) + MARKER_HEIGHT / 2;
      if (insidePin(x, y, PIN)) return true;
      // The badge is part of the pin: its number is what a finger goes for.
      return badges?.hits(parking.freeSpace, x, y, ratio) === true;
    };
    // topmost first: the stays' car parks, then the others from the end of the list
    const ordered = this.#paintOrder();
    for (let i = ordered.length - 1; i >= 0; i--) if (under(ordered[i])) return ordered[i];
    return null;
  }

  /** List order, except that the car parks of the driver's stays come last, so their car pins are never hidden. */
  #paintOrder(): readonly ParkingMapData[] {
    if (this.#parkedIds.size === 0) return this.#parkings;
    const others: ParkingMapData[] = [];
    const own: ParkingMapData[] = [];
    for (const parking of this.#parkings) (this.#parkedIds.has(parking.id) ? own : others).push(parking);
    return others.concat(own);
  }

  override onAdd(map: L.Map): this {
    const canvas = L.DomUtil.create('canvas', 'parking-pins');
    canvas.style.pointerEvents = 'none';
    canvas.setAttribute('aria-hidden', 'true');
    if (map.options.zoomAnimation && L.Browser.any3d) L.DomUtil.addClass(canvas, 'leaflet-zoom-animated');
    this.getPane()?.appendChild(canvas);
    this.#canvas = canvas;
    this.#reset();
    return this;
  }

  override onRemove(): this {
    cancelAnimationFrame(this.#frame);
    this.#frame = 0;
    this.#canvas?.remove();
    this.#canvas = null;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      move: () => this.#schedule(),
      zoom: () => this.#schedule(),
      viewreset: () => this.#reset(),
      moveend: () => this.#reset(),
      resize: () => this.#reset(),
      zoomanim: (e) => this.#animateZoom(e as L.ZoomAnimEvent),
      click: (e) => this.#click(e as L.LeafletMouseEvent),
      mousemove: (e) => this.#hover(e as L.LeafletMouseEvent),
    };
  }

  #click(e: L.LeafletMouseEvent): void {
    const parking = this.hit(e.containerPoint);
    if (parking) this.#onTap(parking);
  }

  #hover(e: L.LeafletMouseEvent): void {
    const container = this._map?.getContainer();
    if (container) container.style.cursor = this.hit(e.containerPoint) ? 'pointer' : '';
  }

  #schedule(): void {
    if (this.#frame || !this.#canvas || this.#animating) return;
    this.#frame = requestAnimationFrame(() => {
      this.#frame = 0;
      this.#reset();
    });
  }

  #animateZoom(e: L.ZoomAnimEvent): void {
    const map = this._map as PrivateMap | undefined;
    if (!map || !this.#canvas || !this.#center) return;
    this.#animating = true;
    const scale = map.getZoomScale(e.zoom, this.#zoom);
    const viewHalf = map.getSize().multiplyBy(0.5 + PADDING);
    const offset = viewHalf
      .multiplyBy(-scale)
      .add(map.project(this.#center, e.zoom))
      .subtract(map._getNewPixelOrigin(e.center, e.zoom));
    L.DomUtil.setTransform(this.#canvas, offset, scale);
  }

  /** Places the canvas over the view (with a margin) and paints every marker that falls on it. */
  #reset(): void {
    const map = this._map;
    const canvas = this.#canvas;
    if (!map || !canvas) return;
    this.#animating = false;
    cancelAnimationFrame(this.#frame);
    this.#frame = 0;
    this.#paintedAt = performance.now();
    const size = map.getSize();
    const min = map.containerPointToLayerPoint(size.multiplyBy(-PADDING)).round();
    const bounds = L.bounds(min, min.add(size.multiplyBy(1 + PADDING * 2)).round());
    this.#center = map.getCenter();
    this.#zoom = map.getZoom();
    L.DomUtil.setPosition(canvas, bounds.min as L.Point);
    const extent = (bounds.max as L.Point).subtract(bounds.min as L.Point);
    const ratio = window.devicePixelRatio || 1;
    const width = Math.round(extent.x * ratio);
    const height = Math.round(extent.y * ratio);
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      canvas.style.width = `${extent.x}px`;
      canvas.style.height = `${extent.y}px`;
    }
    // Nothing to paint on a map without a size (not laid out yet).
    if (width === 0 || height === 0) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    // Layer point = projected point at this zoom (rounded, as Leaflet does) − pixel origin.
    const origin = map.getPixelOrigin();
    const scale = map.options.crs?.scale(this.#zoom) ?? 1;
    const ox = (bounds.min as L.Point).x + origin.x + MARKER_WIDTH / 2;
    const oy = (bounds.min as L.Point).y + origin.y + MARKER_HEIGHT / 2;
    const parkedIds = this.#parkedIds;
    // Each pin with its badge, so that a later pin covers an earlier one's badge as it covers the pin.
    const badges = this.#zoom >= FREE_PLACES_MIN_ZOOM ? this.#loadedBadges() : null;
    const left = badges ? -BADGE_REACH : -MARKER_WIDTH;
    const top = badges ? -MARKER_HEIGHT - BADGE_RISE : -MARKER_HEIGHT;
    for (const parking of this.#paintOrder()) {
      const world = this.#worldPoint(parking, map);
      const x = Math.round(world.x * scale) - ox;
      const y = Math.round(world.y * scale) - oy;
      if (x < left || y < top || x > extent.x || y > extent.y + BADGE_RISE) continue;
      ctx.drawImage(this.#sprites.of(parking, parkedIds, ratio), x, y, MARKER_WIDTH, MARKER_HEIGHT);
      badges?.paint(ctx, parking.freeSpace, x, y, ratio);
    }
  }

  /** The badges when loaded; the first call loads them, and the pins are painted again with them. */
  #loadedBadges(): PinBadges | null {
    if (!this.#badges && !this.#badgesAsked) {
      this.#badgesAsked = true;
      import('./pin-badges').then(
        (module) => {
          this.#badges = new module.PinBadges();
          this.#schedule();
        },
        // Without them the pins go on as below zoom 15; the next start tries again.
        (error) => reportError('the free-places badges did not load', error),
      );
    }
    return this.#badges;
  }

  /**
   * A car park's projected point at scale 1, kept per car park while it stays in
   * place: a new list of free places then costs no projection. Leaflet's CRSs scale
   * linearly with the zoom's scale.
   */
  #worldPoint(parking: ParkingMapData, map: L.Map): WorldPoint {
    const kept = this.#world.get(parking.id);
    if (kept && kept.latitude === parking.latitude && kept.longitude === parking.longitude) return kept;
    const crs = map.options.crs as L.CRS;
    const p = crs.latLngToPoint(L.latLng(parking.latitude, parking.longitude), 0);
    const k = crs.scale(0);
    const point = { latitude: parking.latitude, longitude: parking.longitude, x: p.x / k, y: p.y / k };
    this.#world.set(parking.id, point);
    return point;
  }
}
