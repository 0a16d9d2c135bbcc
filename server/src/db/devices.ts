import type { Db } from './database.ts';

export type DeviceRow = {
  iddispositivo: number;
  device_key: string;
  idusuario: number | null;
  device_name: string | null;
  platform: string | null;
  app_version: string | null;
  permission_status: string | null;
  gps_status: string | null;
  tracking_enabled: number;
  lost_mode_enabled: number;
  last_ping_at: string | null;
};

export type DeviceListRow = DeviceRow & {
  nombres: string | null;
  apellidos: string | null;
  last_payload_json: string | null;
};

export type PositionRow = {
  idubicacion: number;
  idusuario: number | null;
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
  recorded_at: string | null;
  received_at: string;
};

// What a report says about the device itself.
export type DeviceReport = {
  deviceKey: string;
  deviceName: string | null;
  platform: string | null;
  appVersion: string | null;
  permissionStatus: string | null;
  gpsStatus: string | null;
};

export type PositionReport = {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  recordedAt: string;
};

const deviceColumns = `d.iddispositivo, d.device_key, d.idusuario, d.device_name, d.platform,
  d.app_version, d.permission_status, d.gps_status, d.tracking_enabled, d.lost_mode_enabled,
  d.last_ping_at`;

export function findDevice(db: Db, iddispositivo: number): DeviceRow | undefined {
  return db
    .prepare<[number], DeviceRow>(
      `SELECT ${deviceColumns} FROM dispositivos d WHERE iddispositivo = ?`,
    )
    .get(iddispositivo);
}

// How much a device leaves behind: its last state always, and a history of reports and of
// positions bounded by count and by age; a user has at most so many devices.
export type DeviceLimits = { historyKept: number; historySince: string; devicesPerUser: number };

const findByKey = (db: Db, deviceKey: string, idusuario: number) =>
  db
    .prepare<[string, number], DeviceRow>(
      `SELECT ${deviceColumns} FROM dispositivos d WHERE device_key = ? AND idusuario = ?`,
    )
    .get(deviceKey, idusuario);

// Room for one more device of the user: over the limit, the device the user reported from
// least recently goes, with its history, unless it is lost. False when every one is lost.
function makeRoom(db: Db, idusuario: number, devicesPerUser: number): boolean {
  const devices = db
    .prepare<[number], { iddispositivo: number; lost_mode_enabled: number }>(
      `SELECT iddispositivo, lost_mode_enabled FROM dispositivos WHERE idusuario = ?
       ORDER BY coalesce(last_ping_at, '') ASC, iddispositivo ASC`,
    )
    .all(idusuario);
  let excess = devices.length - devicesPerUser + 1;
  for (const device of devices) {
    if (excess <= 0) break;
    if (device.lost_mode_enabled === 1) continue;
    db.prepare('DELETE FROM dispositivos WHERE iddispositivo = ?').run(device.iddispositivo);
    excess -= 1;
  }
  return excess <= 0;
}

// The user's device of the key; a key new for this user makes a new device with tracking and
// lost mode off, even when another user reports the same key: a device is never handed from
// one user to another. Fields the report leaves out keep their stored values. Undefined when
// the user has no room for another device.
function upsertDevice(
  db: Db,
  idusuario: number,
  report: DeviceReport,
  pinged: boolean,
  limits: DeviceLimits,
): DeviceRow | undefined {
  if (
    !findByKey(db, report.deviceKey, idusuario) &&
    !makeRoom(db, idusuario, limits.devicesPerUser)
  ) {
    return undefined;
  }
  db.prepare(
    `INSERT INTO dispositivos (device_key, idusuario, device_name, platform, app_version,
       permission_status, gps_status, last_ping_at)
     VALUES (@deviceKey, @idusuario, @deviceName, @platform, @appVersion, @permissionStatus,
       @gpsStatus, CASE WHEN @pinged THEN strftime('%Y-%m-%dT%H:%M:%fZ', 'now') END)
     ON CONFLICT (device_key, idusuario) DO UPDATE SET
       device_name = coalesce(excluded.device_name, device_name),
       platform = coalesce(excluded.platform, platform),
       app_version = coalesce(excluded.app_version, app_version),
       permission_status = coalesce(excluded.permission_status, permission_status),
       gps_status = coalesce(excluded.gps_status, gps_status),
       last_ping_at = coalesce(excluded.last_ping_at, last_ping_at)`,
  ).run({ ...report, idusuario, pinged: pinged ? 1 : 0 });
  return findByKey(db, report.deviceKey, idusuario);
}

