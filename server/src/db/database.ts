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
    case 'SQLITE_FULL':
      return 'cannot grow: the disk is full';
    default:
      return `cannot be used: ${message}`;
  }
}

// Opens (or creates) the company database and makes sure every table exists.
// Without a file the database lives in memory and disappears with the server.
export function openDatabase(file?: string): Db {
  let db: Db | undefined;
  try {
    db = new Database(file ?? ':memory:');
    if (file) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.exec(schemaSql);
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
