/*
 * Runs two server processes on one database file and sends the same keyed requests to both at the
 * same moment. The file is prepared first, then the children start and report their addresses on
 * standard output, and the test talks to them over those addresses. Once the answers are in, a
 * further server in the test's own process opens the file to count what was stored.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { startServer } from '../src/server.ts';
import type { RunningServer } from '../src/server.ts';

import { agent, call, clientId, login } from './helpers.ts';

/**
 * Resolved from this module's location, so the tests can be started from any directory.
 */
const PROCESS = fileURLToPath(new URL('./serverProcess.ts', import.meta.url));

function serverProcess(dbFile: string): Promise<{ child: ChildProcess; url: string }> {
  // Uses the same Node binary as the tests, with tsx loaded so that it can run TypeScript.
  // Standard output is piped to read the address; errors go to the test's own output.
  const child = spawn(process.execPath, ['--import', 'tsx', PROCESS, dbFile], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    // Output can arrive in pieces, so it is collected until a line break shows that the address is
    // complete.
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve({ child, url: out.trim() });
    });
    // Makes `before` fail at once if a child stops before giving its address. After that the
    // promise is settled, so the exit caused by `kill` has no effect on it.
    child.on('exit', (code) => reject(new Error(`the server process stopped (${code})`)));
  });
}

// Two servers on one database file: the same Idempotency-Key sent to both at once acts once,
// and both answer as the one that acted did.
describe('two server processes, one database', () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvalis-two-'));
  const file = join(dir, 'company.db');
  const servers: { child: ChildProcess; url: string }[] = [];
  before(async () => {
    // Opening and closing the database once lets a single process set up the file before two open
    // it together.
    await (await startServer({ dbFile: file })).close();
    servers.push(...(await Promise.all([serverProcess(file), serverProcess(file)])));
  });
  after(() => {
    for (const { child } of servers) child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  });

  test('the same key sent to both at once records each follow-up once', async () => {
    // Only `url` is filled in, so these objects serve for requests but have no `db`. The token
    // obtained from the first server is used with the second as well.
    const [first, second] = servers.map(({ url }) => ({ url }) as RunningServer);
    const token = await login(first, agent);
    const client = await clientId(first, token, 'Segundo Wilmer');
    const path = `/api/mobile/clientes/${client}/seguimientos`;
    // The key is also the comment of its follow-up, so the stored rows can be counted per key.
    const keys = Array.from({ length: 40 }, (_, i) => `dos-servidores-${i}`);
    const pairs = await Promise.all(
      keys.map((key) => {
        const send = (server: RunningServer) =>
          call(server, 'POST', path, {
            token,
            headers: { 'Idempotency-Key': key },
            body: {
              tipo_interaccion: 'Llamada',
              fecha_contacto: '2026-06-05 10:00',
              comentario: key,
            },
          });
        return Promise.all([send(first), send(second)]);
      }),
    );
    for (const [a, b] of pairs) {
      assert.deepEqual([a.status, b.status], [201, 201]);
      assert.deepEqual(a.body, b.body);
    }
    const seen = await startServer({ dbFile: file });
    try {
      const counts = seen.db
        .prepare(
          `SELECT comentario, count(*) AS n FROM seguimientos
           WHERE comentario LIKE 'dos-servidores-%' GROUP BY comentario`,
        )
        .all() as { comentario: string; n: number }[];
      // Grouping yields no row for a key that stored nothing, so the number of groups is checked
      // for lost follow-ups and `n` for doubled ones.
      assert.equal(counts.length, keys.length);
      assert.deepEqual(
        counts.filter((row) => row.n !== 1),
        [],
      );
    } finally {
      await seen.close();
    }
  });
});
