/*
 * Drives the system info cubit through reading the app version and push token and through
 * uploading the device registration, and checks the state each path ends in. In-memory device,
 * push and token sources sit behind the real repositories, and a test arranges a failure by
 * setting a field on them before the cubit runs. The last group puts the real API provider and a
 * scripted HTTP server in their place to check what is sent. The push token takes no part in state
 * equality, so it is checked on the state itself.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDeviceInfo } from '../../platform/device-info-memory';
import { MemoryPushMessaging } from '../../platform/push-memory';
import { SystemApiProvider } from '../../providers/system-api-provider';
import { InternalStorageRepository } from '../../repositories/internal-storage';
import { type SystemApi, SystemRepository } from '../../repositories/system';
import { blocTest } from '../../testing/bloc-test';
import { scriptedServer } from '../../testing/scripted-server';
import { SystemInfoCubit, SystemInfoState, SystemInfoStatus } from '.';

const { systemInfoInitial, systemInfoSuccess, systemInfoFailure } = SystemInfoStatus;

// The device's facts and a backend that records the uploads.
class MemorySystemApi implements SystemApi {
  readonly device = new MemoryDeviceInfo();
  readonly push = new MemoryPushMessaging();
  readonly uploads: string[] = [];
  uploadFailure: Error | null = null;

  getDeviceId = async () => (await this.device.getDeviceId()) ?? 'UnknownID';
  getAppVersion = () => this.device.getAppVersion();
  getPushToken = () => this.push.getToken();
  uploadSysInfo = async (token: string) => {
    // Recorded before the failure is thrown, so uploads counts attempts, not successes.
    this.uploads.push(token);
    if (this.uploadFailure) throw this.uploadFailure;
  };
}

/**
 * The device facts are filled in only for the in-memory API; any other API passed in keeps its
 * own. Each call makes its own storage, so a failure set in one test does not reach the next.
 */
function fixture(token: string | null = 'tok-1', api: SystemApi = new MemorySystemApi()) {
  if (api instanceof MemorySystemApi) {
    api.device.appVersion = '1.4.0';
    api.push.token = 'push-1';
  }
  const storage = {
    token,
    failure: null as Error | null,
    async getToken() {
      if (this.failure) throw this.failure;
      return this.token;
    },
  };
  const internalStorage = new InternalStorageRepository({
    // The arrow keeps the call on the storage object, whose getToken relies on this. Token and
    // failure are looked up at call time, so a test may change them after the fixture is made.
    getToken: () => storage.getToken(),
    persistToken: async () => {},
    deleteToken: async () => {},
    getDefaultPaymentMethod: async () => null,
    persistDefaultPaymentMethod: async () => {},
    isFirstRun: async () => false,
    setFirstRunFalse: async () => {},
    setFirstRunTrue: async () => {},
  });
  const build = () =>
    new SystemInfoCubit({ internalStorageRepository: internalStorage, systemRepository: new SystemRepository(api) });
  // The cast holds only for the default API. A test that passes another one should use just build
  // and storage, since device, push and uploads belong to MemorySystemApi.
  return { api: api as MemorySystemApi, storage, build };
}

describe('SystemInfoState', () => {
  it('starts initial with empty strings; equal by status and version only', () => {
    const initial = new SystemInfoState();
    expect([initial.status, initial.appVersion, initial.fcmToken]).toEqual([systemInfoInitial, '', '']);
    expect(initial.copyWith({ status: systemInfoInitial, fcmToken: 'x' }).props).toEqual(initial.props);
    // The second copy gives a status alone, so version 2.0 must survive the move to failure.
    const next = initial
      .copyWith({ status: systemInfoSuccess, appVersion: '2.0' })
      .copyWith({ status: systemInfoFailure });
    expect([next.status, next.appVersion]).toEqual([systemInfoFailure, '2.0']);
  });
});

