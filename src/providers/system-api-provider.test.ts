/*
 * Drives SystemApiProvider against a scripted HTTP server, with in-memory fakes for device and
 * push. The upload tests go through SystemRepository and check both the body that arrives and that
 * the call resolves whatever fails on the way. The single getters are tested apart because they
 * treat failures differently from the upload. Fakes and the server's answer are reset before each
 * test, so a test changes just the one fact it is about.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryDeviceInfo } from '../platform/device-info-memory';
import { MemoryPushMessaging } from '../platform/push-memory';
import { SystemRepository } from '../repositories/system';
import { type Answer, type Received, scriptedServer } from '../testing/scripted-server';
import { SystemApiProvider } from './system-api-provider';

const server = scriptedServer({ status: 200, body: '{}' });

let device: MemoryDeviceInfo;
let push: MemoryPushMessaging;

beforeEach(() => {
  device = new MemoryDeviceInfo();
  device.deviceId = '4f6c1f4e-0b7a-4c1e-9d1e-3a2b1c0d9e8f';
  device.facts = { model: 'Pixel 7', osRelease: 'Android 14' };
  device.appVersion = '1.2.3';
  push = new MemoryPushMessaging();
  push.token = 'push-token-1';
  // The server is shared by the whole file; without this reset an error or dropped connection
  // scripted by one test would carry over to the next.
  server.answer({ status: 200, contentType: 'application/json', body: '{}' });
});

/**
 * Built on each call, because device and push are replaced before every test and have no value yet
 * when the module loads.
 */
const provider = () => new SystemApiProvider(server.base, device, push, { timeoutMs: 2000 });

/** Uploads and answers what the backend received, parsed. */
async function upload(token = 'tok-1'): Promise<[Received, unknown]> {
  // Requests of earlier tests may already be recorded on the shared server, so the count is
  // compared with its value before the upload.
  const before = server.received.length;
  await expect(new SystemRepository(provider()).uploadSysInfo(token)).resolves.toBeUndefined();
  // Exactly one new request: the upload is neither skipped when facts are missing nor repeated
  // when the answer is bad.
  expect(server.received.length).toBe(before + 1);
  const req = server.last();
  return [req, JSON.parse(req.body)];
}

const EMPTY_BODY = {
  message_gateway: '',
  device_id: '',
  device_token: '',
  app_version: '',
  model: '',
  os: { version: '', name: '' },
};

describe('uploadSysInfo ("device")', () => {
  it('POSTs every fact to base + "device" with the bearer token', async () => {
    const [req, body] = await upload('tok-1');
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/api/parking/v1/device');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer tok-1');
    expect(body).toEqual({
      message_gateway: 'FCM',
      device_id: '4f6c1f4e-0b7a-4c1e-9d1e-3a2b1c0d9e8f',
      device_token: 'push-token-1',
      app_version: '1.2.3',
      model: 'Pixel 7',
      os: { version: 'Android 14', name: 'android' },
    });
    // toEqual ignores the order of members, so the order in which they were sent is checked
    // separately.
    expect(Object.keys(body as object)).toEqual([
      'message_gateway',
      'device_id',
      'device_token',
      'app_version',
      'model',
      'os',
    ]);
  });

  it('a device without identifier reports "UnknownID"', async () => {
    device.deviceId = null;
    const [, body] = await upload();
    // A missing identifier replaces only its own member; the other facts are still sent.
    expect(body).toMatchObject({ device_id: 'UnknownID', device_token: 'push-token-1', model: 'Pixel 7' });
  });

  // One unavailable fact empties the whole body, even those that could be read: with push off,
  // model goes out as "" and not "Pixel 7".
  it.each<[string, () => void]>([
    ['push switched off (no token)', () => (push.token = null)],
    ['push failed to initialise', () => (push.failure = new Error('messaging/unsupported-browser'))],
    ['device facts unreadable', () => (device.failure = new Error('no device info'))],
  ])('%s: still sent, every member empty and "os" with two empty strings', async (_, arrange) => {
    arrange();
    const [req, body] = await upload();
    expect(req.headers.authorization).toBe('Bearer tok-1');
    expect(body).toEqual(EMPTY_BODY);
  });

  it.each<[string, Answer]>([
    [
      'the refusal of "no token"',
      { status: 401, contentType: 'application/json', body: '{"code":1,"message":"unauthorized"}' },
    ],
    ['an answer that is no JSON', { status: 200, contentType: 'text/html', body: '<html>502</html>' }],
    ['an empty answer', { status: 500 }],
    ['a dropped connection', { status: 200, drop: true }],
  ])('swallows %s', async (_, answer) => {
    server.answer(answer);
    // The placeholder is sent like a real token, so the backend is asked and its refusal is
    // swallowed.
    const [req] = await upload('no token');
    expect(req.headers.authorization).toBe('Bearer no token');
  });

  it('swallows an unreachable backend', async () => {
    // The upload helper can't be used here, since it expects the scripted server to receive the
    // request.
    const unreachable = new SystemApiProvider('http://127.0.0.1:9/api/parking/v1/', device, push, { timeoutMs: 2000 });
    await expect(unreachable.uploadSysInfo('tok-1')).resolves.toBeUndefined();
  });
});

describe('device facts', () => {
  // All three cases end in the same text, whereas in an upload a device failure leaves device_id
  // empty instead.
  it.each<[string, () => void]>([
    ['none', () => (device.deviceId = null)],
    ['empty', () => (device.deviceId = '')],
    ['unreadable', () => (device.failure = new Error('storage'))],
  ])('getDeviceId: "UnknownID" when the identifier is %s', async (_, arrange) => {
    arrange();
    await expect(provider().getDeviceId()).resolves.toBe('UnknownID');
  });

  it('getDeviceId answers the platform identifier', async () => {
    await expect(provider().getDeviceId()).resolves.toBe('4f6c1f4e-0b7a-4c1e-9d1e-3a2b1c0d9e8f');
  });

  it('getAppVersion passes failures on', async () => {
    await expect(provider().getAppVersion()).resolves.toBe('1.2.3');
    // Each provider() call shares the same device object, so a failure set now affects the next
    // provider.
    device.failure = new Error('no package info');
    await expect(provider().getAppVersion()).rejects.toThrow('no package info');
  });

  it('getPushToken: the token, null when push is off, a failure when push is broken', async () => {
    await expect(provider().getPushToken()).resolves.toBe('push-token-1');
    // Here null and a failure stay distinct, though an upload answers both with the empty body.
    push.token = null;
    await expect(provider().getPushToken()).resolves.toBeNull();
    push.failure = new Error('push failed');
    await expect(provider().getPushToken()).rejects.toThrow('push failed');
  });
});
