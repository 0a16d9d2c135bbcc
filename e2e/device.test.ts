/*
 * Checks what the server learns about the browser as a device: its name and location status after
 * sign-in, then its position once tracking is on. An administrator's token, used through direct
 * HTTP calls, reads the device and switches tracking, while the app runs in the browser under its
 * own session. The app reports in its own time, so webDevice and positions poll the server until
 * the data is there or 15 seconds have passed. The second test changes the tracking setting, so it
 * must come after the one that expects no positions.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { RunningServer } from '../server/src/server.ts';

import { ADMIN, byTestId, openApp, signIn, startDemo, type Session } from './harness';

type Json = { [key: string]: unknown };

let server: RunningServer;
let session: Session;
/**
 * Empty until the login in the before hook, which is why api leaves out the Authorization header
 * for that first call.
 */
let adminToken: string;

async function api(method: string, path: string, body?: Json): Promise<Json> {
  const response = await fetch(server.url + path, {
    method,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(adminToken ? { Authorization: `Bearer ${adminToken}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Any status but 200 fails here with the method and path, so callers can read the data without
  // checking.
  assert.equal(response.status, 200, `${method} ${path}`);
  return (await response.json()) as Json;
}

// What the server has seen of the browser's device, once it has seen it.
async function webDevice(): Promise<Json> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const devices = (await api('GET', '/api/mobile/dispositivos')).data as Json[];
    const device = devices.find((d) => d.device_name === 'Orvalis Web');
    if (device) return device;
    assert.ok(Date.now() < deadline, 'the server received no ping from the browser');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function positions(id: unknown, count: number): Promise<Json[]> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    // With a count of 0 this returns at the first answer, which lets the first test assert that
    // nothing is stored.
    const stored = (await api('GET', `/api/mobile/dispositivos/${id}/ubicaciones`)).data as Json[];
    if (stored.length >= count) return stored;
    assert.ok(Date.now() < deadline, `the server received ${stored.length} positions`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

before(async () => {
  server = await startDemo();
  const login = await api('POST', '/api/mobile/login', {
    email: ADMIN.email,
    clave: ADMIN.password,
  });
  adminToken = String(login.token);
  session = await openApp(server, { geolocation: 'granted' });
  await byTestId(session.page, 'login-page').waitFor();
  await signIn(session.page, server);
  await byTestId(session.page, 'shell').waitFor();
});

after(async () => {
  await session.browser.close();
  await server.close().catch(() => undefined);
});

test('signed in, the browser pings the server with its name and its location status', async () => {
  const device = await webDevice();
  assert.match(String(device.device_key), /^web-\d+-\d+$/);
  assert.equal(device.platform, 'web');
  assert.deepEqual(device.ultimo_reporte, {
    device_key: device.device_key,
    device_name: 'Orvalis Web',
    platform: 'web',
    app_version: '1.0.5',
    permission_status: 'granted',
    gps_status: 'enabled',
    // nothing runs in the background of a web page, and the status says so
    background_tracking: 'unsupported',
  });
  // the device is not tracked until the company asks
  assert.equal((await positions(device.iddispositivo, 0)).length, 0);
});

test('with tracking switched on, the next report carries the position', async () => {
  const device = await webDevice();
  // The setting must be stored before the reload, because the report sent at that start is the one
  // expected to carry the position.
  await api('PATCH', `/api/mobile/dispositivos/${device.iddispositivo}`, {
    tracking_enabled: true,
  });
  // a new start of the app opens the stored session and reports at once
  await session.page.reload();
  await byTestId(session.page, 'shell').waitFor();
  const [stored] = await positions(device.iddispositivo, 1);
  assert.equal(stored.latitude, -12.0464);
  assert.equal(stored.longitude, -77.0428);
  // The pattern ends right after the milliseconds, so a time with a trailing Z or an offset is
  // refused.
  assert.match(String(stored.recorded_at), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  // the same installation keeps its key
  assert.equal((await webDevice()).device_key, device.device_key);
});
