import type { AddressInfo } from 'node:net';

import { createAdaptorServer } from '@hono/node-server';

import { createApp } from './app.ts';
import { openDatabase } from './db/database.ts';
import { DEFAULT_DEMO_PASSWORDS, seedDemoCompany } from './db/seed.ts';
import type { DemoPasswords } from './db/seed.ts';

export type ServerOptions = {
  port?: number;
  host?: string;
  dbFile?: string;
  webRoot?: string;
  forceUpdate?: boolean;
  apkUrl?: string;
  updateMessage?: string;
  demoPasswords?: Partial<DemoPasswords>;
};

export type RunningServer = { url: string; port: number; close(): Promise<void> };

export const DEFAULT_UPDATE_MESSAGE =
  'Hay una nueva version de Orvalis disponible. Actualiza la aplicacion para continuar.';

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

// Starts the company server. Without a database file it runs on a fresh in-memory database
// seeded with the demo company; a new database file is seeded the same way.
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const db = openDatabase(options.dbFile);
  const seeded = db.prepare('SELECT 1 FROM usuarios LIMIT 1').get() !== undefined;
  if (!seeded) {
    await seedDemoCompany(db, {
      admin: options.demoPasswords?.admin ?? DEFAULT_DEMO_PASSWORDS.admin,
      agent: options.demoPasswords?.agent ?? DEFAULT_DEMO_PASSWORDS.agent,
    });
  }

  const app = createApp({
    db,
    webRoot: options.webRoot,
    forceUpdate: options.forceUpdate ?? false,
    apkUrl: options.apkUrl ?? '',
    updateMessage: options.updateMessage ?? DEFAULT_UPDATE_MESSAGE,
  });
  const server = createAdaptorServer({ fetch: app.fetch, hostname: host });

  try {
    await new Promise<void>((resolve, reject) => {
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
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => {
          db.close();
          if (error) reject(error);
          else resolve();
        });
        if ('closeAllConnections' in server) server.closeAllConnections();
      }),
  };
}
