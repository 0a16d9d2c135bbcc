/*
 * Exercises the mobile device endpoints over real HTTP: reports sent by signed-in users, the
 * switches an administrator sets on the resulting devices, and the limits on what is stored.
 * Requests go through call with a bearer token, and the effects are read from the reply, from the
 * administrator's list or from the tables behind server.db. The first and third groups share one
 * server per group, so tests that store a device use keys of their own to keep their rows apart.
 * The key ownership test and the migration test start their own servers and close them in finally.
 * The migration test also rewrites the database file between two starts on it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { TOO_MANY_DEVICES } from '../src/routes/device.ts';
import { startServer } from '../src/server.ts';
import type { RunningServer } from '../src/server.ts';

import { admin, agent, agent2, call, list, login, map } from './helpers.ts';
import type { JsonMap } from './helpers.ts';

/**
 * Spread into each report beside the device's identity. A test that needs another value puts it
 * after the spread, as the one sending gps_status 'disabled' does.
 */
const status = {
  permission_status: 'foreground',
  gps_status: 'enabled',
  background_tracking: 'inactive',
};

/**
 * Everything but the key is fixed, so two calls with one key give equal objects, and a test can
 * compare a stored report with a fresh call.
 */
function ping(key: string): JsonMap {
  return {
    device_key: key,
    device_name: 'Orvalis Android',
    platform: 'android',
    app_version: '1.0.5',
    ...status,
  };
}

/**
 * A position is a full ping plus coordinates and a time. Only the latitude can vary between
 * positions of one key and time, which lets a test tell stored rows apart by it.
 */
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

  // Reads the list as the administrator, because an agent's token gets 403 on this path.
  async function devices(): Promise<JsonMap[]> {
    const answer = await call(server, 'GET', '/api/mobile/dispositivos', { token: adminToken });
    assert.equal(answer.status, 200);
    return list(answer.body.data);
  }

  // Finds a device by its key, since the reply to a ping carries the two flags but no id. The
  // first match is enough in this group, where all reports come from one agent. The key is the
  // failure message when no device has it.
  async function deviceOf(key: string): Promise<JsonMap> {
    const device = (await devices()).find((d) => d.device_key === key);
    assert.ok(device, key);
    return device;
  }

  test('need a token', async () => {
    // Both paths get the same ping body. On the location path it lacks coordinates, which a
    // signed-in user is answered 422 for, so a 401 there also shows that the token is checked
    // before the fields.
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
    // The owner is compared with what the agent's own token reports, so the test holds whatever id
    // the seed gave that user.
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

    // The patch named lost_mode_enabled alone, yet the next ping must answer true for tracking as
    // well: lost mode is enough to have a device tracked.
    const answer = await call(server, 'POST', '/api/mobile/device/ping', {
      token: agentToken,
      body: ping('android-3-3'),
    });
    assert.deepEqual(answer.body, { tracking_enabled: true, lost_mode_enabled: true });

    // Switching lost mode off and tracking on in one request separates the two causes: tracking
    // stays true through its own setting and no longer through lost mode.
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
      // The PATCH carries a valid body, so its 403 cannot be confused with the 422 for missing
      // settings. The GETs pass undefined, which call sends as no body, because fetch rejects a
      // GET that has one.
      const answer = await call(server, method, path, {
        token: agentToken,
        body: method === 'PATCH' ? { lost_mode_enabled: true } : undefined,
      });
      assert.equal(answer.status, 403, path);
      assert.deepEqual(answer.body, { message: 'This action is unauthorized.' });
    }
  });

  // Each entry becomes a test of its own. The names in fields must stand in alphabetical order,
  // because the received keys are sorted before the comparison, and the match is exact: one error
  // too many fails as well as one too few.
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
  // In the last case latitude 91 passes the limit of 90 degrees, longitude '-77' is a text instead
  // of a number, and recorded_at is absent, so three names come back. In the case before it,
  // 'unsupported' is an accepted permission_status, as only the coordinates are expected among the
  // errors.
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
      // The repeated position must get 200 like the others, so the reply does not tell a resend
      // from a first delivery. Only the stored rows, read below, show the difference.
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
    // Three bodies were sent and two rows are expected: 08:05 with -12.06, then 08:00 with -12.05.
    // The times come back in the very text they were sent in, with no zone added.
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
    // The text 'true' is refused rather than converted to a boolean, and so is a body that names
    // no setting.
    for (const body of [{ lost_mode_enabled: 'true' }, {}]) {
      const answer = await call(server, 'PATCH', `/api/mobile/dispositivos/${id}`, {
        token: adminToken,
        body,
      });
      assert.equal(answer.status, 422, JSON.stringify(body));
    }
    // The body is valid here, so the unknown id is the one thing left to refuse, with 404 and not
    // 422.
    const missing = await call(server, 'PATCH', '/api/mobile/dispositivos/999999', {
      token: adminToken,
      body: { lost_mode_enabled: true },
    });
    assert.equal(missing.status, 404);
    // Reading the device back shows that the refused patches left its flag alone.
    assert.equal((await deviceOf('android-6-6')).lost_mode_enabled, false);
  });
});

