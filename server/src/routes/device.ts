/*
 * Takes in pings and positions from users' devices and lets administrators list those devices,
 * change their settings and read their positions. Request bodies go through a Form, which gathers
 * the errors; the helpers turn its fields into reports, or return undefined when a needed field
 * fails, and the handler then answers with those errors. Valid reports go to the database
 * functions together with the raw body as JSON and the current limits. The administrator routes
 * turn rows back into JSON records, page by page for the lists.
 */
import type { Context } from 'hono';
import { Hono } from 'hono';

import { requireAdministrator, requireUser } from '../auth.ts';
import type { AppEnv } from '../auth.ts';
import { readJsonObject } from '../body.ts';
import type { Db } from '../db/database.ts';
import {
  countDevices,
  countPositions,
  findDevice,
  listDevices,
  listPositions,
  recordPing,
  recordPosition,
  setDeviceSettings,
} from '../db/devices.ts';
import type {
  DeviceLimits,
  DeviceListRow,
  DeviceReport,
  DeviceRow,
  Page,
  PositionReport,
} from '../db/devices.ts';
import { invalid, notFound, parseId, refused, reply } from '../http.ts';
import type { JsonObject } from '../http.ts';
import type { Settings } from '../settings.ts';
import { Form } from '../validation.ts';

const MAX_TEXT = 200;
/**
 * Compared with the string's length, so it counts UTF-16 units and not bytes.
 */
const MAX_PAYLOAD = 4_000;

export const TOO_MANY_DEVICES = 'Tu usuario alcanzo el maximo de dispositivos registrados.';
export const SETTING_NEEDED = 'Indica tracking_enabled o lost_mode_enabled.';

/**
 * The device key is the one field a report cannot do without: when it is missing or empty the
 * result is undefined and the reason stays in the form for the caller to send.
 */
function deviceReport(form: Form): DeviceReport | undefined {
  const deviceKey = form.text('device_key', { required: true, max: MAX_TEXT });
  if (!deviceKey) return undefined;
  return {
    deviceKey,
    deviceName: form.note('device_name', MAX_TEXT),
    platform: form.note('platform', MAX_TEXT),
    appVersion: form.note('app_version', MAX_TEXT),
    permissionStatus: form.note('permission_status', MAX_TEXT),
    gpsStatus: form.note('gps_status', MAX_TEXT),
  };
}

/**
 * The three needed fields are read before any is tested, so one answer can report faults in all of
 * them.
 */
function positionReport(form: Form): PositionReport | undefined {
  const latitude = form.number('latitude', -90, 90);
  const longitude = form.number('longitude', -180, 180);
  const recordedAt = form.text('recorded_at', { required: true, max: 40 });
  // The coordinates are compared with undefined because 0 is a valid value, on the equator or the
  // prime meridian; a plain falsy test would reject it.
  if (latitude === undefined || longitude === undefined || !recordedAt) return undefined;
  // Accuracy is optional: if it is absent, or form.number yields undefined for it, the position
  // goes on with null.
  const accuracy = form.has('accuracy') ? (form.number('accuracy', 0, 1e9) ?? null) : null;
  return { latitude, longitude, accuracy, recordedAt };
}

// The report as received, for the administrator's view; an oversized one is cut to its
// identity so a device cannot fill the database.
function payloadJson(body: JsonObject, report: DeviceReport): string {
  const whole = JSON.stringify(body);
  // A body of exactly 4000 units is kept whole; one of 4001 is reduced to its device_key. The
  // result is valid JSON either way, which cutting the string would not give.
  return whole.length <= MAX_PAYLOAD ? whole : JSON.stringify({ device_key: report.deviceKey });
}

/**
 * Text that does not parse gives null like an absent payload, so one bad row cannot make the whole
 * device list fail.
 */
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

/**
 * Adds the owner and the last payload to the plain record; a device with no user gets usuario null
 * instead of an object of nulls.
 */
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

/**
 * Carries the limit and offset for the query beside the page numbers that are echoed in the
 * answer.
 */
type Paging = { page: Page; pagina: number; porPagina: number };

// ?pagina=2&por_pagina=50: pages counted from 1.
function paging(c: Context, perPage: number, maxPerPage: number): Paging | Form {
  // Failure is signalled by returning the Form itself, so callers must test with instanceof Form
  // before using the page.
  const form = new Form({ pagina: c.req.query('pagina'), por_pagina: c.req.query('por_pagina') });
  const pagina = form.integer('pagina', 1, 1_000_000, false) ?? 1;
  const porPagina = form.integer('por_pagina', 1, maxPerPage, false) ?? perPage;
  if (form.failed) return form;
  // Page 3 with 50 per page gives limit 50 and offset 100; page 1 gives offset 0.
  return { page: { limit: porPagina, offset: (pagina - 1) * porPagina }, pagina, porPagina };
}

