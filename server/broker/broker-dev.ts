// /dev/ controls of the broker (demo and test mode only): any payload on a
// topic, refusing and dropping connections, the list of connections.
import { ApiError, badRequest, json, notFound } from '../core/answer.ts';
import type { ServerContext } from '../core/app.ts';
import { isDeviceTopic, PARKINGS_TOPIC, type ParkingBroker, SHARED_DEVICE_TOPIC } from './broker.ts';

/** The largest payload /dev/publish sends, in bytes. */
export const MAX_PUBLISH_BYTES = 32 * 1024;

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function registerBrokerDev(
  app: ServerContext,
  brokerOf: () => ParkingBroker | null,
  deviceOwner: (deviceId: string) => number | null,
): void {
  const running = (): ParkingBroker => {
    const broker = brokerOf();
    if (!broker) throw new ApiError(503, 503, 'Брокер не запущен');
    return broker;
  };

  // POST /dev/publish {topic, payload | payloadBase64, qos?}: the payload's bytes as they are, no time stamp.
  app.dev('POST', 'publish', async ({ body }) => {
    const topic = body.string('topic', { max: 200 });
    if (topic !== PARKINGS_TOPIC) {
      if (!isDeviceTopic(topic) || topic === SHARED_DEVICE_TOPIC)
        throw badRequest('Неверный запрос: можно публиковать в "parkings" или в тему устройства');
      if (deviceOwner(topic) === null) throw notFound('Устройство не найдено');
    }
    if (body.has('payload') === body.has('payloadBase64'))
      throw badRequest('Неверный запрос: нужно одно из полей "payload" и "payloadBase64"');
    let payload: Buffer;
    if (body.has('payload')) {
      payload = Buffer.from(body.string('payload', { max: MAX_PUBLISH_BYTES, text: 'verbatim' }), 'utf8');
    } else {
      const encoded = body.string('payloadBase64', { max: Math.ceil(MAX_PUBLISH_BYTES / 3) * 4 });
      if (!BASE64.test(encoded)) throw badRequest('Неверный запрос: поле "payloadBase64" должно быть в base64');
      payload = Buffer.from(encoded, 'base64');
    }
    if (payload.length > MAX_PUBLISH_BYTES)
      throw badRequest(`Неверный запрос: сообщение длиннее ${MAX_PUBLISH_BYTES} байт`);
    const qos = body.optInt('qos', topic === PARKINGS_TOPIC ? 0 : 1, { min: 0, max: 1 }) as 0 | 1;
    await running().publishRaw(topic, payload, qos);
    return json({ topic, qos, bytes: payload.length });
  });

  // POST /dev/broker {refuse?, drop?}: refuse new connections (CONNACK 3) until set false; drop every connection now.
  app.dev('POST', 'broker', ({ body }) => {
    const refuse = body.optBool('refuse');
    const drop = body.optBool('drop', false);
    if (refuse === undefined && !drop) throw badRequest('Неверный запрос: нужен refuse или drop');
    const broker = running();
    if (refuse !== undefined) broker.refusing = refuse;
    const dropped = drop ? broker.dropConnections() : 0;
    return json({ refusing: broker.refusing, dropped });
  });

  app.dev('GET', 'broker', () => {
    const broker = running();
    return json({ refusing: broker.refusing, connections: broker.connections() });
  });
}