describe('a device key belongs to the user who reported it', () => {
  test("another user's ping with the key makes a device of its own and learns nothing", async () => {
    const server = await startServer();
    try {
      // Promise.all returns the tokens in the order of the accounts, whichever login ends first,
      // so the three names match.
      const [first, second, adminToken] = await Promise.all(
        [agent, agent2, admin].map((account) => login(server, account)),
      );
      // Both users send an identical body, so the token is the only difference between their
      // pings.
      const pingAs = (token: string) =>
        call(server, 'POST', '/api/mobile/device/ping', { token, body: ping('android-7-7') });
      await pingAs(first);
      // A function, because the list must be read anew after each change. It keeps all rows with
      // the key, as two devices may carry it here.
      const listed = async () =>
        list(
          (await call(server, 'GET', '/api/mobile/dispositivos', { token: adminToken })).body.data,
        ).filter((d) => d.device_key === 'android-7-7');
      const [lost] = await listed();
      await call(server, 'PATCH', `/api/mobile/dispositivos/${lost?.iddispositivo}`, {
        token: adminToken,
        body: { lost_mode_enabled: true },
      });
      // The first user's device is lost by now. If the key alone chose the device, this reply
      // would say true twice; two false flags mean that the second user got a new row and was told
      // nothing about the other.
      const answer = await pingAs(second);
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body, { tracking_enabled: false, lost_mode_enabled: false });
      const devices = await listed();
      assert.equal(devices.length, 2);
      // The id tells the two devices apart, since they share the key. If the first one were gone,
      // find would give undefined and map would throw.
      const firstDevice = map(devices.find((d) => d.iddispositivo === lost?.iddispositivo));
      assert.equal(firstDevice.lost_mode_enabled, true);
      assert.deepEqual(firstDevice.usuario, lost?.usuario);
      // The first user still reaches the original device with its lost mode on, so the second ping
      // neither took it over nor reset it.
      assert.deepEqual((await pingAs(first)).body, {
        tracking_enabled: true,
        lost_mode_enabled: true,
      });
    } finally {
      await server.close();
    }
  });
});