describe('systemInit', () => {
  it('reads the version and the push token', async () => {
    const f = fixture();
    await blocTest({
      build: f.build,
      act: (cubit) => cubit.systemInit(),
      expect: [new SystemInfoState(systemInfoSuccess, '1.4.0')],
      // The expected state above carries an empty push token and still matches, so this line is
      // what proves the token was stored.
      verify: (cubit) => expect(cubit.state.fcmToken).toBe('push-1'),
    });
  });

  it('push switched off by the deployment: the version still shows', async () => {
    const f = fixture();
    f.api.push.token = null;
    await blocTest({
      build: f.build,
      act: (cubit) => cubit.systemInit(),
      expect: [new SystemInfoState(systemInfoSuccess, '1.4.0', '')],
    });
  });

  // In the push case the version has already been read when the push token fails. It is still not
  // shown, because the cubit emits both values together after the second read.
  it.each<[string, (f: ReturnType<typeof fixture>) => void]>([
    ['push failed at start', (f) => (f.api.push.failure = new Error('messaging/failed-service-worker-registration'))],
    ['the version cannot be read', (f) => (f.api.device.failure = new Error('no package info'))],
  ])('%s: failure, and the version stays empty', async (_, arrange) => {
    const f = fixture();
    arrange(f);
    await blocTest({
      build: f.build,
      act: (cubit) => cubit.systemInit(),
      expect: [new SystemInfoState(systemInfoFailure, '')],
    });
  });
});

describe('uploadSystemInfo', () => {
  it('uploads with the stored token and succeeds', async () => {
    const f = fixture('tok-1');
    await blocTest({
      build: f.build,
      act: (cubit) => cubit.uploadSystemInfo(),
      expect: [new SystemInfoState(systemInfoSuccess)],
      verify: () => expect(f.api.uploads).toEqual(['tok-1']),
    });
  });

  it('keeps the version read at start', async () => {
    const f = fixture();
    await blocTest({
      build: f.build,
      // Two successes but one expected state: the upload changes neither status nor version, so
      // its state equals the one systemInit left and is not emitted again.
      act: async (cubit) => {
        await cubit.systemInit();
        await cubit.uploadSystemInfo();
      },
      expect: [new SystemInfoState(systemInfoSuccess, '1.4.0')],
      verify: (cubit) => expect(cubit.state.appVersion).toBe('1.4.0'),
    });
  });

  // The first case stops before the upload is tried, the second inside it; both end in the same
  // catch and give the same state.
  it.each<[string, (f: ReturnType<typeof fixture>) => void, SystemInfoStatus]>([
    ['the token read fails', (f) => (f.storage.failure = new Error('secure store')), systemInfoFailure],
    ['the upload throws', (f) => (f.api.uploadFailure = new Error('boom')), systemInfoFailure],
  ])('%s: failure', async (_, arrange, status) => {
    const f = fixture();
    arrange(f);
    await blocTest({ build: f.build, act: (cubit) => cubit.uploadSystemInfo(), expect: [new SystemInfoState(status)] });
  });
});

describe('uploadSystemInfo against a backend', () => {
  const server = scriptedServer({
    status: 401,
    contentType: 'application/json',
    body: '{"code":1,"message":"unauthorized"}',
  });

  it('no stored token: sent with "Bearer no token", the refusal swallowed, and still success', async () => {
    const provider = new SystemApiProvider(server.base, new MemoryDeviceInfo(), new MemoryPushMessaging(), {
      timeoutMs: 2000,
    });
    const f = fixture(null, provider);
    await blocTest({
      build: f.build,
      act: (cubit) => cubit.uploadSystemInfo(),
      expect: [new SystemInfoState(systemInfoSuccess)],
      // Success alone would not show that a request was made, so the header the server received is
      // checked as well.
      verify: () => expect(server.received.map((r) => r.headers.authorization)).toEqual(['Bearer no token']),
    });
  });
});
