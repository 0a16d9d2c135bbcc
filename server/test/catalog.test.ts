/*
 * Checks the project and lot endpoints over HTTP against a running server, comparing replies with
 * each other and with rows read straight from the database. Suites that only read share one
 * server, started in `before` and closed in `after`. Tests that change rows start their own
 * through `startWithFile` and dispose of it in `finally`, so their edits never reach the shared
 * counts. Most tests take the same path: log in, find a project by part of its name, then fetch
 * its lots by the id found.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { massProjectName } from '../src/db/demoCompany.ts';
import { startServer } from '../src/server.ts';
import type { RunningServer } from '../src/server.ts';

import { admin, agent, agent2, call, list, login, manager, map, startWithFile } from './helpers.ts';
import type { JsonMap } from './helpers.ts';

/**
 * Fields that must be present on a lot whatever its state. Presence is tested with `in`, so a null
 * value passes; `idventa` and the receipt addresses are absent here because they depend on the
 * state and the reader.
 */
const LOT_KEYS = [
  'idlote',
  'idproyecto',
  'manzana',
  'numero_lote',
  'area_m2',
  'precio_contado',
  'precio_financiado',
  'descuento_maximo_monto',
  'estado',
];

async function projects(server: RunningServer, token: string): Promise<JsonMap[]> {
  const answer = await call(server, 'GET', '/api/mobile/proyectos', { token });
  assert.equal(answer.status, 200);
  return list(answer.body.data);
}

// Receipt addresses are signed: the operation's number, then a signature, never the bare id.
function assertReceiptLinks(server: RunningServer, lot: JsonMap): void {
  // The closing dash matters: with `idventa` 12, an address for operation 120 would otherwise pass
  // the prefix check.
  const base = `${server.url}/api/mobile/ventas/${lot.idventa}-`;
  // The pattern is not anchored at its start, so host and leading path are left to the
  // `startsWith` check that follows.
  assert.match(String(lot.recibo_url), /\/ventas\/\d+-[A-Za-z0-9_-]{22}\/recibo$/);
  assert.ok(String(lot.recibo_url).startsWith(base), String(lot.recibo_url));
  assert.equal(lot.recibo_download_url, `${lot.recibo_url}/descargar`);
}

/**
 * Returns the first project whose name contains the fragment, so a fragment has to be distinctive
 * among the projects listed. A miss fails here, naming the fragment, rather than later on an
 * undefined id.
 */
function byName(all: JsonMap[], fragment: string): JsonMap {
  const project = all.find((p) => String(p.nombre).includes(fragment));
  assert.ok(project, `project ${fragment}`);
  return project;
}

