// /dev/ controls of the demo data (demo and test mode only): more car parks
// for the map. /dev/reset takes them away with the rest.
import { json } from '../core/answer.ts';
import type { ServerContext } from '../core/app.ts';
import { MAX_CITY_PARKINGS, seedCityParkings } from './city-parkings.ts';

export function registerSeedDev(app: ServerContext): void {
  // POST /dev/seed-parkings {n} (or ?n=): car parks up to n in all, the demo ones kept.
  app.dev('POST', 'seed-parkings', ({ body }) => {
    const n = body.int('n', { min: 1, max: MAX_CITY_PARKINGS });
    return json(seedCityParkings(app.db, n));
  });
}
