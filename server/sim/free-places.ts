// Free places drift: every period a few car parks gain or lose some cars, and
// the changes go out on "parkings".
import type { ServerContext } from '../core/app.ts';
import type { Database } from '../store/db.ts';
import { setFreeSpace } from '../store/parkings.ts';

/** Moves the free places of a few car parks by a few places; answers the ids that changed. */
export function driftFreePlaces(db: Database, random: () => number = Math.random): number[] {
  const parkings = db
    .prepare<[], { id: number; capacity: number; free_space: number }>(
      'SELECT id, capacity, free_space FROM parkings ORDER BY id',
    )
    .all();
  if (parkings.length === 0) return [];
  const changed = new Set<number>();
  const count = 1 + Math.floor(random() * Math.min(4, parkings.length));
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const parking = parkings[Math.floor(random() * parkings.length)];
      const step = 1 + Math.floor(random() * 3);
      const delta = random() < 0.5 ? -step : step;
      const next = Math.min(parking.capacity, Math.max(0, parking.free_space + delta));
      if (next === parking.free_space) continue;
      parking.free_space = next;
      setFreeSpace(db, parking.id, next);
      changed.add(parking.id);
    }
  })();
  return [...changed];
}

export function registerFreePlacesSim(app: ServerContext, random: () => number = Math.random): void {
  let timer: NodeJS.Timeout | null = null;
  app.onStart(() => {
    const period = app.settings.freePlacesPeriodMs;
    if (period <= 0) return;
    timer = setInterval(() => {
      try {
        const changed = driftFreePlaces(app.db, random);
        if (changed.length > 0) app.events.emit('freePlaces', changed);
      } catch (error) {
        app.log(`free places drift failed: ${String(error)}`);
      }
    }, period);
    timer.unref();
  });
  app.onClose(() => {
    if (timer) clearInterval(timer);
    timer = null;
  });
}
