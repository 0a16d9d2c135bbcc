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

// The device of the key, now in the hands of this user; a new key makes a new device with
// tracking and lost mode off. Fields the report leaves out keep their stored values.
function upsertDevice(db: Db, idusuario: number, report: DeviceReport, pinged: boolean): DeviceRow {
  db.prepare(
    `INSERT INTO dispositivos (device_key, idusuario, device_name, platform, app_version,
       permission_status, gps_status, last_ping_at)
     VALUES (@deviceKey, @idusuario, @deviceName, @platform, @appVersion, @permissionStatus,
       @gpsStatus, CASE WHEN @pinged THEN strftime('%Y-%m-%dT%H:%M:%fZ', 'now') END)
     ON CONFLICT (device_key) DO UPDATE SET
       idusuario = excluded.idusuario,
       device_name = coalesce(excluded.device_name, device_name),
       platform = coalesce(excluded.platform, platform),
       app_version = coalesce(excluded.app_version, app_version),
       permission_status = coalesce(excluded.permission_status, permission_status),
       gps_status = coalesce(excluded.gps_status, gps_status),
       last_ping_at = coalesce(excluded.last_ping_at, last_ping_at)`,
  ).run({ ...report, idusuario, pinged: pinged ? 1 : 0 });
  return db
    .prepare<[string], DeviceRow>(
      `SELECT ${deviceColumns} FROM dispositivos d WHERE device_key = ?`,
    )
    .get(report.deviceKey) as DeviceRow;
}

export function recordPing(
  db: Db,
  idusuario: number,
  report: DeviceReport,
  payloadJson: string,
): DeviceRow {
  return db.transaction(() => {
    const device = upsertDevice(db, idusuario, report, true);
    db.prepare(
      'INSERT INTO dispositivo_pings (iddispositivo, idusuario, payload_json) VALUES (?, ?, ?)',
    ).run(device.iddispositivo, idusuario, payloadJson);
    return device;
  })();
}

// Stores the position unless the device already sent it; answers whether it was new.
export function recordPosition(
  db: Db,
  idusuario: number,
  report: DeviceReport,
  position: PositionReport,
  payloadJson: string,
): boolean {
  return db.transaction(() => {
    const device = upsertDevice(db, idusuario, report, false);
    const result = db
      .prepare(
        `INSERT INTO dispositivo_ubicaciones (iddispositivo, idusuario, latitude, longitude,
           accuracy, recorded_at, payload_json)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (iddispositivo, recorded_at) DO NOTHING`,
      )
      .run(
        device.iddispositivo,
        idusuario,
        position.latitude,
        position.longitude,
        position.accuracy,
        position.recordedAt,
        payloadJson,
      );
    return result.changes === 1;
  })();
}

export function listDevices(db: Db): DeviceListRow[] {
  return db
    .prepare<[], DeviceListRow>(
      `SELECT ${deviceColumns}, u.nombres, u.apellidos,
         (SELECT p.payload_json FROM dispositivo_pings p
          WHERE p.iddispositivo = d.iddispositivo ORDER BY p.idping DESC LIMIT 1)
           AS last_payload_json
       FROM dispositivos d
       LEFT JOIN usuarios u ON u.idusuario = d.idusuario
       ORDER BY d.last_ping_at DESC, d.iddispositivo DESC`,
    )
    .all();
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

export function listPositions(db: Db, iddispositivo: number, limit: number): PositionRow[] {
  return db
    .prepare<[number, number], PositionRow>(
      `SELECT idubicacion, idusuario, latitude, longitude, accuracy, recorded_at, received_at
       FROM dispositivo_ubicaciones WHERE iddispositivo = ?
       ORDER BY idubicacion DESC LIMIT ?`,
    )
    .all(iddispositivo, limit);
}
