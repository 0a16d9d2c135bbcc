/*
 * Checks the mobile client routes through a running server: who sees which clients, how a client
 * is registered, and how follow-ups and stage changes are recorded. A suite starts one server in
 * its `before` hook, logs in for a token and sends requests with `call`, then compares the answers
 * with rows read straight from `server.db` or with the client list fetched again. Tests of a suite
 * share that server and its data, so what one test stores is still there for the next. That is why
 * tests that count rows take their own starting count instead of expecting a fixed number.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  DOCUMENT_TAKEN,
  NOT_YOUR_CLIENT,
  STAGE_CHANGE,
  whatsappUrl,
} from '../src/routes/clients.ts';
import { startServer } from '../src/server.ts';
import type { RunningServer } from '../src/server.ts';
import { companyMoment } from '../src/time.ts';

import {
  admin,
  agent,
  agent2,
  call,
  clientId,
  list,
  login,
  lotOf,
  manager,
  map,
} from './helpers.ts';
import type { JsonMap } from './helpers.ts';

/**
 * Goes straight to the rows and does not check the status, so a test that cares about the status
 * uses `call` itself.
 */
const clientsOf = async (server: RunningServer, token: string) =>
  list((await call(server, 'GET', '/api/mobile/clientes', { token })).body.data);

/**
 * A body the server accepts as it stands, spaces in the phone included. `extra` is spread last, so
 * a test replaces one field and leaves the rest valid; a refusal then comes from that field.
 */
const registration = (extra: { [key: string]: unknown } = {}) => ({
  nombres: 'Teresa Ynés Chunga Llauce',
  telefono: '987 123 456',
  documento_identidad: null,
  correo: null,
  idproyecto_interes: null,
  idlote_interes: null,
  origen: 'App Movil',
  ...extra,
});

