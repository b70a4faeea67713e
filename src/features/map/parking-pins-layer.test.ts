// @vitest-environment jsdom
import L from 'leaflet';
import { afterEach, describe, expect, it } from 'vitest';
import { ParkingMapData } from '../../repositories/parking';
import { ParkingPinsLayer } from './parking-pins-layer';

const at = (id: number, latitude: number, longitude: number) =>
  new ParkingMapData({
    id,
    title: `П${id}`,
    address: '',
    freeSpace: 1,
    latitude,
    longitude,
    color1: 'ff58A6EF',
    color2: 'ff0C8AFF',
    subs: false,
    parked: false,
  });

let map: L.Map | null = null;
afterEach(() => {
  // Maps and their containers share one document, so the map of the finished test is taken down
  // here.
  map?.remove();
  map = null;
});

/** A map without layout (jsdom), the pins layer on it, and a point `dx`, `dy` pixels from a car park. */
function setup(parkings: ParkingMapData[], parkedIds: number[] = []) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  // The view has to be set before a position can be turned into pixels. With no layout the map's
  // size is zero, so the layer stops before painting and just its tap tests are exercised.
  map = L.map(container, { zoomAnimation: false }).setView([56.84, 60.6], 16);
  const tapped: number[] = [];
  const layer = new ParkingPinsLayer({ onTap: (p) => tapped.push(p.id) });
  layer.addTo(map);
  layer.setData(parkings, new Set(parkedIds));
  const m = map;
  const near = (p: ParkingMapData, dx: number, dy: number) =>
    m.latLngToContainerPoint([p.latitude, p.longitude]).add([dx, dy]);
  return { layer, map: m, tapped, near };
}

describe('ParkingPinsLayer tap tests', () => {
  const a = at(1, 56.84, 60.6);
  const b = at(2, 56.84, 60.6); // the same place: drawn over a
  const far = at(3, 56.85, 60.62);

  // The 30 by 40 box is centred on the car park, so (0, 19) is the point (15, 39) in it, (-12, 18)
  // is (3, 38) and (-14, -19) is (1, 1).
  it.each([
    ['the head of a pin (the box is centred on the car park)', 0, -12, 2],
    ['just above the tip', 0, 19, 2],
    ['beside the tip, outside the outline', -12, 18, null],
    ['a top corner of the box, outside the round head', -14, -19, null],
  ])('%s', (_, dx, dy, id) => {
    const { layer, near } = setup([a, b, far]);
    expect(layer.hit(near(a, dx, dy))?.id ?? null).toBe(id);
  });

  it('the later car park in the list is on top, but a stay’s car park is above all', () => {
    const plain = setup([a, b]);
    expect(plain.layer.hit(plain.near(a, 0, 0))?.id).toBe(2);
    // `setup` overwrites `map`, and `afterEach` sees the latest one alone, so the first map is
    // removed by hand.
    plain.map.remove();
    const parked = setup([a, b], [1]);
    expect(parked.layer.hit(parked.near(a, 0, 0))?.id).toBe(1);
  });

  it('a click on a marker taps it; a click beside it does nothing', () => {
    const { map: m, tapped, near } = setup([a, far]);
    const click = (point: L.Point) =>
      m.fire('click', { containerPoint: point, latlng: m.containerPointToLatLng(point) });
    click(near(far, 0, -10));
    // 40 pixels right of the centre is 55 across a box 30 wide, so this click misses.
    click(near(far, 40, 0));
    expect(tapped).toEqual([3]);
  });
});
