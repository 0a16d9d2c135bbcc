/*
 * Starts the HTTP server over its database and hands back a handle to stop it. The order is fixed:
 * open the database, seed it if it has no users, obtain the server key, build the app, then
 * listen. A failure on the way closes the database before the error is passed on.
 */
import type { AddressInfo } from 'node:net';

import { createAdaptorServer } from '@hono/node-server';

import { createApp } from './app.ts';
import {
  DatabaseProblem,
  databaseWritable,
  isStorageFailure,
  openDatabase,
  serverKey,
} from './db/database.ts';
import type { Db } from './db/database.ts';
import { DEFAULT_DEMO_PASSWORDS, seedDemoCompany } from './db/seed.ts';
import type { DemoPasswords } from './db/seed.ts';
import { DEFAULT_SETTINGS } from './settings.ts';
import type { Settings } from './settings.ts';

export type ServerOptions = {
  /**
   * Left out, it becomes 0 and the system picks a free port, reported in RunningServer.
   */
  port?: number;
  host?: string;
  dbFile?: string;
  webRoot?: string;
  forceUpdate?: boolean;
  apkUrl?: string;
  updateMessage?: string;
  demoPasswords?: Partial<DemoPasswords>;
  settings?: Partial<Settings>;
  // lot counts of large projects seeded into a fresh database beside the demo company's
  massProjects?: number[];
};

export type RunningServer = {
  url: string;
  port: number;
  // false when the database takes no writes: the server answers reads only
  writable: boolean;
  // the server's own connection, for tests that need to act on it
  db: Db;
  /**
   * Closes the database too, so db must not be used afterwards.
   */
  close(): Promise<void>;
};

export const DEFAULT_UPDATE_MESSAGE =
  'Hay una nueva version de Orvalis disponible. Actualiza la aplicacion para continuar.';

function urlHost(host: string): string {
  // A wildcard address means every interface and is no address to visit, so the loopback one is
  // shown.
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  // IPv6 needs brackets before a port: ::1 becomes [::1].
  return host.includes(':') ? `[${host}]` : host;
}

function demoPasswords(given: Partial<DemoPasswords> = {}): DemoPasswords {
  // Works on a copy, so the shared defaults stay as they are. Blank values keep the default.
  const passwords = { ...DEFAULT_DEMO_PASSWORDS };
  for (const key of Object.keys(passwords) as (keyof DemoPasswords)[]) {
    const value = given[key];
    if (value) passwords[key] = value;
  }
  return passwords;
}

// Starts the company server. Without a database file it runs on a fresh in-memory database
// seeded with the demo company; a new database file is seeded the same way.
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  // A key given explicitly as undefined would still replace its default.
  const settings: Settings = { ...DEFAULT_SETTINGS, ...options.settings };
  const db = openDatabase(options.dbFile);
  let key: Buffer;
  let writable: boolean;
  try {
    // A single user row counts as seeded, so existing data is never seeded over.
    const seeded = db.prepare('SELECT 1 FROM usuarios LIMIT 1').get() !== undefined;
    if (!seeded) {
      await seedDemoCompany(
        db,
        demoPasswords(options.demoPasswords),
        undefined,
        options.massProjects,
      );
    }
    key = serverKey(db);
    writable = databaseWritable(db);
  } catch (error) {
    db.close();
    if (!isStorageFailure(error)) throw error;
    throw new DatabaseProblem(
      `the database ${options.dbFile} cannot be written and is not ready yet (${String(error)}).`,
    );
  }

  const app = createApp({
    db,
    settings,
    serverKey: key,
    webRoot: options.webRoot,
    forceUpdate: options.forceUpdate ?? false,
    apkUrl: options.apkUrl ?? '',
    updateMessage: options.updateMessage ?? DEFAULT_UPDATE_MESSAGE,
  });
  const server = createAdaptorServer({ fetch: app.fetch, hostname: host });

  try {
    await new Promise<void>((resolve, reject) => {
      // A port already in use is reported as an event, not thrown by listen, so the listener turns
      // it into a rejection.
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    db.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://${urlHost(host)}:${port}`,
    port,
    writable,
    db,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => {
          db.close();
          if (error) reject(error);
          else resolve();
        });
        // Open keep-alive connections would delay the callback above, and with it the closing of
        // the database. Not every server type has this method.
        if ('closeAllConnections' in server) server.closeAllConnections();
      }),
  };
}