// The tests here read without changing anything, so they can share one server and do not depend on
// their order.
describe('client lists', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test("an agent sees only their own clients, newest first; administrators see the company's", async () => {
    // The expected order comes from the database: newest first, with the higher `idcliente` first
    // when two clients share a `created_at`. The inner join drops clients without a user, so the
    // administrator's comparison below relies on all stored clients having one.
    const owners = server.db
      .prepare(
        `SELECT u.email, c.idcliente FROM clientes c JOIN usuarios u ON u.idusuario = c.idusuario
         ORDER BY c.created_at DESC, c.idcliente DESC`,
      )
      .all() as { email: string; idcliente: number }[];
    for (const account of [agent, agent2]) {
      const rows = await clientsOf(server, await login(server, account));
      // Comparing whole id arrays checks the selection and the order at once: a foreign client, a
      // missing one or two swapped rows would fail.
      assert.deepEqual(
        rows.map((row) => row.idcliente),
        owners.filter((o) => o.email === account.email).map((o) => o.idcliente),
      );
    }
    const rows = await clientsOf(server, await login(server, admin));
    assert.deepEqual(
      rows.map((row) => row.idcliente),
      owners.map((o) => o.idcliente),
    );
  });

  test("a project manager sees their own clients and those of their projects, not the company's", async () => {
    // The join on the e-mail alone pairs each client with the manager's own user row, so
    // `u.idusuario` is the manager throughout. A client qualifies by belonging to the manager or
    // by interest in a project listed for them in `proyecto_administradores`; one with no project
    // of interest can qualify only by ownership.
    const managed = server.db
      .prepare(
        `SELECT c.idcliente FROM clientes c
         JOIN usuarios u ON u.email = ?
         WHERE c.idusuario = u.idusuario OR c.idproyecto_interes IN
           (SELECT idproyecto FROM proyecto_administradores WHERE idusuario = u.idusuario)
         ORDER BY c.created_at DESC, c.idcliente DESC`,
      )
      .all(manager.email) as { idcliente: number }[];
    const all = (server.db.prepare('SELECT count(*) AS n FROM clientes').get() as { n: number }).n;
    // Guards the comparison below. If the manager had no clients, or all of them, a list that
    // ignored the role could still match.
    assert.ok(managed.length > 0 && managed.length < all);
    const rows = await clientsOf(server, await login(server, manager));
    assert.deepEqual(
      rows.map((row) => row.idcliente),
      managed.map((row) => row.idcliente),
    );
  });

  test('each client carries its follow-ups newest first and the next one scheduled', async () => {
    const rows = await clientsOf(server, await login(server, agent));
    for (const row of rows) {
      const history = list(row.historial);
      const stamps = history.map((entry) => String(entry.fecha_registro));
      // `sort` works in place, so it is given a copy; sorting `stamps` itself would compare the
      // array with itself and pass whatever the order. Sorting as text gives time order as long as
      // the stamps share one year-first format.
      assert.deepEqual(stamps, [...stamps].sort().reverse(), String(row.nombres));
    }
    const oscar = map(rows.find((row) => String(row.nombres).startsWith('Óscar')));
    assert.equal(list(oscar.historial).length, 2);
    const next = map(oscar.proximo_seguimiento);
    assert.equal(next.tipo_interaccion, 'Visita a Campo');
    // This date comes back to the minute, with a space and no seconds. A date sent by the app in
    // another form is returned in that form, as the follow-up suite shows.
    assert.match(String(next.fecha_contacto), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    const rosa = map(rows.find((row) => String(row.nombres).startsWith('Rosa')));
    // The strict `assert` tells null from undefined, so the field has to be present and null when
    // nothing is scheduled.
    assert.equal(rosa.proximo_seguimiento, null);
    // the call that came due yesterday and was never made is still the next one
    const ana = map(rows.find((row) => String(row.nombres).startsWith('Ana Lucía')));
    assert.equal(
      map(ana.proximo_seguimiento).comentario,
      'Llamar para confirmar la visita al lote.',
    );
  });

  test('stages as stored: prospects, one without a stage, one the company named itself', async () => {
    const rows = await clientsOf(server, await login(server, agent));
    // Stages are returned as stored: a missing one stays null instead of becoming 'Prospecto', and
    // 'Negociacion' comes through although a change to it is normally refused.
    const stages = rows.map((row) => row.etapa_venta);
    assert.ok(stages.includes('Prospecto'));
    assert.ok(stages.includes(null));
    assert.ok(stages.includes('Negociacion'));
    const jorge = map(rows.find((row) => String(row.nombres).startsWith('Jorge')));
    assert.equal(jorge.etapa_venta, null);
    assert.equal(jorge.proyecto, 'Residencial Los Álamos');
    // The link is built from the stored phone with the prefix 51 in front: 934218765 gives
    // 51934218765.
    assert.equal(jorge.whatsapp_url, 'https://wa.me/51934218765');
  });

  // Spaces, hyphens and the plus sign are dropped, and 51 is added only where it is missing, so
  // '+51 987 654 321' and '987654321' give the same link. Length alone does not decide: 074231456
  // also has nine digits and yields undefined, as does the short 12345.
  const chats = [
    { telefono: '987654321', url: 'https://wa.me/51987654321' },
    { telefono: '+51 987 654 321', url: 'https://wa.me/51987654321' },
    { telefono: '987-654-321', url: 'https://wa.me/51987654321' },
    { telefono: '074 231 456', url: undefined },
    { telefono: '12345', url: undefined },
  ];
  // `whatsappUrl` is called directly, without a request. Generating one test per phone lets a
  // failure name the number that broke.
  for (const { telefono, url } of chats) {
    test(`the chat link of ${telefono}`, () => {
      assert.equal(whatsappUrl(telefono), url);
    });
  }

  test('needs a session', async () => {
    assert.equal((await call(server, 'GET', '/api/mobile/clientes')).status, 401);
  });
});

