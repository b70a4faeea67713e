// The broker's adapter to the rest of the server: sign-in by access token, device
// topics from the devices table, time stamps kept in the database, and
// publishing what the server's events announce. Listens on TCP and at /mqtt.
import type { ServerContext } from '../core/app.ts';
import { hostAllowed } from '../core/origins.ts';
import { currentStays } from '../domain/stays.ts';
import { balanceOf } from '../store/drivers.ts';
import { freeSpacesOf } from '../store/parkings.ts';
import { createParkingBroker, type ParkingBroker } from './broker.ts';
import { registerBrokerDev } from './broker-dev.ts';
import { MonotonicClock } from './payload.ts';

/**
 * Ties the MQTT broker to the database and to the server's events. Events carry just ids; the
 * handlers look up the current balance, stays or free places and hand them to the broker. The
 * handlers are registered at once, but the broker exists only from the start hook to the close
 * hook, so they check for null and drop what comes outside that span.
 */
const STAMP_KEY = 'mqtt_last_timestamp';

export function registerBroker(app: ServerContext): void {
  const { db } = app;
  let broker: ParkingBroker | null = null;

  // A missing row gives Number(undefined), which is NaN, and so does text that is no number; both
  // start the clock from 0.
  const readStamp = () => {
    const row = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?').get(STAMP_KEY);
    const value = Number(row?.value);
    return Number.isFinite(value) ? value : 0;
  };
  const saveStamp = db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  // The app keeps the last stamp across reconnections: continue after the last one issued, across restarts too.
  const clock = new MonotonicClock({
    start: readStamp(),
    now: () => app.now(),
    // Runs inside `next()`, before the stamp is returned, so a stamp is stored before a message
    // can carry it.
    onIssue: (stamp) => saveStamp.run(STAMP_KEY, String(stamp)),
  });

  const deviceOwner = db.prepare<[string], { driver_id: number }>('SELECT driver_id FROM devices WHERE device_id = ?');
  // OR IGNORE keeps an existing row, so a device that has an owner is never moved to another
  // driver by a claim.
  const claim = db.prepare('INSERT OR IGNORE INTO devices (device_id, driver_id, updated_at) VALUES (?, ?, ?)');
  const devicesOf = db.prepare<[number], { device_id: string }>('SELECT device_id FROM devices WHERE driver_id = ?');

  const failed = (what: string) => (error: unknown) => app.log(`broker: publishing ${what} failed: ${String(error)}`);

  app.events.on('balance', (driverId) => {
    const balance = balanceOf(db, driverId);
    if (broker && balance !== null) broker.publishBalance(driverId, balance).catch(failed('a balance'));
  });
  app.events.on('stays', (driverId) => {
    if (broker) broker.publishParkingState(driverId, currentStays(db, driverId, app.now())).catch(failed('stays'));
  });
  app.events.on('freePlaces', (parkingIds) => {
    if (!broker) return;
    const items = freeSpacesOf(db, parkingIds).map((row) => ({ parkingId: row.id, freeSpace: row.free_space }));
    broker.publishFreePlaces(items).catch(failed('free places'));
  });
  app.events.on('driverSignedOut', (driverId) => broker?.disconnectDriver(driverId));
  // a reset also ends a refusal set through /dev/broker
  app.events.on('reset', () => {
    if (broker) broker.refusing = false;
  });
  // Passes a getter because `broker` is still null at this point and changes later.
  registerBrokerDev(
    app,
    () => broker,
    (id) => deviceOwner.get(id)?.driver_id ?? null,
  );

  app.onStart(async (server) => {
    broker = await createParkingBroker({
      password: app.settings.brokerPassword,
      authenticateToken: (token) => app.authenticateToken(token),
      deviceOwner: (id) => deviceOwner.get(id)?.driver_id ?? null,
      claimDevice: (id, driverId) => {
        claim.run(id, driverId, app.now());
      },
      devicesOf: (driverId) => devicesOf.all(driverId).map((r) => r.device_id),
      clock,
      log: (line) => app.log(line),
      pendingPerAddress: app.settings.brokerPendingPerAddress,
    });
    // Upgrade requests do not pass through the HTTP request listener, so the Host check is made
    // here again.
    broker.attachWebSocket(server, (req) => hostAllowed(req.headers.host, app.settings.allowedHosts));
    if (app.settings.mqttPort !== null) {
      app.mqttPort = await broker.listen(app.settings.mqttPort, app.settings.host);
    }
  });

  app.onClose(async () => {
    const closing = broker;
    // Cleared before the wait, so events that arrive during closing find no broker.
    broker = null;
    await closing?.close();
  });
}
