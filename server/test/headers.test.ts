/*
 * Checks over real HTTP which headers the server puts on its answers and which request bodies it
 * refuses. The first group reads the headers of the web app, the API, published media and
 * receipts, using a temporary web root. The second sends bodies around a lowered size cap, with
 * rawPost where a request must stay half sent. The last sends deeply nested JSON to several
 * routes. Each group starts one server in before and closes it in after.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { MAX_JSON_DEPTH, TOO_DEEP } from '../src/body.ts';
import { startServer } from '../src/server.ts';
import type { RunningServer } from '../src/server.ts';

import { call, list, login } from './helpers.ts';

/**
 * Written to inline-scripts.json and expected back, in single quotes, in script-src. The
 * index.html made for these tests has no script it would have to match, as only the header text is
 * compared.
 */
const HASH = 'sha256-7kq2Kyipzsjw210K9smljpqPXdou/WNfxJ/fAfh/w/I=';

/**
 * Turns a policy into a map from directive to sources: "default-src 'none'; base-uri 'self'" gives
 * two entries. A missing header gives an empty map, so the assertions on its entries fail rather
 * than this function. Empty pieces, as after a closing semicolon, are skipped, and a repeated name
 * keeps its last value.
 */
function directives(policy: string | null): Map<string, string> {
  const found = new Map<string, string>();
  for (const part of (policy ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) found.set(name, values.join(' '));
  }
  return found;
}

describe('security headers', () => {
  let dir: string;
  let server: RunningServer;
  let token: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvalis-headers-'));
    // Both files are in place before startServer, so they are found even if the server reads them
    // just once at its start.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(dir, 'inline-scripts.json'), JSON.stringify({ scriptHashes: [HASH] }));
    server = await startServer({ webRoot: dir });
    token = await login(server);
  });
  after(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('every answer says nosniff and no-referrer', async () => {
    // The list includes an unknown API path and /me without a token, so refusals must carry the
    // headers as well as successful answers.
    for (const path of [
      '/',
      '/api/mobile/nada',
      '/media/proyectos/1/plano.svg',
      '/api/mobile/me',
    ]) {
      const response = await fetch(server.url + path);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(response.headers.get('referrer-policy'), 'no-referrer', path);
    }
  });

  test('the web app may run only its own scripts and the listed inline ones, and is never framed', async () => {
    const response = await fetch(`${server.url}/`);
    const policy = directives(response.headers.get('content-security-policy'));
    assert.equal(policy.get('script-src'), `'self' 'unsafe-eval' '${HASH}'`);
    assert.equal(policy.get('frame-ancestors'), "'none'");
    assert.equal(policy.get('base-uri'), "'self'");
    assert.ok(!policy.get('script-src')?.includes('unsafe-inline'));
    assert.equal(response.headers.get('x-frame-options'), 'DENY');
  });

  test('replies of the API carry no-store and a policy that runs nothing', async () => {
    // The login without credentials puts a failed request beside the two reads.
    const answers = [
      await call(server, 'GET', '/api/mobile/me', { token }),
      await call(server, 'GET', '/api/mobile/proyectos', { token }),
      await call(server, 'POST', '/api/mobile/login', { body: {} }),
    ];
    for (const answer of answers) {
      assert.equal(answer.headers.get('cache-control'), 'no-store');
      const policy = directives(answer.headers.get('content-security-policy'));
      assert.equal(policy.get('default-src'), "'none'");
      assert.equal(policy.get('frame-ancestors'), "'none'");
    }
  });

  test('published media may be framed by the app itself only', async () => {
    const response = await fetch(`${server.url}/media/proyectos/1/plano.svg`);
    assert.equal(response.status, 200);
    // frame-ancestors and X-Frame-Options express the same rule and have to agree: 'self' goes
    // with SAMEORIGIN here, as 'none' goes with DENY for the web app.
    assert.equal(
      directives(response.headers.get('content-security-policy')).get('frame-ancestors'),
      "'self'",
    );
    assert.equal(response.headers.get('x-frame-options'), 'SAMEORIGIN');
  });

  test('a receipt page runs no script and its PDF leaves the browser viewer working', async () => {
    const sales = await call(server, 'GET', '/api/mobile/ventas/mis-ventas', { token });
    const sale = list(sales.body.data)[0];
    // The receipt links are fetched as the sale gives them, with no token, as a browser opening
    // them would do. The test needs the default agent to have at least one sale.
    const page = await fetch(String(sale.recibo_url));
    const pagePolicy = directives(page.headers.get('content-security-policy'));
    assert.equal(pagePolicy.get('default-src'), "'none'");
    // The pattern is anchored at both ends, so a single hash is the only style source allowed; an
    // added 'unsafe-inline' would fail it.
    assert.match(String(pagePolicy.get('style-src')), /^'sha256-[A-Za-z0-9+/]+=*'$/);
    assert.equal(pagePolicy.get('frame-ancestors'), "'none'");
    const pdf = await fetch(String(sale.recibo_download_url));
    // The policy is compared whole, so a further directive such as default-src on the PDF fails
    // here.
    assert.equal(pdf.headers.get('content-security-policy'), "frame-ancestors 'none'");
    assert.equal(pdf.headers.get('x-content-type-options'), 'nosniff');
    assert.match(String(pdf.headers.get('cache-control')), /no-store/);
  });
});