describe('registering a client', () => {
  let server: RunningServer;
  let token: string;
  before(async () => {
    // One server and one agent token serve the whole suite, so clients registered by earlier tests
    // stay in the list and their documents stay taken.
    server = await startServer();
    token = await login(server, agent);
  });
  after(() => server.close());

  test("a new client is the agent's, a prospect, and comes first in the list", async () => {
    // The lot is looked up by project name, block and number, so the test does not depend on the
    // ids the database gave out.
    const lot = await lotOf(server, token, 'Los Álamos', 'A', 3);
    const answer = await call(server, 'POST', '/api/mobile/clientes', {
      token,
      body: registration({
        correo: 'teresa.chunga@gmail.com',
        documento_identidad: '47851236',
        idproyecto_interes: lot.idproyecto,
        idlote_interes: lot.idlote,
      }),
    });
    assert.equal(answer.status, 201);
    assert.equal(answer.body.message, 'Cliente registrado correctamente.');
    const data = map(answer.body.data);
    assert.equal(typeof data.idcliente, 'number');
    assert.equal(data.etapa_venta, 'Prospecto');
    // The request carried only ids; the answer turns the lot into its label, here block A and
    // number 3.
    assert.equal(data.lote_interes, 'Mz. A - Lote 3');
    assert.deepEqual(data.historial, []);
    // Reading the list again shows that the client was stored, not merely echoed in the answer,
    // and that it was assigned to the agent whose token was used.
    const first = (await clientsOf(server, token))[0];
    assert.equal(first?.idcliente, data.idcliente);
    assert.equal(first?.asesor, 'María Fernanda Núñez Cárdenas');
    // The second agent's list is checked too, because a client visible to everyone would pass the
    // checks above.
    const other = await clientsOf(server, await login(server, agent2));
    assert.ok(!other.some((row) => row.idcliente === data.idcliente));
  });

  // `errors` holds one message per field; the test wraps it in an array, the shape the server
  // answers with. The bodies are built while the suite is being defined, before the server runs,
  // so they can hold no ids read from it.
  const refusals: { name: string; body: JsonMap; errors: { [field: string]: string } }[] = [
    {
      name: 'an empty name and phone',
      body: registration({ nombres: '  ', telefono: '' }),
      errors: {
        nombres: 'El campo nombres es obligatorio.',
        telefono: 'El campo telefono es obligatorio.',
      },
    },
    {
      name: 'a phone with letters',
      body: registration({ telefono: '98765abcd' }),
      errors: { telefono: 'El campo telefono no tiene un formato valido.' },
    },
    {
      name: 'a malformed e-mail',
      body: registration({ correo: 'teresa@' }),
      errors: { correo: 'El campo correo debe ser una direccion de correo valida.' },
    },
    {
      name: 'a document with symbols',
      body: registration({ documento_identidad: '4785/1236' }),
      errors: { documento_identidad: 'El campo documento identidad no tiene un formato valido.' },
    },
    {
      name: 'an unknown project of interest',
      body: registration({ idproyecto_interes: 999 }),
      errors: { idproyecto_interes: 'El campo idproyecto interes seleccionado no es valido.' },
    },
    {
      name: 'a name as a number',
      body: registration({ nombres: 12 }),
      errors: { nombres: 'El campo nombres debe ser un texto.' },
    },
  ];
  for (const { name, body, errors } of refusals) {
    test(`refuses ${name}`, async () => {
      const answer = await call(server, 'POST', '/api/mobile/clientes', { token, body });
      assert.equal(answer.status, 422);
      // The whole error object is compared, so an unexpected complaint about another field fails
      // the test as well.
      assert.deepEqual(
        map(answer.body.errors),
        Object.fromEntries(Object.entries(errors).map(([field, message]) => [field, [message]])),
      );
      // The top message is the first error plus a count of the others. With the empty name and
      // phone there are two messages, so `more` is 1 and the text ends in '(y 1 error mas)'; from
      // two extra errors on the word becomes 'errores'. The order of the keys in `errors`
      // therefore matters.
      const messages = Object.values(errors);
      const more = messages.length - 1;
      assert.equal(
        answer.body.message,
        more ? `${messages[0]} (y ${more} error${more > 1 ? 'es' : ''} mas)` : messages[0],
      );
    });
  }

  test('a document another client of the company holds is refused, whoever registered it', async () => {
    const other = await login(server, agent2);
    // The name and phone are the same in all these requests and only the document varies, so the
    // different outcomes can come only from the document.
    const register = (as: string, documento_identidad: string) =>
      call(server, 'POST', '/api/mobile/clientes', {
        token: as,
        body: registration({ nombres: 'Otra Persona', documento_identidad }),
      });
    // Setup as well as a check: the refusals below need this document to be held by the second
    // agent's client.
    assert.equal((await register(other, 'CE-00123456')).status, 201);
    // Ana Lucía Córdova is the first agent's client; the second document was just registered
    for (const [as, documento] of [
      [token, '70125489'],
      [other, '70125489'],
      [token, 'ce00123456'],
      [other, 'CE-00123456'],
    ]) {
      const answer = await register(as, documento);
      assert.equal(answer.status, 422, documento);
      assert.equal(answer.body.message, DOCUMENT_TAKEN);
      assert.deepEqual(map(answer.body.errors), { documento_identidad: [DOCUMENT_TAKEN] });
    }
    // A free document with the same name and phone is accepted, so repeating those two is allowed.
    assert.equal((await register(other, '41234567')).status, 201);
  });

  test('with an Idempotency-Key a repeated registration makes one client', async () => {
    const headers = { 'Idempotency-Key': 'cliente-1' };
    const before = (await clientsOf(server, token)).length;
    const body = registration({ nombres: 'Hilda Zapata Ñique' });
    // Both requests leave before either has been answered, so the key has to hold while the first
    // is still being handled, not just afterwards.
    const answers = await Promise.all(
      [1, 2].map(() => call(server, 'POST', '/api/mobile/clientes', { token, body, headers })),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      [201, 201],
    );
    // Equal bodies include the same `idcliente`: the repeat gets the first answer back. The count
    // then confirms that one row was added.
    assert.deepEqual(answers[0]?.body, answers[1]?.body);
    assert.equal((await clientsOf(server, token)).length, before + 1);
  });
});

