// "device": the signed-in phone reports its push token and facts; its identifier becomes the driver's topic.
import { badRequest, json } from '../core/answer.ts';
import type { ServerContext } from '../core/app.ts';
import { isDeviceTopic, SHARED_DEVICE_TOPIC } from '../domain/topics.ts';

/** Identifiers that do not name one device: shared by every phone that reports them. */
const NOT_AN_ID = new Set(['', SHARED_DEVICE_TOPIC]);

export function registerDevice(app: ServerContext): void {
  const upsert = app.db.prepare(
    `INSERT INTO devices (device_id, driver_id, message_gateway, device_token, app_version, model, os_name, os_version, updated_at)
     VALUES (@deviceId, @driverId, @gateway, @token, @version, @model, @osName, @osVersion, @now)
     ON CONFLICT (device_id) DO UPDATE SET driver_id = excluded.driver_id, message_gateway = excluded.message_gateway,
       device_token = excluded.device_token, app_version = excluded.app_version, model = excluded.model,
       os_name = excluded.os_name, os_version = excluded.os_version, updated_at = excluded.updated_at`,
  );

  app.route('POST', 'device', { auth: 'required' }, ({ driverId, body }) => {
    const gateway = body.string('message_gateway', { max: 20 });
    const deviceId = body.string('device_id', { max: 200 });
    const token = body.string('device_token', { max: 4096 });
    const version = body.string('app_version', { max: 50 });
    const model = body.string('model', { max: 200 });
    const os = body.object('os');
    const osVersion = os.string('version', { max: 50 });
    const osName = os.string('name', { max: 50 });
    // A phone that signs in with another account now belongs to that driver.
    const registered = !NOT_AN_ID.has(deviceId.trim());
    // the identifier is the phone's broker topic: one the broker refuses would never carry a message
    if (registered && !isDeviceTopic(deviceId)) {
      throw badRequest('Неверный запрос: идентификатор устройства не может быть темой сообщений');
    }
    if (registered) {
      upsert.run({ deviceId, driverId, gateway, token, version, model, osName, osVersion, now: app.now() });
    }
    return json({ registered });
  });
}
