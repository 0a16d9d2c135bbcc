import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

const schemaSql = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

// A database the server cannot use, said in one line for the operator.
export class DatabaseProblem extends Error {}

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

// Failures of the storage itself (read-only file, full disk, lost device), as opposed to
// faults of a query.
export function isStorageFailure(error: unknown): boolean {
  const code = errorCode(error) ?? '';
  return /^SQLITE_(READONLY|FULL|IOERR|CANTOPEN|BUSY|LOCKED|PERM)/.test(code);
}

function reason(file: string, error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  if (/directory does not exist/i.test(message)) {
    return `its folder ${dirname(file)} does not exist`;
  }
  switch (errorCode(error)) {
    case 'SQLITE_NOTADB':
      return 'is not a database file';
    case 'SQLITE_CORRUPT':
      return 'is damaged';
    case 'SQLITE_CANTOPEN':
      return 'cannot be opened (check the path and its permissions)';
    case 'SQLITE_READONLY':
      return 'is read-only and still needs its tables';
    case 'SQLITE_READONLY_DIRECTORY':
      return (
        `is in a read-only folder (${dirname(file)}): its write-ahead log files ` +
        '(-wal, -shm) live beside it, so the folder must be writable'
      );
    case 'SQLITE_FULL':
      return 'cannot grow: the disk is full';
    default:
      return `cannot be used: ${message}`;
  }
}

const SCHEMA_VERSION = 2;

function hasColumn(db: Db, table: string, column: string): boolean {
  return (db.pragma(`table_info(${table})`) as { name: string }[]).some(
    (info) => info.name === column,
  );
}

// The table's own definition in schema.sql, under another name.
function tableDefinition(table: string, name: string): string {
  const start = schemaSql.indexOf(`CREATE TABLE IF NOT EXISTS ${table} (`);
  const end = schemaSql.indexOf('\n);', start);
  return schemaSql
    .slice(start, end + 3)
    .replace(`CREATE TABLE IF NOT EXISTS ${table} (`, `CREATE TABLE ${name} (`);
}

// Brings a database made by an earlier version of the server up to this one: the lot states'
// view is made anew, a device key is unique per user rather than company-wide, and sales
// keep the rate they were financed at. Foreign keys are off meanwhile, so that rebuilding a
// table does not touch the rows that refer to it.
function migrate(db: Db): void {
  if ((db.pragma('user_version', { simple: true }) as number) >= SCHEMA_VERSION) return;
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    db.exec('DROP VIEW IF EXISTS lotes_con_estado');
    if (!hasColumn(db, 'ventas', 'tea')) db.exec('ALTER TABLE ventas ADD COLUMN tea REAL');
    const keyAlone = (db.pragma('index_list(dispositivos)') as { name: string; unique: number }[])
      .filter((index) => index.unique === 1)
      .some(
        (index) =>
          (db.pragma(`index_info(${index.name})`) as { name: string }[])
            .map((column) => column.name)
            .join(',') === 'device_key',
      );
    if (keyAlone) {
      db.exec(tableDefinition('dispositivos', 'dispositivos_nuevo'));
      db.exec(`INSERT INTO dispositivos_nuevo SELECT iddispositivo, device_key, idusuario,
        device_name, platform, app_version, permission_status, gps_status, tracking_enabled,
        lost_mode_enabled, last_ping_at FROM dispositivos`);
      db.exec('DROP TABLE dispositivos');
      db.exec('ALTER TABLE dispositivos_nuevo RENAME TO dispositivos');
    }
    db.exec(schemaSql);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

// Opens (or creates) the company database and makes sure every table exists.
// Without a file the database lives in memory and disappears with the server.
export function openDatabase(file?: string): Db {
  let db: Db | undefined;
  try {
    db = new Database(file ?? ':memory:');
    if (file) db.pragma('journal_mode = WAL');
    db.exec(schemaSql);
    migrate(db);
    db.pragma('foreign_keys = ON');
    return db;
  } catch (error) {
    db?.close();
    throw new DatabaseProblem(`the database ${file} ${reason(file ?? ':memory:', error)}.`);
  }
}

// Whether the database takes writes: a row written and taken back at once.
export function databaseWritable(db: Db): boolean {
  db.exec('BEGIN');
  try {
    db.prepare(
      "INSERT OR REPLACE INTO ajustes_servidor (clave, valor) VALUES ('prueba_escritura', '')",
    ).run();
    return true;
  } catch (error) {
    if (isStorageFailure(error)) return false;
    throw error;
  } finally {
    db.exec('ROLLBACK');
  }
}

// The server's own secret (it signs receipt addresses and discount codes), made once per
// company database.
export function serverKey(db: Db): Buffer {
  const read = () =>
    db
      .prepare<[], { valor: string }>(
        "SELECT valor FROM ajustes_servidor WHERE clave = 'clave_servidor'",
      )
      .get()?.valor;
  let key = read();
  if (!key) {
    db.prepare(
      "INSERT OR IGNORE INTO ajustes_servidor (clave, valor) VALUES ('clave_servidor', ?)",
    ).run(randomBytes(32).toString('base64url'));
    key = read() ?? '';
  }
  return Buffer.from(key, 'base64url');
}