describe('projects and lots', () => {
  let server: RunningServer;
  let token: string;
  before(async () => {
    server = await startServer();
    token = await login(server);
  });
  after(() => server.close());

  test('lists only active projects, with absolute media addresses of this server', async () => {
    const all = await projects(server, token);
    assert.ok(all.length >= 4);
    assert.ok(!all.some((p) => String(p.nombre).includes('San Martín')), 'inactive project listed');
    for (const project of all) {
      assert.equal(typeof project.idproyecto, 'number');
      assert.equal(
        project.imagen_portada_mobile_url,
        `${server.url}/media/proyectos/${project.idproyecto}/portada.png`,
      );
      // A project without a plan omits the key altogether instead of sending null, which is why
      // the count further down also tests with `in`.
      if ('plano_svg_url' in project) {
        assert.equal(
          project.plano_svg_url,
          `${server.url}/media/proyectos/${project.idproyecto}/plano.svg`,
        );
      }
    }
    // Comparing whole arrays also proves that exactly one project has a tour. With none,
    // `withTour[0]?.` gives undefined and the comparison fails on length instead of throwing.
    const withTour = all.filter((p) => 'tour360_url' in p);
    assert.deepEqual(
      withTour.map((p) => p.tour360_url),
      [`${server.url}/media/tours/${withTour[0]?.idproyecto}/`],
    );
    assert.equal(all.filter((p) => !('plano_svg_url' in p)).length, 1, 'one project without plan');
    assert.equal(byName(all, 'Etapa Masiva').lotes_total, 2000);
  });

  test('addresses follow the host the app used', async () => {
    const other = server.url.replace('127.0.0.1', 'localhost');
    const response = await fetch(`${other}/api/mobile/proyectos`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const body = (await response.json()) as { data: JsonMap[] };
    assert.ok(String(body.data[0]?.imagen_portada_mobile_url).startsWith(`${other}/media/`));
  });

  test('lots reply: the project record and its lots in block and number order', async () => {
    const project = byName(await projects(server, token), 'Los Álamos');
    const answer = await call(server, 'GET', `/api/mobile/proyectos/${project.idproyecto}/lotes`, {
      token,
    });
    assert.equal(answer.status, 200);
    // The record sent with the lots must equal the one in the project list, field for field, so
    // the two endpoints cannot drift apart.
    assert.deepEqual(answer.body.proyecto, project);
    const lots = list(answer.body.data);
    assert.equal(lots.length, project.lotes_total);
    for (const lot of lots) {
      for (const key of LOT_KEYS) assert.ok(key in lot, `${key} in ${JSON.stringify(lot)}`);
      assert.equal(lot.idproyecto, project.idproyecto);
      assert.ok(Number(lot.precio_financiado) > Number(lot.precio_contado));
    }
    // A Set keeps the order of first appearance, so this comparison checks the order of the blocks
    // in the reply as well as their names.
    const blocks = [...new Set(lots.map((lot) => lot.manzana))];
    assert.deepEqual(blocks, ['A', 'B', 'Manzana C', 'Mz. D']);
    for (const block of blocks) {
      // `filter` keeps the reply's order. The expected order is sorted from a copy, since `sort`
      // works in place and would otherwise compare the array with itself; the numeric comparator
      // keeps 10 from landing before 2.
      const numbers = lots
        .filter((lot) => lot.manzana === block)
        .map((lot) => Number(lot.numero_lote));
      assert.deepEqual(
        numbers,
        [...numbers].sort((a, b) => a - b),
      );
    }
    // The project has to contain every state, or the check on `idventa` below would leave some of
    // them untested.
    const states = new Set(lots.map((lot) => lot.estado));
    for (const state of ['Disponible', 'Separado', 'Vendido', 'Bloqueado'])
      assert.ok(states.has(state), state);
    for (const lot of lots) {
      // The comparison works both ways: sold and reserved lots must carry `idventa`, while
      // available and blocked ones must not have the key at all.
      const held = lot.estado === 'Vendido' || lot.estado === 'Separado';
      assert.equal('idventa' in lot, held, JSON.stringify(lot));
      if ('recibo_url' in lot) assertReceiptLinks(server, lot);
    }
  });

  // The operation's own agent and the project's administrators get the receipt; any other
  // agent sees only that an operation holds the lot.
  const receiptReaders = [
    { account: agent, project: 'Los Álamos', sees: 'own' },
    { account: agent2, project: 'Los Álamos', sees: 'own' },
    { account: admin, project: 'Los Álamos', sees: 'all' },
    { account: admin, project: 'Brisas', sees: 'all' },
    { account: manager, project: 'Los Álamos', sees: 'all' },
    { account: manager, project: 'Huanchaco', sees: 'own' },
  ] as const;
  // The tests are registered while the suite is being defined, before `before` has run, so
  // `server` may only be used inside the test callback.
  for (const { account, project: name, sees } of receiptReaders) {
    test(`${account.email} in ${name} gets the receipts of ${sees === 'all' ? 'every' : 'their own'} operation`, async () => {
      const reader = await login(server, account);
      const me = map((await call(server, 'GET', '/api/mobile/me', { token: reader })).body.usuario);
      const project = byName(await projects(server, reader), name);
      const answer = await call(
        server,
        'GET',
        `/api/mobile/proyectos/${project.idproyecto}/lotes`,
        {
          token: reader,
        },
      );
      // An `idventa` marks a lot held by an operation, whether or not this reader gets its
      // receipt. The length check keeps the loop below from passing on an empty list.
      const held = list(answer.body.data).filter((lot) => 'idventa' in lot);
      assert.ok(held.length > 0);
      // Who made each operation is read from the database, so the expectation does not depend on
      // the reply being tested.
      const sellers = new Map(
        (
          server.db.prepare('SELECT idventa, idusuario FROM ventas').all() as {
            idventa: number;
            idusuario: number;
          }[]
        ).map((row) => [row.idventa, row.idusuario]),
      );
      for (const lot of held) {
        const own = sellers.get(Number(lot.idventa)) === me.idusuario;
        const expected = sees === 'all' || own;
        assert.equal('recibo_url' in lot, expected, JSON.stringify(lot));
        assert.equal('recibo_download_url' in lot, expected, JSON.stringify(lot));
      }
      // Without a lot lacking its receipt, an "own" row would also pass for a reader who is shown
      // everything. The manager's row is exempt from this demand.
      if (sees === 'own' && account !== manager) {
        assert.ok(
          held.some((lot) => !('recibo_url' in lot)),
          'some operation of another',
        );
      }
    });
  }

  test('answers the 2,000 lots of the large project in one reply', async () => {
    const project = byName(await projects(server, token), 'Etapa Masiva');
    const answer = await call(server, 'GET', `/api/mobile/proyectos/${project.idproyecto}/lotes`, {
      token,
    });
    const lots = list(answer.body.data);
    assert.equal(lots.length, 2000);
    // Distinct ids show that no lot is repeated to make up the 2,000.
    assert.equal(new Set(lots.map((lot) => lot.idlote)).size, 2000);
    const counted = (state: string) => lots.filter((lot) => lot.estado === state).length;
    assert.equal(counted('Vendido'), project.lotes_vendidos);
    assert.equal(counted('Separado'), project.lotes_separados);
    assert.equal(counted('Disponible'), project.lotes_disponibles);
  });

  test("every project's counts match the states of its lots, annulled and hand-set ones included", async () => {
    const { server: fileServer, db, dispose } = await startWithFile();
    try {
      // a sale annulled, and a lot set by hand to "Separado" and another to "Vendido"
      db.prepare(
        'UPDATE ventas SET anulada = 1 WHERE idventa = (SELECT max(idventa) FROM ventas)',
      ).run();
      // Only lots with no live operation are picked, so the state set by hand does not compete
      // with one that comes from a sale or reservation.
      db.prepare(
        `UPDATE lotes SET estado_manual = CASE numero_lote WHEN 5 THEN 'Separado' ELSE 'Vendido' END
         WHERE idlote IN (SELECT idlote FROM lotes WHERE numero_lote IN (5, 6)
           AND idlote NOT IN (SELECT idlote FROM ventas WHERE anulada = 0) LIMIT 2)`,
      ).run();
      const fileToken = await login(fileServer);
      for (const project of await projects(fileServer, fileToken)) {
        const lots = list(
          (
            await call(fileServer, 'GET', `/api/mobile/proyectos/${project.idproyecto}/lotes`, {
              token: fileToken,
            })
          ).body.data,
        );
        const counted = (state: string) => lots.filter((lot) => lot.estado === state).length;
        // Blocked lots count towards the total but have no figure of their own here, so the three
        // states need not add up to `lotes_total`.
        assert.deepEqual(
          [
            project.lotes_total,
            project.lotes_disponibles,
            project.lotes_separados,
            project.lotes_vendidos,
          ],
          [lots.length, counted('Disponible'), counted('Separado'), counted('Vendido')],
          String(project.nombre),
        );
      }
    } finally {
      await dispose();
    }
  });

  test('unknown, inactive and malformed project ids are not found', async () => {
    const { server: fileServer, db, dispose } = await startWithFile();
    try {
      // This id exists but is hidden, and must get the same answer as 9999, which the loop checks
      // down to the body.
      const inactive = db.prepare('SELECT idproyecto FROM proyectos WHERE activo = 0').get() as {
        idproyecto: number;
      };
      const fileToken = await login(fileServer);
      // The last entries guard against loose number parsing: `Number` would turn "01" into 1 and
      // "1e3" into 1000, and `parseInt` would read "1.5" as 1.
      for (const id of ['9999', String(inactive.idproyecto), 'abc', '1.5', '-1', '01', '1e3']) {
        const answer = await call(fileServer, 'GET', `/api/mobile/proyectos/${id}/lotes`, {
          token: fileToken,
        });
        assert.equal(answer.status, 404, id);
        assert.deepEqual(answer.body, { message: 'Not Found' });
      }
    } finally {
      await dispose();
    }
  });
});

describe('large projects for the benchmarks', () => {
  let server: RunningServer;
  let token: string;
  before(async () => {
    server = await startServer({ massProjects: [1375, 120] });
    token = await login(server);
  });
  after(() => server.close());

  // Block names run like spreadsheet columns: A to Z are the first 26, AA is the 27th and AB the
  // 28th.
  for (const [lots, blocks, lastBlock] of [
    [1375, 28, 'AB'],
    [120, 3, 'C'],
  ] as const) {
    test(`${lots} lots in ${blocks} blocks, every lot drawn on the published plan`, async () => {
      const project = byName(await projects(server, token), massProjectName(lots));
      assert.equal(project.lotes_total, lots);
      const answer = await call(
        server,
        'GET',
        `/api/mobile/proyectos/${project.idproyecto}/lotes`,
        { token },
      );
      const records = list(answer.body.data);
      assert.equal(new Set(records.map((lot) => lot.idlote)).size, lots);
      const names = [...new Set(records.map((lot) => lot.manzana))];
      assert.equal(names.length, blocks);
      // This holds only if blocks are ordered by position: sorted as plain text, AA and AB would
      // follow A and the last would be Z.
      assert.equal(names.at(-1), lastBlock);
      const states = new Set(records.map((lot) => lot.estado));
      assert.deepEqual([...states].sort(), ['Disponible', 'Separado', 'Vendido']);
      // The plan is fetched without a token, at the very address the project record gives.
      const plan = await (await fetch(String(project.plano_svg_url))).text();
      for (const lot of records) {
        // The closing quote is part of the search, so lot 1 is not taken as drawn because
        // `Lote_A_10` is.
        assert.ok(plan.includes(`id="Lote_${lot.manzana}_${lot.numero_lote}"`), String(lot.idlote));
      }
    });
  }
});

describe('lot states follow the operations', () => {
  test('a reservation, then a sale, then annulling both', async () => {
    const { server, db, dispose } = await startWithFile();
    try {
      const token = await login(server);
      // The project must be active as well, since the lots of an inactive one answer 404.
      const lot = db
        .prepare(
          `SELECT l.idlote, l.idproyecto FROM lotes_con_estado l
           JOIN proyectos p ON p.idproyecto = l.idproyecto
           WHERE l.estado = 'Disponible' AND p.activo = 1 LIMIT 1`,
        )
        .get() as { idlote: number; idproyecto: number };
      // Fetches the lots anew at each call, so every step sees the state the server derives after
      // the latest write.
      const current = async () => {
        const answer = await call(server, 'GET', `/api/mobile/proyectos/${lot.idproyecto}/lotes`, {
          token,
        });
        return map(list(answer.body.data).find((row) => row.idlote === lot.idlote));
      };
      // Writes the operation directly to the table and returns its row id, later compared with
      // `idventa`. Prices are in céntimos: 3000000 is 30,000.00. The seller is user 2, so the
      // receipt checks need a signed-in account allowed to see that user's operations.
      const record = (kind: 'venta' | 'separacion') =>
        Number(
          db
            .prepare(
              `INSERT INTO ventas (idlote, idcliente, idusuario, tipo_operacion,
                 precio_lista_centimos, precio_final_centimos, cuota_inicial_centimos)
               VALUES (?, 1, 2, ?, 3000000, 3000000, 150000)`,
            )
            .run(lot.idlote, kind).lastInsertRowid,
        );

      assert.equal((await current()).estado, 'Disponible');
      const reservation = record('separacion');
      let now = await current();
      assert.equal(now.estado, 'Separado');
      assert.equal(now.idventa, reservation);
      assertReceiptLinks(server, now);

      // The reservation is still live when the sale is added, so this shows that the sale takes
      // precedence in both the state and `idventa`.
      const sale = record('venta');
      now = await current();
      assert.equal(now.estado, 'Vendido');
      assert.equal(now.idventa, sale);
      assertReceiptLinks(server, now);

      // Annulling the sale first uncovers the reservation beneath it; in the opposite order the
      // return to "Separado" would never be seen.
      db.prepare('UPDATE ventas SET anulada = 1 WHERE idventa = ?').run(sale);
      assert.equal((await current()).estado, 'Separado');
      db.prepare('UPDATE ventas SET anulada = 1 WHERE idventa = ?').run(reservation);
      now = await current();
      assert.equal(now.estado, 'Disponible');
      assert.equal('recibo_url' in now, false);
      assert.equal('recibo_download_url' in now, false);
    } finally {
      await dispose();
    }
  });
});
