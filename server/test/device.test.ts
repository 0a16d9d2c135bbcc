import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startServer } from '../src/server.ts';
import type { RunningServer } from '../src/server.ts';

import { admin, agent, call, list, login, map } from './helpers.ts';
import type { JsonMap } from './helpers.ts';

const status = {
  permission_status: 'foreground',
  gps_status: 'enabled',
  background_tracking: 'inactive',
};

function ping(key: string): JsonMap {
  return {
    device_key: key,
    device_name: 'Orvalis Android',
    platform: 'android',
    app_version: '1.0.5',
    ...status,
  };
}

function position(key: string, recordedAt: string, latitude = -12.05): JsonMap {
  return { ...ping(key), latitude, longitude: -77.04, accuracy: 12, recorded_at: recordedAt };
}

describe('device reports', () => {
  let server: RunningServer;
  let agentToken: string;
  let adminToken: string;
  before(async () => {
    server = await startServer();
    agentToken = await login(server, agent);
    adminToken = await login(server, admin);
  });
  after(() => server.close());

  async function devices(): Promise<JsonMap[]> {
    const answer = await call(server, 'GET', '/api/mobile/dispositivos', { token: adminToken });
    assert.equal(answer.status, 200);
    return list(answer.body.data);
  }

  async function deviceOf(key: string): Promise<JsonMap> {
    const device = (await devices()).find((d) => d.device_key === key);
    assert.ok(device, key);
    return device;
  }

  test('need a token', async () => {
    for (const path of ['/api/mobile/device/ping', '/api/mobile/device/location']) {
      const answer = await call(server, 'POST', path, { body: ping('android-1-1') });
      assert.equal(answer.status, 401, path);
      assert.deepEqual(answer.body, { message: 'Unauthenticated.' });
    }
  });

  test('a ping records the device and its status; a new device is neither tracked nor lost', async () => {
    const answer = await call(server, 'POST', '/api/mobile/device/ping', {
      token: agentToken,
      body: ping('android-2-2'),
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, { tracking_enabled: false, lost_mode_enabled: false });
    const device = await deviceOf('android-2-2');
    assert.equal(device.device_name, 'Orvalis Android');
    const me = await call(server, 'GET', '/api/mobile/me', { token: agentToken });
    assert.equal(map(device.usuario).idusuario, map(me.body.usuario).idusuario);
    // the whole report, status entries included
    assert.deepEqual(device.ultimo_reporte, ping('android-2-2'));
  });

  test('an administrator switches lost mode on, and a lost device is tracked', async () => {
    await call(server, 'POST', '/api/mobile/device/ping', {
      token: agentToken,
      body: ping('android-3-3'),
    });
    const id = (await deviceOf('android-3-3')).iddispositivo;
    const patched = await call(server, 'PATCH', `/api/mobile/dispositivos/${id}`, {
      token: adminToken,
      body: { lost_mode_enabled: true },
    });
    assert.equal(patched.status, 200);
    assert.equal(map(patched.body.dispositivo).lost_mode_enabled, true);

    const answer = await call(server, 'POST', '/api/mobile/device/ping', {
      token: agentToken,
      body: ping('android-3-3'),
    });
    assert.deepEqual(answer.body, { tracking_enabled: true, lost_mode_enabled: true });

    await call(server, 'PATCH', `/api/mobile/dispositivos/${id}`, {
      token: adminToken,
      body: { lost_mode_enabled: false, tracking_enabled: true },
    });
    const back = await call(server, 'POST', '/api/mobile/device/ping', {
      token: agentToken,
      body: ping('android-3-3'),
    });
    assert.deepEqual(back.body, { tracking_enabled: true, lost_mode_enabled: false });
  });

  test('only administrators see and steer devices', async () => {
    for (const [method, path] of [
      ['GET', '/api/mobile/dispositivos'],
      ['PATCH', '/api/mobile/dispositivos/1'],
      ['GET', '/api/mobile/dispositivos/1/ubicaciones'],
    ]) {
      const answer = await call(server, method, path, {
        token: agentToken,
        body: method === 'PATCH' ? { lost_mode_enabled: true } : undefined,
      });
      assert.equal(answer.status, 403, path);
      assert.deepEqual(answer.body, { message: 'This action is unauthorized.' });
    }
  });

  const refusals: { name: string; path: string; body: unknown; fields: string[] }[] = [
    {
      name: 'a ping without a key',
      path: '/api/mobile/device/ping',
      body: {},
      fields: ['device_key'],
    },
    {
      name: 'a position without coordinates',
      path: '/api/mobile/device/location',
      body: {
        ...ping('android-4-4'),
        permission_status: 'unsupported',
        recorded_at: '2026-01-01T08:00:00.000',
      },
      fields: ['latitude', 'longitude'],
    },
    {
      name: 'a position out of range, without its time',
      path: '/api/mobile/device/location',
      body: { ...ping('android-4-4'), latitude: 91, longitude: '-77' },
      fields: ['latitude', 'longitude', 'recorded_at'],
    },
  ];
  for (const refusal of refusals) {
    test(`refuses ${refusal.name}`, async () => {
      const answer = await call(server, 'POST', refusal.path, {
        token: agentToken,
        body: refusal.body,
      });
      assert.equal(answer.status, 422);
      assert.deepEqual(Object.keys(map(answer.body.errors)).sort(), refusal.fields);
    });
  }

  test('a position is stored with its time and user; sent again it is stored once', async () => {
    const key = 'android-5-5';
    for (const body of [
      position(key, '2026-01-01T08:00:00.000'),
      position(key, '2026-01-01T08:05:00.000', -12.06),
      position(key, '2026-01-01T08:00:00.000'), // a queue replayed after a lost answer
    ]) {
      const answer = await call(server, 'POST', '/api/mobile/device/location', {
        token: agentToken,
        body,
      });
      assert.equal(answer.status, 200);
    }
    const id = (await deviceOf(key)).iddispositivo;
    const answer = await call(server, 'GET', `/api/mobile/dispositivos/${id}/ubicaciones`, {
      token: adminToken,
    });
    const stored = list(answer.body.data);
    assert.deepEqual(
      stored.map((p) => [p.recorded_at, p.latitude]),
      [
        ['2026-01-01T08:05:00.000', -12.06],
        ['2026-01-01T08:00:00.000', -12.05],
      ],
    );
    const me = await call(server, 'GET', '/api/mobile/me', { token: agentToken });
    assert.ok(stored.every((p) => p.idusuario === map(me.body.usuario).idusuario));
  });

  test('settings must be true or false, of a device that exists', async () => {
    await call(server, 'POST', '/api/mobile/device/ping', {
      token: agentToken,
      body: ping('android-6-6'),
    });
    const id = (await deviceOf('android-6-6')).iddispositivo;
    for (const body of [{ lost_mode_enabled: 'true' }, {}]) {
      const answer = await call(server, 'PATCH', `/api/mobile/dispositivos/${id}`, {
        token: adminToken,
        body,
      });
      assert.equal(answer.status, 422, JSON.stringify(body));
    }
    const missing = await call(server, 'PATCH', '/api/mobile/dispositivos/999999', {
      token: adminToken,
      body: { lost_mode_enabled: true },
    });
    assert.equal(missing.status, 404);
    assert.equal((await deviceOf('android-6-6')).lost_mode_enabled, false);
  });
});