describe('what devices leave behind is bounded', () => {
  let server: RunningServer;
  let token: string;
  let adminToken: string;
  before(async () => {
    // The limits are low enough to be passed with a few requests. The agent's keys android-8-8 and
    // android-9-9 already fill its two places, so a further test that reports a new key with this
    // token would push one of them out.
    server = await startServer({ settings: { deviceHistoryKept: 3, devicesPerUser: 2 } });
    token = await login(server, agent);
    adminToken = await login(server, admin);
  });
  after(() => server.close());

  // History rows refer to a device by id, hence the join to count by key. The table name goes into
  // the SQL text because a placeholder can stand for a value but not for an identifier. The count
  // adds up every device with the key, so it suits keys reported by one user.
  const rows = (table: string, key: string) =>
    (
      server.db
        .prepare(
          `SELECT count(*) AS n FROM ${table} t JOIN dispositivos d
           ON d.iddispositivo = t.iddispositivo WHERE d.device_key = ?`,
        )
        .get(key) as { n: number }
    ).n;
  const send = (path: string, body: JsonMap) => call(server, 'POST', path, { token, body });

  test('a device keeps its last reports and positions up to the count, none older than the age', async () => {
    const key = 'android-8-8';
    // Six pings and six positions are sent, with minutes 00 to 05, against a limit of three. The
    // times must differ, because a position sent again with the same time is stored once and the
    // count would stay at 1.
    for (let i = 0; i < 6; i++) {
      await send('/api/mobile/device/ping', ping(key));
      await send('/api/mobile/device/location', position(key, `2026-01-01T08:0${i}:00.000`));
    }
    assert.equal(rows('dispositivo_pings', key), 3);
    assert.equal(rows('dispositivo_ubicaciones', key), 3);
    // The three pings still kept are dated far back. The next ping must then remove them by age
    // and leave itself, so 1 remains, whereas the limit by count alone would have left 3.
    server.db
      .prepare(
        `UPDATE dispositivo_pings SET received_at = '2020-01-01T00:00:00.000Z'
         WHERE iddispositivo = (SELECT iddispositivo FROM dispositivos WHERE device_key = ?)`,
      )
      .run(key);
    await send('/api/mobile/device/ping', { ...ping(key), gps_status: 'disabled' });
    assert.equal(rows('dispositivo_pings', key), 1);
  });

  test('an oversized report keeps only its identity', async () => {
    const key = 'android-9-9';
    // The extra text takes the report past 5,000 characters. A row is still written for it, but
    // the payload keeps device_key alone; even the short status entries are dropped.
    await send('/api/mobile/device/ping', { ...ping(key), extra: 'x'.repeat(5000) });
    const stored = server.db
      .prepare(
        `SELECT p.payload_json FROM dispositivo_pings p JOIN dispositivos d
         ON d.iddispositivo = p.iddispositivo WHERE d.device_key = ?`,
      )
      .get(key) as { payload_json: string };
    assert.deepEqual(JSON.parse(stored.payload_json), { device_key: key });
  });

  test('a user has at most so many devices: the least recent goes, a lost one stays', async () => {
    const keys = ['android-10-1', 'android-10-2', 'android-10-3'];
    // agent2 has reported nothing to this server yet, so its three pings meet the limit of 2 from
    // zero.
    const other = await login(server, agent2);
    for (const key of keys) {
      await call(server, 'POST', '/api/mobile/device/ping', { token: other, body: ping(key) });
    }
    // A page of 200 has room for all the devices this group creates, so paging cannot hide one
    // from the filter.
    const devices = async () =>
      list(
        (
          await call(server, 'GET', '/api/mobile/dispositivos?por_pagina=200', {
            token: adminToken,
          })
        ).body.data,
      ).filter((d) => String(d.device_key).startsWith('android-10-'));
    // The third ping pushed out android-10-1, reported longest ago, which leaves android-10-2 and
    // android-10-3.
    assert.deepEqual((await devices()).map((d) => d.device_key).sort(), keys.slice(1));
    // Once both remaining devices are lost, none may be removed to make room, so a fourth key has
    // to be refused and both must still be listed afterwards.
    for (const device of await devices()) {
      await call(server, 'PATCH', `/api/mobile/dispositivos/${device.iddispositivo}`, {
        token: adminToken,
        body: { lost_mode_enabled: true },
      });
    }
    const refused = await call(server, 'POST', '/api/mobile/device/ping', {
      token: other,
      body: ping('android-10-4'),
    });
    assert.equal(refused.status, 422);
    assert.equal(refused.body.message, TOO_MANY_DEVICES);
    assert.equal((await devices()).length, 2);
  });

  test("the administrator's lists come in pages", async () => {
    // Page 2 with one row per page holds something only if at least two devices exist. The tests
    // above leave four behind, so this one depends on running after them.
    const page = await call(server, 'GET', '/api/mobile/dispositivos?pagina=2&por_pagina=1', {
      token: adminToken,
    });
    assert.equal(page.status, 200);
    assert.equal(list(page.body.data).length, 1);
    assert.equal(page.body.pagina, 2);
    assert.equal(page.body.por_pagina, 1);
    // The total must count the whole table, not the single row on the page.
    const total = (
      server.db.prepare('SELECT count(*) AS n FROM dispositivos').get() as { n: number }
    ).n;
    assert.equal(page.body.total, total);
    // Page 0 lies before the first, 500 is more than a page may hold, and 'dos' is not a number.
    // Each is refused rather than replaced by a default.
    for (const query of ['pagina=0', 'por_pagina=500', 'pagina=dos']) {
      const refused = await call(server, 'GET', `/api/mobile/dispositivos?${query}`, {
        token: adminToken,
      });
      assert.equal(refused.status, 422, query);
      assert.equal(typeof refused.body.message, 'string');
    }
  });
});

