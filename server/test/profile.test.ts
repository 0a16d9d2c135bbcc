/*
 * Exercises saving the user's own profile over HTTP: which bodies are accepted, which are refused
 * with what message, and what happens to sessions and sign-in afterwards. Most tests start from
 * one valid body, override a few fields and read the user back to see what was stored. The tests
 * in the describe block share a server, so saved data carries over from one to the next. Tests
 * that change credentials successfully or use up sign-in attempts start their own server, because
 * the others keep signing in with the original accounts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  CONFIRMATION_MISMATCH,
  EMAIL_NEEDS_PASSWORD,
  EMAIL_TAKEN,
  NEW_PASSWORD_SHORT,
  WRONG_CURRENT_PASSWORD,
} from '../src/routes/profile.ts';
import { startServer } from '../src/server.ts';
import type { RunningServer } from '../src/server.ts';

import { admin, agent, agent2, call, login, map } from './helpers.ts';

/**
 * A complete body that is accepted as it stands. The extra fields are spread last and so win over
 * the defaults; the e-mail is the agent's present one, so no current password is needed.
 */
const profile = (extra: { [key: string]: unknown } = {}) => ({
  nombres: 'María Fernanda',
  apellidos: 'Núñez Cárdenas',
  email: agent.email,
  telefono: '956123478',
  direccion: 'Calle San José 842, Lambayeque',
  dniusuario: '72415839',
  ...extra,
});

const save = (server: RunningServer, token: string, body: unknown) =>
  call(server, 'PATCH', '/api/mobile/me', { token, body });

describe('profile', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('saves the personal data and answers the new user record', async () => {
    const token = await login(server, agent);
    // The name is stored without its outer blanks, and an empty address is accepted because that
    // field is optional.
    const answer = await save(server, token, profile({ nombres: '  Mafer ', direccion: '' }));
    assert.equal(answer.status, 200);
    assert.equal(answer.body.message, 'Perfil actualizado correctamente.');
    const usuario = map(answer.body.usuario);
    assert.equal(usuario.nombres, 'Mafer');
    assert.equal(usuario.direccion, '');
    assert.deepEqual(map(usuario.roles), {
      super_admin: false,
      administrador: false,
      asesor: true,
    });
    // A second request shows that the change was stored, not merely echoed in the answer.
    const me = map((await call(server, 'GET', '/api/mobile/me', { token })).body.usuario);
    assert.equal(me.nombres, 'Mafer');
  });

  // Each entry spoils the valid body in one respect and names the field that must carry the error.
  // The upper-case e-mail shows that addresses are compared without regard to case, and the
  // trailing blank in 'Campo.2027 ' that passwords are compared untrimmed.
  const refusals = [
    {
      name: 'blank names',
      body: profile({ nombres: ' ' }),
      field: 'nombres',
      message: 'El campo nombres es obligatorio.',
    },
    {
      name: 'no surname',
      body: profile({ apellidos: null }),
      field: 'apellidos',
      message: 'El campo apellidos es obligatorio.',
    },
    {
      name: 'a malformed e-mail',
      body: profile({ email: 'maria@' }),
      field: 'email',
      message: 'El campo email debe ser una direccion de correo valida.',
    },
    {
      name: "another user's e-mail",
      body: profile({ email: admin.email.toUpperCase() }),
      field: 'email',
      message: EMAIL_TAKEN,
    },
    {
      name: 'a phone with letters',
      body: profile({ telefono: 'nueve' }),
      field: 'telefono',
      message: 'El campo telefono no tiene un formato valido.',
    },
    {
      name: 'a short new password',
      body: profile({
        clave_actual: agent.clave,
        nueva_clave: 'corta',
        nueva_clave_confirmation: 'corta',
      }),
      field: 'nueva_clave',
      message: NEW_PASSWORD_SHORT,
    },
    {
      name: 'a confirmation that differs by a blank',
      body: profile({
        clave_actual: agent.clave,
        nueva_clave: 'Campo.2027',
        nueva_clave_confirmation: 'Campo.2027 ',
      }),
      field: 'nueva_clave',
      message: CONFIRMATION_MISMATCH,
    },
    {
      name: 'a wrong current password',
      body: profile({
        clave_actual: 'otra',
        nueva_clave: 'Campo.2027',
        nueva_clave_confirmation: 'Campo.2027',
      }),
      field: 'clave_actual',
      message: WRONG_CURRENT_PASSWORD,
    },
    {
      name: 'no current password',
      body: profile({
        clave_actual: '',
        nueva_clave: 'Campo.2027',
        nueva_clave_confirmation: 'Campo.2027',
      }),
      field: 'clave_actual',
      message: WRONG_CURRENT_PASSWORD,
    },
  ];
  for (const { name, body, field, message } of refusals) {
    test(`refuses ${name} and changes nothing`, async () => {
      const token = await login(server, agent);
      // Read afresh for each case, since the test above has already changed the stored name and
      // address.
      const before = map((await call(server, 'GET', '/api/mobile/me', { token })).body.usuario);
      const answer = await save(server, token, body);
      assert.equal(answer.status, 422);
      assert.equal(answer.body.message, message);
      // The field's list must hold this message alone, the same text that stands at the top of the
      // answer.
      assert.deepEqual(map(answer.body.errors)[field], [message]);
      const now = map((await call(server, 'GET', '/api/mobile/me', { token })).body.usuario);
      // Comparing whole records also catches a refused body whose valid fields were saved anyway.
      assert.deepEqual(now, before);
    });
  }

  test('keys left out keep their stored values; keys sent empty clear optional fields', async () => {
    const token = await login(server, agent2);
    const me = async () =>
      map((await call(server, 'GET', '/api/mobile/me', { token })).body.usuario);
    const before = await me();
    // The phone must start out filled, or clearing it further down would prove nothing.
    assert.notEqual(before.telefono, '');
    const answer = await save(server, token, { nombres: 'Carlos' });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    // Everything but the name must equal the earlier record, so a missing key may not be taken for
    // an empty value.
    assert.deepEqual(await me(), { ...before, nombres: 'Carlos' });
    await save(server, token, { telefono: '' });
    assert.deepEqual(await me(), { ...before, nombres: 'Carlos', telefono: '' });
  });

  const emailChanges = [
    { name: 'without the current password', extra: {}, message: EMAIL_NEEDS_PASSWORD },
    { name: 'with a wrong one', extra: { clave_actual: 'otra' }, message: WRONG_CURRENT_PASSWORD },
  ];
  for (const { name, extra, message } of emailChanges) {
    test(`a new e-mail ${name} is refused`, async () => {
      const token = await login(server, agent);
      const answer = await save(server, token, profile({ email: 'nuevo@orvalis.demo', ...extra }));
      assert.equal(answer.status, 422);
      assert.equal(answer.body.message, message);
      // Signing in with the old address still works, which shows that the refused change left the
      // account's credentials alone.
      assert.equal((await call(server, 'POST', '/api/mobile/login', { body: agent })).status, 200);
    });
  }

  test('a new e-mail with the current password is saved', async () => {
    // The new address would break later logins as this agent, so the change happens on a separate
    // server, closed even when a check fails.
    const other = await startServer();
    try {
      const token = await login(other, agent);
      const answer = await save(
        other,
        token,
        profile({ email: 'maria.nunez@orvalis.demo', clave_actual: agent.clave }),
      );
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.equal(map(answer.body.usuario).email, 'maria.nunez@orvalis.demo');
    } finally {
      await other.close();
    }
  });

  // A wrong current password does no harm here: with the e-mail unchanged and no new password
  // sent, nothing calls for it, and the save is accepted.
  test('the current password without a new one changes no password', async () => {
    const token = await login(server, agent);
    const answer = await save(server, token, profile({ clave_actual: 'cualquiera' }));
    assert.equal(answer.status, 200);
    assert.equal((await call(server, 'POST', '/api/mobile/login', { body: agent })).status, 200);
  });
});