// Sends a body by hand: the declared length, then only what is given, so the test can tell an
// answer given before the body was read.
function rawPost(
  url: string,
  headers: { [name: string]: string },
  chunks: Buffer[],
): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request(
      { hostname, port, path: '/api/mobile/login', method: 'POST', headers },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (part: Buffer) => parts.push(part));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(parts).toString('utf8') }),
        );
      },
    );
    // A connection that breaks before the reply rejects the promise, so the test fails instead of
    // waiting. An error after the reply has no effect, because a promise settles once.
    req.on('error', reject);
    for (const chunk of chunks) req.write(chunk);
    // the declared body never comes whole: only an answer before reading it ends the test
    if (!headers['Content-Length']) req.end();
  });
}

describe('request body cap', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer({ settings: { maxBodyBytes: 1024 } });
  });
  after(() => server.close());

  const tooLarge = { message: 'The request body is too large.' };

  test('a body declared above the cap is refused with 413 before it is read', async () => {
    // 200 * 1024 * 1024 bytes are declared and 10 are sent. A server that waited for the rest
    // would not answer, so the reply itself proves that the declared length was enough to refuse.
    const answer = await rawPost(
      server.url,
      { 'Content-Type': 'application/json', 'Content-Length': String(200 * 1024 * 1024) },
      [Buffer.from('{"email":"')],
    );
    assert.equal(answer.status, 413);
    assert.deepEqual(JSON.parse(answer.body), tooLarge);
  });

  test('a streamed body is cut off once it passes the cap', async () => {
    // No length is declared, so the excess shows only as the bytes arrive: the 2,000 letters alone
    // pass the cap of 1,024.
    const answer = await rawPost(
      server.url,
      { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' },
      [Buffer.from(`{"email":"${'a'.repeat(2000)}","clave":"x"}`)],
    );
    assert.equal(answer.status, 413);
  });

  test('a body under the cap is read as usual', async () => {
    // The 900 letters and the 12 characters around them make 912 bytes, below 1,024. A 422 in
    // place of 413 means that the body was read and judged by its fields.
    const answer = await call(server, 'POST', '/api/mobile/login', {
      body: { email: 'a'.repeat(900) },
    });
    assert.equal(answer.status, 422);
  });
});

describe('deeply nested bodies', () => {
  let server: RunningServer;
  let token: string;
  before(async () => {
    server = await startServer();
    token = await login(server);
  });
  after(() => server.close());

  // nested(2) gives {"a":[[]]}. Every bracket is closed, so the text is valid JSON and depth is
  // what remains to refuse. It is posted with fetch because call would stringify the text once
  // more.
  const nested = (depth: number) => `{"a":${'['.repeat(depth)}${']'.repeat(depth)}}`;
  const routes = [
    '/api/mobile/device/ping',
    '/api/mobile/device/location',
    '/api/mobile/ventas',
    '/api/mobile/clientes',
    '/api/mobile/login',
  ];
  for (const path of routes) {
    test(`${path} refuses nesting 5,000 deep with 400, with or without an Idempotency-Key`, async () => {
      // The key contains the path, so no two routes share one. Both requests must get the same
      // 400, whether or not a key is handled first.
      const keys: { [name: string]: string }[] = [{}, { 'Idempotency-Key': `hondo-${path}` }];
      for (const headers of keys) {
        const response = await fetch(server.url + path, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            Authorization: `Bearer ${token}`,
            ...headers,
          },
          body: nested(5000),
        });
        assert.equal(response.status, 400, JSON.stringify(headers));
        assert.deepEqual(await response.json(), { message: TOO_DEEP });
      }
    });
  }

  test('nesting within the limit, and brackets inside texts, are read as usual', async () => {
    // The enclosing object and MAX_JSON_DEPTH - 1 arrays make exactly MAX_JSON_DEPTH levels. The
    // unclosed brackets in device_key would exceed the limit if characters inside texts were
    // counted.
    const body = `{"device_key":"android-[[[[[[[[[[[[[[[[[[[[[[[[1","x":${'['.repeat(MAX_JSON_DEPTH - 1)}${']'.repeat(MAX_JSON_DEPTH - 1)}}`;
    const response = await fetch(`${server.url}/api/mobile/device/ping`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body,
    });
    assert.equal(response.status, 200);
  });
});
