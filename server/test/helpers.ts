/*
 * Gives tests their way to talk to a running server: send JSON, sign in, and narrow loosely typed
 * replies before reading fields. The other request helpers build on call, and the token from login
 * goes into later calls. list, map and the lookups throw when a shape or row is absent, so a test
 * stops at the cause and not at an undefined field later. startWithFile opens a second connection
 * to the server's database, and its caller must call dispose.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { DEFAULT_DEMO_PASSWORDS, DEMO_EMAILS } from '../src/db/seed.ts';
import { startServer } from '../src/server.ts';
import type { RunningServer, ServerOptions } from '../src/server.ts';

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };
export type Answer = { status: number; type: string | null; body: JsonMap };

/**
 * The demo accounts with their default passwords. The properties are named as the login endpoint
 * expects them, so login sends an account as its body unchanged.
 */
export const admin = { email: DEMO_EMAILS.admin, clave: DEFAULT_DEMO_PASSWORDS.admin };
export const agent = { email: DEMO_EMAILS.agent, clave: DEFAULT_DEMO_PASSWORDS.agent };
export const agent2 = { email: DEMO_EMAILS.agent2, clave: DEFAULT_DEMO_PASSWORDS.agent2 };
export const manager = { email: DEMO_EMAILS.manager, clave: DEFAULT_DEMO_PASSWORDS.manager };

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * An error status does not throw, so tests can assert on refusals. An empty reply becomes {}, but
 * text that is not JSON makes JSON.parse throw, so pages and PDFs need fetch instead.
 */
export async function call(
  server: RunningServer,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; headers?: { [name: string]: string } } = {},
): Promise<Answer & { headers: Headers }> {
  const headers: { [name: string]: string } = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    ...options.headers,
  };
  // Set after the spread, so the token wins over an Authorization entry in options.headers.
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  // Only undefined means no body; null or false would be sent as JSON.
  const response = await fetch(server.url + path, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    body: text ? (JSON.parse(text) as JsonMap) : {},
    headers: response.headers,
  };
}

export async function login(server: RunningServer, account = agent): Promise<string> {
  const answer = await call(server, 'POST', '/api/mobile/login', { body: account });
  if (answer.status !== 200) throw new Error(`login failed: ${JSON.stringify(answer.body)}`);
  return String(answer.body.token);
}

/**
 * Only the array itself is checked; the cast takes its elements to be objects.
 */
export function list(value: JsonValue | undefined): JsonMap[] {
  if (!Array.isArray(value)) throw new Error(`expected a list, got ${JSON.stringify(value)}`);
  return value as JsonMap[];
}

/**
 * typeof is 'object' for null and arrays too, hence the two further checks.
 */
export function map(value: JsonValue | undefined): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`expected an object, got ${JSON.stringify(value)}`);
  }
  return value;
}

// A server on a database file, so a test can change the company's data beside it.
export async function startWithFile(
  options: ServerOptions = {},
): Promise<{ server: RunningServer; db: Database.Database; dispose(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'orvalis-test-'));
  // dbFile follows the spread, so the temporary file replaces one given by the caller. The server
  // starts first, so its tables exist when the second connection opens.
  const server = await startServer({ ...options, dbFile: join(dir, 'company.db') });
  const db = new Database(join(dir, 'company.db'));
  return {
    server,
    db,
    // Both connections are closed before the directory that holds the file is removed.
    dispose: async () => {
      db.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// A lot of a listed project found by its block and number, as the lots reply gives it.
export async function lotOf(
  server: RunningServer,
  token: string,
  project: string,
  manzana: string,
  numero: number,
): Promise<JsonMap> {
  const projects = list((await call(server, 'GET', '/api/mobile/proyectos', { token })).body.data);
  // The first project whose name contains the fragment is taken, with case respected, so the
  // fragment should fit one project only.
  const found = projects.find((p) => String(p.nombre).includes(project));
  if (!found) throw new Error(`no project ${project}`);
  const lots = await call(server, 'GET', `/api/mobile/proyectos/${found.idproyecto}/lotes`, {
    token,
  });
  const lot = list(lots.body.data).find(
    (row) => row.manzana === manzana && row.numero_lote === numero,
  );
  if (!lot) throw new Error(`no lot ${manzana}-${numero} in ${project}`);
  return lot;
}

// The id of a client in the signed-in user's list, by a fragment of the name.
export async function clientId(
  server: RunningServer,
  token: string,
  name: string,
): Promise<number> {
  const clients = list((await call(server, 'GET', '/api/mobile/clientes', { token })).body.data);
  const found = clients.find((client) => String(client.nombres).includes(name));
  // Throwing here keeps Number(undefined), which is NaN, from being passed on as an id.
  if (!found) throw new Error(`no client ${name}`);
  return Number(found.idcliente);
}