export function deviceRoutes(db: Db, settings: Settings): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // Hono runs middleware in the order of registration, so these lines must stay above the routes;
  // the device handlers rely on requireUser having set the user.
  routes.use('/device/*', requireUser(db, settings));
  routes.use('/dispositivos', requireUser(db, settings), onlyAdministrators);
  routes.use('/dispositivos/*', requireUser(db, settings), onlyAdministrators);

  // A function and not a constant, so that historySince is worked out from the clock at each
  // request; with 86400 seconds it is the moment one day earlier.
  const limits = (): DeviceLimits => ({
    historyKept: settings.deviceHistoryKept,
    historySince: new Date(Date.now() - settings.deviceHistorySeconds * 1000).toISOString(),
    devicesPerUser: settings.devicesPerUser,
  });

  // Presence: records the device for its user and answers what the company asks of it.
  // A lost device is always tracked.
  routes.post('/device/ping', async (c) => {
    const body = await readJsonObject(c.req);
    const form = new Form(body);
    const report = deviceReport(form);
    if (!report) return invalid(c, form.errors, 'es');
    const device = recordPing(db, c.get('user').idusuario, report, payloadJson(body, report), {
      ...limits(),
    });
    if (!device) return refused(c, 'device_key', TOO_MANY_DEVICES);
    // Lost mode overrides the tracking flag only in this answer: with tracking 0 and lost mode 1
    // the device is told true for both, while the administrator's record still shows
    // tracking_enabled false.
    const lostMode = device.lost_mode_enabled === 1;
    return reply(c, {
      tracking_enabled: lostMode || device.tracking_enabled === 1,
      lost_mode_enabled: lostMode,
    });
  });

  // A position, stored for the user of the token; sent again, it is stored once.
  routes.post('/device/location', async (c) => {
    const body = await readJsonObject(c.req);
    const form = new Form(body);
    // Both reports are built before either is checked, so the errors of the device and of the
    // position come back together.
    const report = deviceReport(form);
    const position = positionReport(form);
    if (!report || !position) return invalid(c, form.errors, 'es');
    const user = c.get('user').idusuario;
    if (!recordPosition(db, user, report, position, payloadJson(body, report), limits())) {
      return refused(c, 'device_key', TOO_MANY_DEVICES);
    }
    return reply(c, { message: 'Ubicacion registrada.' });
  });

  routes.get('/dispositivos', (c) => {
    // Pages hold 50 devices unless asked otherwise, at most 200; total counts without regard to
    // the page.
    const asked = paging(c, 50, 200);
    if (asked instanceof Form) return invalid(c, asked.errors, 'es');
    return reply(c, {
      data: listDevices(db, asked.page).map(listedDeviceRecord),
      pagina: asked.pagina,
      por_pagina: asked.porPagina,
      total: countDevices(db),
    });
  });

  routes.patch('/dispositivos/:id', async (c) => {
    const id = parseId(c.req.param('id'));
    if (id === undefined || !findDevice(db, id)) return notFound(c);
    const form = new Form(await readJsonObject(c.req));
    const tracking = form.boolean('tracking_enabled');
    const lostMode = form.boolean('lost_mode_enabled');
    // Added only when the form has no other error, so a badly typed setting is reported by its own
    // message alone.
    if (!form.failed && tracking === undefined && lostMode === undefined) {
      form.fail('tracking_enabled', SETTING_NEEDED);
    }
    if (form.failed) return invalid(c, form.errors, 'es');
    setDeviceSettings(db, id, { tracking, lostMode });
    // Read again after the update, so the answer shows the stored row and not the requested
    // values.
    return reply(c, { dispositivo: deviceRecord(findDevice(db, id) as DeviceRow) });
  });

  routes.get('/dispositivos/:id/ubicaciones', (c) => {
    const id = parseId(c.req.param('id'));
    if (id === undefined || !findDevice(db, id)) return notFound(c);
    const asked = paging(c, 200, 500);
    if (asked instanceof Form) return invalid(c, asked.errors, 'es');
    return reply(c, {
      data: listPositions(db, id, asked.page),
      pagina: asked.pagina,
      por_pagina: asked.porPagina,
      total: countPositions(db, id),
    });
  });

  return routes;
}
