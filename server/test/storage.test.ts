import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { STORAGE_UNAVAILABLE } from '../src/app.ts';
import { SESSION_NOT_STORED } from '../src/routes/session.ts';
import { startServer } from '../src/server.ts';
import type { RunningServer } from '../src/server.ts';

import { agent, call, list, login } from './helpers.ts';

async function withServer(steps: (server: RunningServer) => Promise<void>): Promise<void> {
  const server = await startServer();
  try {
    await steps(server);
  } finally {
    server.db.pragma('query_only = OFF');
    await server.close();
  }
}

// Fills the database up to a page limit it may not pass: every further row fails as on a full disk.
function fillDisk(server: RunningServer): void {
  const db = server.db;
  const pages = (db.pragma('page_count', { simple: true }) as number) + 1;
  db.pragma(`max_page_count = ${pages}`);
  const insert = db.prepare(
    'INSERT INTO tokens_acceso (idusuario, token_hash) VALUES (1, lower(hex(randomblob(32))))',
  );
  for (;;) {
    try {
      insert.run();
    } catch (error) {
      assert.equal((error as { code?: string }).code, 'SQLITE_FULL');
      return;
    }
  }
}

describe('a database that takes no writes', () => {
  test('read-only: reads keep working, sign-in and changes answer 503', async () => {
    await withServer(async (server) => {
      const token = await login(server);
      server.db.pragma('query_only = ON');
      for (const path of ['/api/mobile/me', '/api/mobile/proyectos', '/api/mobile/clientes']) {
        assert.equal((await call(server, 'GET', path, { token })).status, 200, path);
      }
      const signIn = await call(server, 'POST', '/api/mobile/login', { body: agent });
      assert.equal(signIn.status, 503);
      assert.deepEqual(signIn.body, { message: SESSION_NOT_STORED });
      const clients = list(
        (await call(server, 'GET', '/api/mobile/clientes', { token })).body.data,
      );
      const followUp = await call(
        server,
        'POST',
        `/api/mobile/clientes/${clients[0]?.idcliente}/seguimientos`,
        {
          token,
          body: {
            tipo_interaccion: 'Llamada',
            fecha_contacto: '2026-06-05 10:00',
            comentario: 'x',
          },
        },
      );
      assert.equal(followUp.status, 503);
      assert.deepEqual(followUp.body, { message: STORAGE_UNAVAILABLE });
    });
  });

  test('full disk: sign-in answers 503, and an open session still reads', async () => {
    await withServer(async (server) => {
      const token = await login(server);
      fillDisk(server);
      const signIn = await call(server, 'POST', '/api/mobile/login', { body: agent });
      assert.equal(signIn.status, 503);
      assert.deepEqual(signIn.body, { message: SESSION_NOT_STORED });
      assert.equal((await call(server, 'GET', '/api/mobile/proyectos', { token })).status, 200);
    });
  });
});

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

const AS_ROOT = process.getuid?.() === 0;

// Whether any user may reach a path: every folder on the way open to others. A checkout in a
// private folder (a fresh temporary one) is not, and nobody could run the server from it.
function openToOthers(path: string): boolean {
  for (let at = path; ; at = dirname(at)) {
    if ((statSync(at).mode & 0o005) === 0) return false;
    if (dirname(at) === at) return true;
  }
}

// Runs `npm start`'s entry on a database file and gathers what it says until it exits or says
// enough. `asNobody`: root drops to nobody, for whom a read-only file is read-only.
function runMain(
  dbFile: string,
  until?: RegExp,
  asNobody = false,
): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve, reject) => {
    const user = asNobody && AS_ROOT ? { uid: 65534, gid: 65534 } : {};
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, ORVALIS_DB_FILE: dbFile, PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
      ...user,
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString('utf8');
      if (until?.test(stderr)) child.kill('SIGTERM');
    });
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, stderr }));
  });
}

describe('start-up with a database it cannot use', () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvalis-startup-'));
  chmodSync(dir, 0o777);

  test('says in one line when the database cannot be opened, and stops', async (t) => {
    const notDatabase = join(dir, 'texto.db');
    writeFileSync(notDatabase, 'esto no es una base de datos\n'.repeat(200));
    const cases = [
      { file: join(dir, 'falta', 'orvalis.db'), says: /its folder .*falta does not exist\.$/ },
      { file: notDatabase, says: /is not a database file\.$/ },
    ];
    for (const { file, says } of cases) {
      await t.test(file, async () => {
        const { code, stderr } = await runMain(file);
        assert.equal(code, 1);
        const lines = stderr.trim().split('\n');
        assert.equal(lines.length, 1, stderr);
        assert.match(lines[0], /^Orvalis cannot start: the database /);
        assert.match(lines[0], says);
      });
    }
  });

  // Root writes a read-only file anyway, so the check runs as nobody, which needs a checkout
  // that others may read.
  const readOnlyCheck = !AS_ROOT || openToOthers(MAIN);
  test(
    'says in one line when the database is read-only, and keeps answering',
    {
      skip: readOnlyCheck ? false : 'run as root from a private folder: nobody can run the server',
    },
    async () => {
      const file = join(dir, 'solo-lectura.db');
      const seeded = await startServer({ dbFile: file });
      await seeded.close();
      chmodSync(file, 0o444);
      const { stderr } = await runMain(file, /read-only/, true);
      const lines = stderr.trim().split('\n');
      assert.equal(lines.length, 1, stderr);
      assert.match(
        lines[0],
        /^Orvalis: the database .*solo-lectura\.db is read-only; reads are answered/,
      );
    },
  );

  test(
    'says in one line when the database folder is read-only, and stops',
    {
      skip: readOnlyCheck ? false : 'run as root from a private folder: nobody can run the server',
    },
    async () => {
      const folder = join(dir, 'carpeta-solo-lectura');
      mkdirSync(folder);
      const file = join(folder, 'orvalis.db');
      await (await startServer({ dbFile: file })).close();
      chmodSync(folder, 0o555);
      try {
        const { code, stderr } = await runMain(file, undefined, true);
        assert.equal(code, 1);
        const lines = stderr.trim().split('\n');
        assert.equal(lines.length, 1, stderr);
        assert.match(
          lines[0],
          /^Orvalis cannot start: the database .*orvalis\.db is in a read-only folder/,
        );
      } finally {
        chmodSync(folder, 0o755);
      }
    },
  );

  after(() => rmSync(dir, { recursive: true, force: true }));
});