// Keeps the newest rows of the device's history and, of the rest, only the most recent ones
// within the limits.
function pruneHistory(
  db: Db,
  table: 'dispositivo_pings' | 'dispositivo_ubicaciones',
  idColumn: 'idping' | 'idubicacion',
  iddispositivo: number,
  limits: DeviceLimits,
): void {
  db.prepare(
    `DELETE FROM ${table} WHERE iddispositivo = @id
       AND ${idColumn} < (SELECT max(${idColumn}) FROM ${table} WHERE iddispositivo = @id)
       AND (received_at < @since OR ${idColumn} <= coalesce((
         SELECT ${idColumn} FROM ${table} WHERE iddispositivo = @id
         ORDER BY ${idColumn} DESC LIMIT 1 OFFSET @kept), 0))`,
  ).run({ id: iddispositivo, since: limits.historySince, kept: limits.historyKept });
}

export function recordPing(
  db: Db,
  idusuario: number,
  report: DeviceReport,
  payloadJson: string,
  limits: DeviceLimits,
): DeviceRow | undefined {
  return db.transaction(() => {
    const device = upsertDevice(db, idusuario, report, true, limits);
    if (!device) return undefined;
    db.prepare(
      'INSERT INTO dispositivo_pings (iddispositivo, idusuario, payload_json) VALUES (?, ?, ?)',
    ).run(device.iddispositivo, idusuario, payloadJson);
    pruneHistory(db, 'dispositivo_pings', 'idping', device.iddispositivo, limits);
    return device;
  })();
}

// Stores the position unless the device already sent it; answers whether the device had
// room to be recorded.
export function recordPosition(
  db: Db,
  idusuario: number,
  report: DeviceReport,
  position: PositionReport,
  payloadJson: string,
  limits: DeviceLimits,
): boolean {
  return db.transaction(() => {
    const device = upsertDevice(db, idusuario, report, false, limits);
    if (!device) return false;
    db.prepare(
      `INSERT INTO dispositivo_ubicaciones (iddispositivo, idusuario, latitude, longitude,
         accuracy, recorded_at, payload_json)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (iddispositivo, recorded_at) DO NOTHING`,
    ).run(
      device.iddispositivo,
      idusuario,
      position.latitude,
      position.longitude,
      position.accuracy,
      position.recordedAt,
      payloadJson,
    );
    pruneHistory(db, 'dispositivo_ubicaciones', 'idubicacion', device.iddispositivo, limits);
    return true;
  })();
}

export type Page = { limit: number; offset: number };

export function countDevices(db: Db): number {
  return db.prepare<[], { n: number }>('SELECT count(*) AS n FROM dispositivos').get()?.n ?? 0;
}

export function listDevices(db: Db, page: Page): DeviceListRow[] {
  return db
    .prepare<[number, number], DeviceListRow>(
      `SELECT ${deviceColumns}, u.nombres, u.apellidos,
         (SELECT p.payload_json FROM dispositivo_pings p
          WHERE p.iddispositivo = d.iddispositivo ORDER BY p.idping DESC LIMIT 1)
           AS last_payload_json
       FROM dispositivos d
       LEFT JOIN usuarios u ON u.idusuario = d.idusuario
       ORDER BY d.last_ping_at DESC, d.iddispositivo DESC
       LIMIT ? OFFSET ?`,
    )
    .all(page.limit, page.offset);
}

export function setDeviceSettings(
  db: Db,
  iddispositivo: number,
  settings: { tracking?: boolean; lostMode?: boolean },
): void {
  const flag = (value: boolean | undefined) => (value === undefined ? null : value ? 1 : 0);
  db.prepare(
    `UPDATE dispositivos SET
       tracking_enabled = coalesce(?, tracking_enabled),
       lost_mode_enabled = coalesce(?, lost_mode_enabled)
     WHERE iddispositivo = ?`,
  ).run(flag(settings.tracking), flag(settings.lostMode), iddispositivo);
}

export function countPositions(db: Db, iddispositivo: number): number {
  return (
    db
      .prepare<[number], { n: number }>(
        'SELECT count(*) AS n FROM dispositivo_ubicaciones WHERE iddispositivo = ?',
      )
      .get(iddispositivo)?.n ?? 0
  );
}

export function listPositions(db: Db, iddispositivo: number, page: Page): PositionRow[] {
  return db
    .prepare<[number, number, number], PositionRow>(
      `SELECT idubicacion, idusuario, latitude, longitude, accuracy, recorded_at, received_at
       FROM dispositivo_ubicaciones WHERE iddispositivo = ?
       ORDER BY idubicacion DESC LIMIT ? OFFSET ?`,
    )
    .all(iddispositivo, page.limit, page.offset);
}