test('a changed password ends the other sessions and keeps this one', async () => {
  const server = await startServer();
  try {
    // Two logins of one account give two independent sessions; the phone's makes the change.
    const phone = await login(server, agent);
    const tablet = await login(server, agent);
    const answer = await save(
      server,
      phone,
      profile({
        clave_actual: agent.clave,
        nueva_clave: 'Campo.2027',
        nueva_clave_confirmation: 'Campo.2027',
      }),
    );
    assert.equal(answer.status, 200);
    // The session that made the change goes on working, while the tablet's token gets 401. From
    // then on the old password is refused and the new one signs in.
    assert.equal((await call(server, 'GET', '/api/mobile/me', { token: phone })).status, 200);
    assert.equal((await call(server, 'GET', '/api/mobile/me', { token: tablet })).status, 401);
    assert.equal((await call(server, 'POST', '/api/mobile/login', { body: agent })).status, 422);
    const renewed = { email: agent.email, clave: 'Campo.2027' };
    assert.equal((await call(server, 'POST', '/api/mobile/login', { body: renewed })).status, 200);
  } finally {
    await server.close();
  }
});

test('guessing the current password on the profile counts as failed sign-ins', async () => {
  // A limit of two keeps the test short: two wrong guesses exhaust it.
  const server = await startServer({ settings: { loginMaxFailuresPerAccount: 2 } });
  try {
    const token = await login(server, agent);
    const guess = (clave_actual: string) =>
      save(
        server,
        token,
        profile({
          clave_actual,
          nueva_clave: 'Campo.2027',
          nueva_clave_confirmation: 'Campo.2027',
        }),
      );
    assert.equal((await guess('uno')).status, 422);
    assert.equal((await guess('dos')).status, 422);
    // Even the right password is turned away now, with 429 instead of 200. The login route answers
    // the same, so both routes draw on one count of failures for the account.
    assert.equal((await guess(agent.clave)).status, 429);
    assert.equal((await call(server, 'POST', '/api/mobile/login', { body: agent })).status, 429);
  } finally {
    await server.close();
  }
});

test('two users claiming one e-mail at once: one gets it, the other is refused', async () => {
  const server = await startServer();
  try {
    // Each claim waits for its own login before sending its change, and the two chains run side by
    // side.
    const claim = async (account: typeof agent) =>
      save(server, await login(server, account), {
        email: 'ventas@orvalis.demo',
        clave_actual: account.clave,
        // a new password too: its hash is awaited between the look-up and the write
        nueva_clave: 'Ventas.2027',
        nueva_clave_confirmation: 'Ventas.2027',
      });
    const answers = await Promise.all([claim(agent), claim(agent2)]);
    // Either user may win, so the statuses are sorted before comparing; the loser is then found by
    // its 422.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 422]);
    const refused = answers.find((answer) => answer.status === 422);
    assert.equal(refused?.body.message, EMAIL_TAKEN);
  } finally {
    await server.close();
  }
});
