import { readFileSync } from 'node:fs';

import Database from 'better-sqlite3';

export type Db = Database.Database;

const schemaSql = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

// Opens (or creates) the company database and makes sure every table exists.
// Without a file the database lives in memory and disappears with the server.
export function openDatabase(file?: string): Db {
  const db = new Database(file ?? ':memory:');
  if (file) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(schemaSql);
  return db;
}
