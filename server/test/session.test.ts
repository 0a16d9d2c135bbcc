import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { startServer } from '../src/server.ts';
import type { RunningServer } from '../src/server.ts';

import { admin, agent, call, login, map, startWithFile } from './helpers.ts';

describe('sign-in', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('accepts the e-mail in any case and with blanks, and answers the user record', async () => {
    const answer = await call(server, 'POST', '/api/mobile/login', {
      body: { email: '  ASESOR@Orvalis.Demo ', clave: agent.clave },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.type, 'application/json; charset=utf-8');
    assert.match(String(answer.body.token), /^[A-Za-z0-9_-]{40,}$/);
    const usuario = map(answer.body.usuario);
    assert.equal(usuario.email, agent.email);
    assert.deepEqual(usuario.roles, { super_admin: false, administrador: false, asesor: true });
    for (const key of [
      'idusuario',
      'nombres',
      'apellidos',
      'telefono',
      'direccion',
      'dniusuario',
    ]) {
      assert.ok(key in usuario, key);
    }
    assert.ok(!JSON.stringify(usuario).includes('scrypt'), 'no password hash in the record');
  });

  test('the administrator has the super_admin role', async () => {
    const answer = await call(server, 'POST', '/api/mobile/login', { body: admin });
    assert.equal(map(map(answer.body.usuario).roles).super_admin, true);
  });

  const refusals: { name: string; body: unknown; message: string; fields?: string[] }[] = [
    {
      name: 'empty body',
      body: {},
      message: 'The email field is required. (and 1 more error)',
      fields: ['email', 'clave'],
    },
    {
      name: 'blank e-mail',
      body: { email: '   ', clave: 'x' },
      message: 'The email field is required.',
      fields: ['email'],
    },
    {
      name: 'missing password',
      body: { email: agent.email },
      message: 'The clave field is required.',
      fields: ['clave'],
    },
    {
      name: 'empty password',
      body: { email: agent.email, clave: '' },
      message: 'The clave field is required.',
      fields: ['clave'],
    },
    {
      name: 'wrong password',
      body: { email: agent.email, clave: 'otra-clave' },
      message: 'These credentials do not match our records.',
    },
    {
      name: 'password with an extra blank',
      body: { email: agent.email, clave: `${agent.clave} ` },
      message: 'These credentials do not match our records.',
    },
    {
      name: 'password in another case',
      body: { email: agent.email, clave: agent.clave.toUpperCase() },
      message: 'These credentials do not match our records.',
    },
    {
      name: 'unknown e-mail',
      body: { email: 'nadie@orvalis.demo', clave: agent.clave },
      message: 'These credentials do not match our records.',
    },
  ];
  for (const refusal of refusals) {
    test(`refuses: ${refusal.name}`, async () => {
      const answer = await call(server, 'POST', '/api/mobile/login', { body: refusal.body });
      assert.equal(answer.status, 422);
      assert.equal(answer.body.message, refusal.message);
      if (refusal.fields) {
        const errors = map(answer.body.errors);
        assert.deepEqual(Object.keys(errors).sort(), [...refusal.fields].sort());
        for (const field of refusal.fields) {
          assert.deepEqual(errors[field], [`The ${field} field is required.`]);
        }
      } else {
        assert.equal(answer.body.errors, undefined);
      }
    });
  }

  test('a body that is not JSON counts as empty', async () => {
    const response = await fetch(`${server.url}/api/mobile/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: 'email=a',
    });
    assert.equal(response.status, 422);
    assert.match(
      ((await response.json()) as { message: string }).message,
      /email field is required/,
    );
  });
});

describe('bearer token', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('me answers the signed-in user', async () => {
    const token = await login(server, admin);
    const answer = await call(server, 'GET', '/api/mobile/me', { token });
    assert.equal(answer.status, 200);
    assert.equal(map(answer.body.usuario).email, admin.email);
  });

  const rejected: { name: string; authorization?: string }[] = [
    { name: 'no header' },
    { name: 'empty bearer', authorization: 'Bearer ' },
    { name: 'unknown token', authorization: 'Bearer abcdefghijklmnopqrstuvwxyz0123456789ABCDEFG' },
    { name: 'another scheme', authorization: 'Basic YXNlc29yOmNsYXZl' },
  ];
  for (const path of ['/api/mobile/me', '/api/mobile/proyectos', '/api/mobile/proyectos/1/lotes']) {
    for (const { name, authorization } of rejected) {
      test(`${path} refuses ${name}`, async () => {
        const headers: { [name: string]: string } = authorization
          ? { Authorization: authorization }
          : {};
        const answer = await call(server, 'GET', path, { headers });
        assert.equal(answer.status, 401);
        assert.deepEqual(answer.body, { message: 'Unauthenticated.' });
      });
    }
  }

  test('logout revokes only the token it was called with', async () => {
    const first = await login(server);
    const second = await login(server);
    const out = await call(server, 'POST', '/api/mobile/logout', { token: first, body: {} });
    assert.equal(out.status, 200);
    assert.deepEqual(out.body, { message: 'Sesion cerrada.' });
    for (const path of ['/api/mobile/me', '/api/mobile/proyectos']) {
      const answer = await call(server, 'GET', path, { token: first });
      assert.equal(answer.status, 401, path);
      assert.equal(answer.body.message, 'Unauthenticated.');
    }
    assert.equal((await call(server, 'GET', '/api/mobile/me', { token: second })).status, 200);
    const again = await call(server, 'POST', '/api/mobile/logout', { token: first, body: {} });
    assert.equal(again.status, 401);
  });
});

describe('stored secrets', () => {
  test('tokens are kept only as SHA-256 digests and passwords as scrypt hashes', async () => {
    const { server, db, dispose } = await startWithFile();
    try {
      const token = await login(server);
      const rows = db.prepare('SELECT token_hash FROM tokens_acceso').all() as {
        token_hash: string;
      }[];
      assert.deepEqual(
        rows.map((row) => row.token_hash),
        [createHash('sha256').update(token).digest('hex')],
      );
      const users = db.prepare('SELECT clave_hash FROM usuarios').all() as { clave_hash: string }[];
      for (const user of users) {
        assert.match(user.clave_hash, /^scrypt\$/);
        assert.ok(!user.clave_hash.includes(agent.clave) && !user.clave_hash.includes(admin.clave));
      }
    } finally {
      await dispose();
    }
  });

  test('demo passwords are settings', async () => {
    const server = await startServer({ demoPasswords: { agent: 'Campo.2027' } });
    try {
      const refused = await call(server, 'POST', '/api/mobile/login', { body: agent });
      assert.equal(refused.status, 422);
      const accepted = await call(server, 'POST', '/api/mobile/login', {
        body: { email: agent.email, clave: 'Campo.2027' },
      });
      assert.equal(accepted.status, 200);
      assert.equal((await call(server, 'POST', '/api/mobile/login', { body: admin })).status, 200);
    } finally {
      await server.close();
    }
  });
});