describe('follow-ups and stages', () => {
  let server: RunningServer;
  let token: string;
  let segundo: number;
  let pedro: number;
  // The two clients belong to different agents: `segundo` to the one whose token the suite uses,
  // `pedro` to the second, so his id has to be looked up with that agent's login.
  before(async () => {
    server = await startServer();
    token = await login(server, agent);
    segundo = await clientId(server, token, 'Segundo Wilmer');
    pedro = await clientId(server, await login(server, agent2), 'Pedro Pablo');
  });
  after(() => server.close());

  // A valid body with one field replaced at a time. The contact date has a 'T' and milliseconds,
  // unlike the format with a space that other tests here send; both are accepted.
  const followUp = (extra: { [key: string]: unknown } = {}) => ({
    tipo_interaccion: 'Llamada',
    fecha_contacto: '2026-06-05T15:30:12.345',
    comentario: 'Llamada telefonica registrada desde app movil.',
    etapa_venta: 'Prospecto',
    ...extra,
  });
  // The default for `as` is evaluated at each call, so it picks up the token that `before` sets
  // after this function is defined.
  const historyOf = async (id: number, as = token) =>
    list((await clientsOf(server, as)).find((row) => row.idcliente === id)?.historial);

  test('a follow-up is recorded and heads the history', async () => {
    const answer = await call(server, 'POST', `/api/mobile/clientes/${segundo}/seguimientos`, {
      token,
      body: followUp(),
    });
    assert.equal(answer.status, 201);
    assert.equal(answer.body.message, 'Seguimiento registrado correctamente.');
    const first = (await historyOf(segundo))[0];
    assert.equal(first?.tipo_interaccion, 'Llamada');
    // The contact date comes back exactly as sent, milliseconds included, and is not rewritten to
    // another format.
    assert.equal(first?.fecha_contacto, '2026-06-05T15:30:12.345');
    assert.equal(first?.comentario, 'Llamada telefonica registrada desde app movil.');
  });

  test('an interaction recorded a moment ago is not the next follow-up; one scheduled ahead is', async () => {
    const lucia = await clientId(server, token, 'Lucía');
    // If the client were missing from the list this would give undefined, which the strict
    // comparison with null below rejects.
    const nextOf = async () =>
      (await clientsOf(server, token)).find((row) => row.idcliente === lucia)?.proximo_seguimiento;
    // the device's local time of the tap, in the company's zone, to the millisecond
    const tap = companyMoment(new Date(), 'America/Lima').replace(' ', 'T');
    const path = `/api/mobile/clientes/${lucia}/seguimientos`;
    await call(server, 'POST', path, { token, body: followUp({ fecha_contacto: tap }) });
    // The interaction was stored a moment before this read, so its time is already past and it
    // must not be offered as the next one. An overdue follow-up can be: Ana Lucía's in the first
    // suite is still next.
    assert.equal(await nextOf(), null);
    // A year this far ahead keeps the date in the future whenever the tests run.
    const ahead = followUp({ tipo_interaccion: 'Reunion', fecha_contacto: '2099-01-15 10:30' });
    await call(server, 'POST', path, { token, body: ahead });
    assert.equal(map(await nextOf()).fecha_contacto, '2099-01-15 10:30');
  });

  // Each body breaks one field. '2026-06-31 10:00' has the right shape but names a day that does
  // not exist, so checking the pattern alone would let it through; the blank comment shows that
  // spaces count as empty.
  const bad = [
    {
      name: 'an unknown type',
      body: followUp({ tipo_interaccion: 'Fax' }),
      field: 'tipo_interaccion',
    },
    {
      name: 'a date that is no date',
      body: followUp({ fecha_contacto: 'mañana' }),
      field: 'fecha_contacto',
    },
    {
      name: 'the 31st of June',
      body: followUp({ fecha_contacto: '2026-06-31 10:00' }),
      field: 'fecha_contacto',
    },
    { name: 'no comment', body: followUp({ comentario: '   ' }), field: 'comentario' },
  ];
  for (const { name, body, field } of bad) {
    test(`a follow-up with ${name} is refused`, async () => {
      const answer = await call(server, 'POST', `/api/mobile/clientes/${segundo}/seguimientos`, {
        token,
        body,
      });
      assert.equal(answer.status, 422);
      // Exactly one key is expected, which also proves that the other fields of the body were
      // accepted.
      assert.deepEqual(Object.keys(map(answer.body.errors)), [field]);
    });
  }

  test('a date with a zone but no time is refused with a message, and nothing is stored', async () => {
    const length = (await historyOf(segundo)).length;
    // The first two have an offset directly after the day. The third does have a time, but its
    // offset of 99 hours is out of range.
    for (const fecha_contacto of [
      '2026-06-05+05:00',
      '2026-06-05-05:00',
      '2026-06-05T10:00+99:00',
    ]) {
      const answer = await call(server, 'POST', `/api/mobile/clientes/${segundo}/seguimientos`, {
        token,
        body: followUp({ fecha_contacto }),
      });
      assert.equal(answer.status, 422, fecha_contacto);
      assert.equal(answer.body.message, 'El campo fecha contacto no es una fecha valida.');
    }
    // The history has its earlier length, so none of the three refused dates left a row behind.
    assert.equal((await historyOf(segundo)).length, length);
  });

  test('a stored date that cannot be read shows as typed: the list and a stage change still answer', async () => {
    const lucia = await clientId(server, token, 'Lucía');
    // Written straight into the table, because the route refuses this date, as the previous test
    // shows. The row also has no user, so the list has to cope with that too.
    server.db
      .prepare(
        `INSERT INTO seguimientos (idcliente, idusuario, tipo_interaccion, fecha_contacto, comentario)
         VALUES (?, NULL, 'Llamada', '2026-06-05+05:00', 'importado')`,
      )
      .run(lucia);
    // One unreadable date must not cost a whole list, so the accounts of three different roles are
    // tried.
    for (const account of [agent, admin, manager]) {
      const answer = await call(server, 'GET', '/api/mobile/clientes', {
        token: await login(server, account),
      });
      assert.equal(answer.status, 200, account.email);
    }
    const row = map((await clientsOf(server, token)).find((c) => c.idcliente === lucia));
    assert.ok(list(row.historial).some((entry) => entry.fecha_contacto === '2026-06-05+05:00'));
    // Changing the stage of the client that holds the bad row has to work as well, and its answer
    // must carry the new stage.
    const stage = await call(server, 'PATCH', `/api/mobile/clientes/${lucia}/etapa`, {
      token,
      body: { etapa_venta: 'Calificado', comentario: null },
    });
    assert.equal(stage.status, 200);
    assert.equal(map(stage.body.data).etapa_venta, 'Calificado');
  });

  test('a stage change is kept and leaves its comment in the history', async () => {
    const answer = await call(server, 'PATCH', `/api/mobile/clientes/${segundo}/etapa`, {
      token,
      body: { etapa_venta: 'Visita Agendada', comentario: 'Visita el sábado con su hermano.' },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.message, 'Etapa actualizada correctamente.');
    assert.equal(map(answer.body.data).etapa_venta, 'Visita Agendada');
    const first = (await historyOf(segundo))[0];
    // A stage change is written as a history entry with its own interaction type, and it goes
    // ahead of the call recorded earlier.
    assert.equal(first?.tipo_interaccion, STAGE_CHANGE);
    assert.equal(first?.comentario, 'Visita el sábado con su hermano.');
  });

  test("a stage outside the seven is refused, unless it is the client's own", async () => {
    const flor = await clientId(server, token, 'Flor de María');
    const patch = (id: number, etapa_venta: string) =>
      call(server, 'PATCH', `/api/mobile/clientes/${id}/etapa`, {
        token,
        body: { etapa_venta, comentario: null },
      });
    // The same value is refused here and accepted for Flor below, who already holds it. The
    // lower-case 'prospecto' shows that stages are matched exactly.
    assert.equal((await patch(segundo, 'Negociacion')).status, 422);
    assert.equal((await patch(segundo, 'prospecto')).status, 422);
    const kept = await patch(flor, 'Negociacion');
    assert.equal(kept.status, 200);
    // With a null comment the server writes its own sentence, and it does so even though the stage
    // stayed the same.
    assert.equal((await historyOf(flor))[0]?.comentario, 'Etapa actualizada a Negociacion.');
  });

  test("another agent's client is refused; an administrator may work with it", async () => {
    // The three arrays run in parallel: index 0 is the follow-up sent with POST, index 1 the stage
    // change sent with PATCH.
    const urls = [
      `/api/mobile/clientes/${pedro}/seguimientos`,
      `/api/mobile/clientes/${pedro}/etapa`,
    ];
    const bodies = [followUp(), { etapa_venta: 'Calificado', comentario: null }];
    const methods = ['POST', 'PATCH'];
    for (const [i, url] of urls.entries()) {
      const refused = await call(server, methods[i], url, { token, body: bodies[i] });
      assert.equal(refused.status, 403, url);
      assert.deepEqual(refused.body, { message: NOT_YOUR_CLIENT });
      // The administrator sends the very request that was just refused, so the 403 depends on the
      // account and not on the body.
      const allowed = await call(server, methods[i], url, {
        token: await login(server, admin),
        body: bodies[i],
      });
      assert.ok(allowed.status === 200 || allowed.status === 201, url);
    }
  });

  test('a project manager works with the clients of their projects only', async () => {
    const managerToken = await login(server, manager);
    // The inner join leaves out clients without a project of interest, and `LIKE` with a trailing
    // % matches the start of the name.
    const interest = (name: string) =>
      server.db
        .prepare(
          `SELECT c.idcliente, p.nombre FROM clientes c JOIN proyectos p
           ON p.idproyecto = c.idproyecto_interes WHERE c.nombres LIKE ?`,
        )
        .get(`${name}%`) as { idcliente: number; nombre: string };
    // Óscar is interested in Huanchaco, José Antonio in Brisas: both another agent's
    const outside = interest('Óscar');
    const inside = interest('José Antonio');
    // Checks the starting data first: if the clients' projects changed, the test would stop here
    // and not give a misleading result about permissions.
    assert.match(outside.nombre, /Huanchaco/);
    assert.match(inside.nombre, /Brisas/);
    const stage = (id: number) =>
      call(server, 'PATCH', `/api/mobile/clientes/${id}/etapa`, {
        token: managerToken,
        body: { etapa_venta: 'Calificado', comentario: null },
      });
    const refused = await stage(outside.idcliente);
    assert.equal(refused.status, 403);
    assert.deepEqual(refused.body, { message: NOT_YOUR_CLIENT });
    assert.equal((await stage(inside.idcliente)).status, 200);
  });

  test('ids in paths that name no client are not found', async () => {
    // Besides an id no client has, these are text, zero, a fraction and a negative number. The
    // body is valid, so the 404 comes from the id, and all of them get the same answer.
    for (const id of ['999999', 'abc', '0', '1.5', '-3']) {
      const answer = await call(server, 'POST', `/api/mobile/clientes/${id}/seguimientos`, {
        token,
        body: followUp(),
      });
      assert.equal(answer.status, 404, id);
      assert.deepEqual(answer.body, { message: 'Not Found' });
    }
  });

  test('with an Idempotency-Key a repeated follow-up or stage change is recorded once', async () => {
    const length = (await historyOf(segundo)).length;
    const headers = { 'Idempotency-Key': 'seguimiento-7' };
    for (let i = 0; i < 2; i++) {
      const answer = await call(server, 'POST', `/api/mobile/clientes/${segundo}/seguimientos`, {
        token,
        body: followUp({ tipo_interaccion: 'Visita a Campo' }),
        headers,
      });
      assert.equal(answer.status, 201);
    }
    // The stage change uses a key of its own, different from the follow-up's, so the two
    // operations are not taken for repeats of each other.
    for (let i = 0; i < 2; i++) {
      const answer = await call(server, 'PATCH', `/api/mobile/clientes/${segundo}/etapa`, {
        token,
        body: { etapa_venta: 'Calificado', comentario: null },
        headers: { 'Idempotency-Key': 'etapa-7' },
      });
      assert.equal(answer.status, 200);
    }
    // Four requests add two entries: one for the follow-up and one for the stage change, which is
    // recorded in the same history.
    assert.equal((await historyOf(segundo)).length, length + 2);
  });
});
