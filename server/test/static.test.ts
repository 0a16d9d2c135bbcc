import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startServer } from '../src/server.ts';
import type { RunningServer } from '../src/server.ts';

import { call, login, startWithFile } from './helpers.ts';

const INDEX = '<!doctype html><title>Orvalis</title><div id="root"></div>';
const SECRET = 'company secret: do not serve';

// Sends the path exactly as written, without the client normalising dot segments.
function rawGet(url: string, path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('web app', () => {
  let dir: string;
  let server: RunningServer;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvalis-web-'));
    const webRoot = join(dir, 'dist');
    mkdirSync(join(webRoot, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(webRoot, 'index.html'), INDEX);
    writeFileSync(join(webRoot, '_expo', 'static', 'js', 'app-1a2b.js'), 'console.log("app")');
    writeFileSync(join(webRoot, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    writeFileSync(join(dir, 'secret.txt'), SECRET);
    server = await startServer({ webRoot });
  });
  after(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const served = [
    { path: '/', type: 'text/html; charset=utf-8', body: INDEX },
    { path: '/_expo/static/js/app-1a2b.js', type: 'text/javascript; charset=utf-8' },
    { path: '/favicon.ico', type: 'image/x-icon' },
    { path: '/proyectos/1/lotes', type: 'text/html; charset=utf-8', body: INDEX },
    { path: '/login?next=%2F', type: 'text/html; charset=utf-8', body: INDEX },
  ];
  for (const { path, type, body } of served) {
    test(`serves ${path}`, async () => {
      const response = await fetch(server.url + path);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), type);
      if (body) assert.equal(await response.text(), body);
    });
  }

  test('server paths never fall back to the web app', async () => {
    for (const path of ['/api/mobile/nada', '/api', '/media/nada.png']) {
      const answer = await call(server, 'GET', path);
      assert.equal(answer.status, 404, path);
      assert.equal(answer.type, 'application/json; charset=utf-8');
      assert.deepEqual(answer.body, { message: 'Not Found' });
    }
  });

  test('paths that climb out of the folder are refused', async () => {
    for (const path of [
      '/../secret.txt',
      '/..%2fsecret.txt',
      '/%2e%2e/secret.txt',
      '/..%5csecret.txt',
      '/%2e%2e%2fsecret.txt',
      '/a/%2E%2E/%2E%2E/secret.txt',
    ]) {
      const answer = await rawGet(server.url, path);
      assert.ok(!answer.body.includes(SECRET), path);
      const refused = answer.status === 400 || answer.status === 404;
      assert.ok(refused || answer.body === INDEX, `${path}: ${answer.status}`);
    }
    assert.equal((await rawGet(server.url, '/..%2fsecret.txt')).status, 404);
    assert.equal((await rawGet(server.url, '/%E0%A4%A')).status, 404);
  });

  test('the API answers cross-origin preflights', async () => {
    const response = await fetch(`${server.url}/api/mobile/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    assert.match(String(response.headers.get('access-control-allow-headers')), /Authorization/);
  });
});

describe('the installable web app', () => {
  let dir: string;
  let server: RunningServer;
  const files: { [path: string]: string } = {
    'index.html': INDEX,
    'manifest.webmanifest': '{"name":"Orvalis","display":"standalone"}',
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'service-worker.js': '',
    'workbox-4c1d2e3f.js': '',
    '_expo/static/js/web/index-5947c1a14d26365f8928300bf2175a85.js': '',
    '_expo/static/js/web/entry.js': '',
    'assets/logo.506eabce8963570816d2d57c56f27042.png': '',
  };
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvalis-pwa-'));
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(join(dir, path, '..'), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    server = await startServer({ webRoot: dir });
  });
  after(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const LONG = 'public, max-age=31536000, immutable';
  const cases = [
    { path: '/', type: /^text\/html/, cache: 'no-cache' },
    { path: '/manifest.webmanifest', type: /^application\/manifest\+json/, cache: 'no-cache' },
    { path: '/sw.js', type: /^text\/javascript/, cache: 'no-cache' },
    { path: '/service-worker.js', type: /^text\/javascript/, cache: 'no-cache' },
    { path: '/workbox-4c1d2e3f.js', type: /^text\/javascript/, cache: 'no-cache' },
    {
      path: '/_expo/static/js/web/index-5947c1a14d26365f8928300bf2175a85.js',
      type: /^text\/javascript/,
      cache: LONG,
    },
    { path: '/_expo/static/js/web/entry.js', type: /^text\/javascript/, cache: 'no-cache' },
    {
      path: '/assets/logo.506eabce8963570816d2d57c56f27042.png',
      type: /^image\/png/,
      cache: 'no-cache',
    },
  ];
  for (const { path, type, cache } of cases) {
    test(`${path} is served as ${String(type)} with ${cache}`, async () => {
      const response = await fetch(server.url + path);
      assert.equal(response.status, 200);
      assert.match(String(response.headers.get('content-type')), type);
      assert.equal(response.headers.get('cache-control'), cache);
    });
  }

  test("the app's policy allows its own service worker and manifest, and nothing more", async () => {
    const response = await fetch(`${server.url}/`);
    const policy = String(response.headers.get('content-security-policy'));
    assert.match(policy, /(^|; )worker-src 'self'(;|$)/);
    assert.match(policy, /(^|; )manifest-src 'self'(;|$)/);
  });
});

test('an unexpected failure answers Server Error', async () => {
  const { server, db, dispose } = await startWithFile();
  try {
    const token = await login(server);
    db.exec('DROP VIEW lotes_con_estado');
    const answer = await call(server, 'GET', '/api/mobile/proyectos/1/lotes', { token });
    assert.equal(answer.status, 500);
    assert.equal(answer.type, 'application/json; charset=utf-8');
    assert.deepEqual(answer.body, { message: 'Server Error' });
  } finally {
    await dispose();
  }
});
