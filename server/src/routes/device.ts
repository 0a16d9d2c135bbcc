import { Hono } from 'hono';

import { requireAdministrator, requireUser } from '../auth.ts';
import type { AppEnv, TokenLifetimes } from '../auth.ts';
import { readJsonObject } from '../body.ts';
import type { Db } from '../db/database.ts';
import {
  findDevice,
  listDevices,
  listPositions,
  recordPing,
  recordPosition,
  setDeviceSettings,
} from '../db/devices.ts';
import type { DeviceListRow, DeviceReport, DeviceRow, PositionReport } from '../db/devices.ts';
import { invalid, notFound, parseId, reply } from '../http.ts';
import type { JsonObject } from '../http.ts';

const MAX_TEXT = 200;
const MAX_PAYLOAD = 16_000;
const POSITIONS_SHOWN = 200;

function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim().slice(0, MAX_TEXT) : null;
}

type Errors = { [field: string]: string[] };

function deviceReport(body: JsonObject, errors: Errors): DeviceReport | null {
  const deviceKey = optionalText(body.device_key);
  if (!deviceKey) {
    errors.device_key = ['The device key field is required.'];
    return null;
  }
  return {
    deviceKey,
    deviceName: optionalText(body.device_name),
    platform: optionalText(body.platform),
    appVersion: optionalText(body.app_version),
    permissionStatus: optionalText(body.permission_status),
    gpsStatus: optionalText(body.gps_status),
  };
}

function coordinate(value: unknown, limit: number): number | null {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit
    ? value
    : null;
}

function positionReport(body: JsonObject, errors: Errors): PositionReport | null {
  const latitude = coordinate(body.latitude, 90);
  const longitude = coordinate(body.longitude, 180);
  const recordedAt = optionalText(body.recorded_at);
  if (latitude === null) errors.latitude = ['The latitude field must be a number from -90 to 90.'];
  if (longitude === null) {
    errors.longitude = ['The longitude field must be a number from -180 to 180.'];
  }
  if (!recordedAt) errors.recorded_at = ['The recorded at field is required.'];
  if (latitude === null || longitude === null || !recordedAt) return null;
  const accuracy = coordinate(body.accuracy, Number.MAX_VALUE);
  return { latitude, longitude, accuracy, recordedAt };
}

// The report as received, for the administrator's view; an oversized one is cut to its
// identity so a device cannot fill the database.
function payloadJson(body: JsonObject, report: DeviceReport): string {
  const whole = JSON.stringify(body);
  return whole.length <= MAX_PAYLOAD ? whole : JSON.stringify({ device_key: report.deviceKey });
}

function parsedPayload(json: string | null): JsonObject | null {
  if (!json) return null;
  try {
    return JSON.parse(json) as JsonObject;
  } catch {
    return null;
  }
}

function deviceRecord(device: DeviceRow): JsonObject {
  return {
    iddispositivo: device.iddispositivo,
    device_key: device.device_key,
    device_name: device.device_name,
    platform: device.platform,
    app_version: device.app_version,
    permission_status: device.permission_status,
    gps_status: device.gps_status,
    tracking_enabled: device.tracking_enabled === 1,
    lost_mode_enabled: device.lost_mode_enabled === 1,
    last_ping_at: device.last_ping_at,
  };
}

function listedDeviceRecord(device: DeviceListRow): JsonObject {
  return {
    ...deviceRecord(device),
    usuario:
      device.idusuario === null
        ? null
        : { idusuario: device.idusuario, nombres: device.nombres, apellidos: device.apellidos },
    ultimo_reporte: parsedPayload(device.last_payload_json),
  };
}

// Only administrators see and steer the company's devices.
const onlyAdministrators = requireAdministrator('This action is unauthorized.');

function settingsOf(body: JsonObject, errors: Errors): { tracking?: boolean; lostMode?: boolean } {
  const settings: { tracking?: boolean; lostMode?: boolean } = {};
  for (const [field, key] of [
    ['tracking_enabled', 'tracking'],
    ['lost_mode_enabled', 'lostMode'],
  ] as const) {
    const value = body[field];
    if (value === undefined) continue;
    if (typeof value !== 'boolean') errors[field] = [`The ${field} field must be true or false.`];
    else settings[key] = value;
  }
  if (
    settings.tracking === undefined &&
    settings.lostMode === undefined &&
    !Object.keys(errors).length
  ) {
    errors.tracking_enabled = ['The tracking_enabled or lost_mode_enabled field is required.'];
  }
  return settings;
}

export function deviceRoutes(db: Db, settings: TokenLifetimes): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use('/device/*', requireUser(db, settings));
  routes.use('/dispositivos', requireUser(db, settings), onlyAdministrators);
  routes.use('/dispositivos/*', requireUser(db, settings), onlyAdministrators);

  // Presence: records the device for its user and answers what the company asks of it.
  // A lost device is always tracked.
  routes.post('/device/ping', async (c) => {
    const body = await readJsonObject(c.req.raw);
    const errors: Errors = {};
    const report = deviceReport(body, errors);
    if (!report) return invalid(c, errors);
    const device = recordPing(db, c.get('user').idusuario, report, payloadJson(body, report));
    const lostMode = device.lost_mode_enabled === 1;
    return reply(c, {
      tracking_enabled: lostMode || device.tracking_enabled === 1,
      lost_mode_enabled: lostMode,
    });
  });

  // A position, stored for the user of the token; sent again, it is stored once.
  routes.post('/device/location', async (c) => {
    const body = await readJsonObject(c.req.raw);
    const errors: Errors = {};
    const report = deviceReport(body, errors);
    const position = positionReport(body, errors);
    if (!report || !position) return invalid(c, errors);
    recordPosition(db, c.get('user').idusuario, report, position, payloadJson(body, report));
    return reply(c, { message: 'Ubicacion registrada.' });
  });

  routes.get('/dispositivos', (c) => reply(c, { data: listDevices(db).map(listedDeviceRecord) }));

  routes.patch('/dispositivos/:id', async (c) => {
    const id = parseId(c.req.param('id'));
    if (id === undefined || !findDevice(db, id)) return notFound(c);
    const errors: Errors = {};
    const settings = settingsOf(await readJsonObject(c.req.raw), errors);
    if (Object.keys(errors).length) return invalid(c, errors);
    setDeviceSettings(db, id, settings);
    return reply(c, { dispositivo: deviceRecord(findDevice(db, id) as DeviceRow) });
  });

  routes.get('/dispositivos/:id/ubicaciones', (c) => {
    const id = parseId(c.req.param('id'));
    if (id === undefined || !findDevice(db, id)) return notFound(c);
    return reply(c, { data: listPositions(db, id, POSITIONS_SHOWN) });
  });

  return routes;
}