test('a database of the former server keeps its devices when it moves to keys per user', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvalis-devices-'));
  try {
    const file = join(dir, 'company.db');
    // The first start creates the file and its tables. It is closed again before the table is
    // replaced through a separate connection.
    await (await startServer({ dbFile: file })).close();
    // the former table: one device per key, company-wide, and the lot view of that time
    const old = new Database(file);
    // Here device_key is UNIQUE by itself, so a second user could not have a row with the same
    // key. Device 41 gets a lost flag and one ping, which the tests below look for after the move.
    // user_version goes back to 0, the value a new SQLite file has.
    old.exec(`
      DROP TABLE dispositivos;
      CREATE TABLE dispositivos (
        iddispositivo INTEGER PRIMARY KEY, device_key TEXT NOT NULL UNIQUE,
        idusuario INTEGER REFERENCES usuarios (idusuario), device_name TEXT, platform TEXT,
        app_version TEXT, permission_status TEXT, gps_status TEXT,
        tracking_enabled INTEGER NOT NULL DEFAULT 0, lost_mode_enabled INTEGER NOT NULL DEFAULT 0,
        last_ping_at TEXT);
      INSERT INTO dispositivos (iddispositivo, device_key, idusuario, lost_mode_enabled)
        VALUES (41, 'android-11-11', 2, 1);
      INSERT INTO dispositivo_pings (iddispositivo, idusuario, payload_json)
        VALUES (41, 2, '{"device_key":"android-11-11"}');
      PRAGMA user_version = 0;`);
    old.close();
    const server = await startServer({ dbFile: file });
    try {
      // Rebuilding the devices table must not take the history that refers to it along.
      const pings = server.db
        .prepare('SELECT count(*) AS n FROM dispositivo_pings WHERE iddispositivo = 41')
        .get() as { n: number };
      assert.equal(pings.n, 1);
      // This account must be a user other than 2, the owner of device 41; otherwise the ping would
      // reach the lost device instead of adding a second one.
      const token = await login(server, agent2);
      const answer = await call(server, 'POST', '/api/mobile/device/ping', {
        token,
        body: ping('android-11-11'),
      });
      assert.deepEqual(answer.body, { tracking_enabled: false, lost_mode_enabled: false });
      const devices = server.db
        .prepare('SELECT iddispositivo, lost_mode_enabled FROM dispositivos WHERE device_key = ?')
        .all('android-11-11');
      assert.equal(devices.length, 2);
      // The old row keeps its id and its lost flag, which SQLite stores as the integer 1.
      assert.deepEqual(devices[0], { iddispositivo: 41, lost_mode_enabled: 1 });
    } finally {
      // The inner finally runs first, so the server has let go of the file before the outer one
      // deletes the directory.
      await server.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
