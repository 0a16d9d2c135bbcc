/*
 * Checks the monthly dashboard for an agent, a project manager and the super administrator. Most
 * expected figures are not written down but derived from other routes, or from the dashboard
 * itself read before and after a change, so the tests hold whatever the starting data adds up to.
 * The agent's suite makes a sale and then edits its rows in the database to see which figures
 * follow; the administrators' suite compares project lists, cash totals and the effect of the
 * project filter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { UNKNOWN_PROJECT } from '../src/routes/dashboard.ts';
import { startServer } from '../src/server.ts';
import type { RunningServer } from '../src/server.ts';

import { admin, agent, call, clientId, list, login, lotOf, manager, map } from './helpers.ts';
import type { JsonMap } from './helpers.ts';

/**
 * Checks the status here, with the body as the failure message, so the callers can go straight to
 * the figures.
 */
const dashboard = async (server: RunningServer, token: string, query = '') => {
  const answer = await call(server, 'GET', `/api/mobile/dashboard${query}`, { token });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body;
};

/**
 * Rounds to two decimals, because sums of fractions drift: 0.1 + 0.2 gives 0.30000000000000004,
 * which becomes 0.3 here and compares equal.
 */
const round = (value: number) => Math.round(value * 100) / 100;

describe("an agent's month", () => {
  let server: RunningServer;
  let token: string;
  before(async () => {
    server = await startServer();
    token = await login(server, agent);
  });
  after(() => server.close());

  test("has no administrators' parts", async () => {
    const body = await dashboard(server, token);
    assert.deepEqual(body.roles, { super_admin: false, administrador: false, asesor: true });
    // For an agent the `admin` part is left out, while the list of projects to filter by is
    // present but empty.
    assert.equal(map(body.finanzas).admin, undefined);
    assert.deepEqual(map(body.filtros).proyectos, []);
    assert.match(String(body.mes), /^\d{4}-\d{2}$/);
    const clients = list((await call(server, 'GET', '/api/mobile/clientes', { token })).body.data);
    assert.equal(map(body.metricas).clientes_asignados, clients.length);
    const projects = list(
      (await call(server, 'GET', '/api/mobile/proyectos', { token })).body.data,
    );
    // The lot counts must equal the sums over the projects the same agent can list, so the two
    // routes have to agree.
    const total = (key: string) => projects.reduce((sum, p) => sum + Number(p[key]), 0);
    const metricas = map(body.metricas);
    assert.equal(metricas.lotes_disponibles, total('lotes_disponibles'));
    assert.equal(metricas.lotes_separados, total('lotes_separados'));
    assert.equal(metricas.lotes_vendidos, total('lotes_vendidos'));
  });

  test('moves with a sale, and a sale of another month does not count', async () => {
    // These readings are the baseline: the checks below compare differences, so sales already in
    // the month do not matter.
    const before = await dashboard(server, token);
    const lot = await lotOf(server, token, 'Los Álamos', 'A', 3);
    const price = Number(lot.precio_contado);
    // A cash sale whose initial payment is the full price, so the whole price counts as cash
    // received this month and not just a part of it.
    const sale = await call(server, 'POST', '/api/mobile/ventas', {
      token,
      body: {
        tipo_operacion: 'Venta',
        idcliente: await clientId(server, token, 'Segundo Wilmer'),
        idlote: lot.idlote,
        precio_final: price,
        tipo_pago: 'Contado',
        cuota_inicial: price,
        metodo_pago: 'Efectivo',
      },
    });
    assert.equal(sale.status, 201);
    const idventa = map(sale.body.data).idventa;
    const after = await dashboard(server, token);
    const [m0, m1] = [map(before.metricas), map(after.metricas)];
    // The expected commission is 2% of the price: a lot at 45000 would give 900.
    const commission = round(price * 0.02);
    assert.equal(m1.mis_ventas_mes, Number(m0.mis_ventas_mes) + 1);
    // A sale must not count as a separation, so this figure stays where it was.
    assert.equal(m1.mis_separaciones_mes, m0.mis_separaciones_mes);
    assert.equal(m1.mi_comision_mes, round(Number(m0.mi_comision_mes) + commission));
    assert.equal(m1.caja_visible_mes, round(Number(m0.caja_visible_mes) + price));
    assert.equal(m1.lotes_disponibles, Number(m0.lotes_disponibles) - 1);
    assert.equal(m1.lotes_vendidos, Number(m0.lotes_vendidos) + 1);
    const advisor = map(map(after.finanzas).asesor);
    assert.equal(
      advisor.comision_estimada_mes,
      round(Number(map(map(before.finanzas).asesor).comision_estimada_mes) + commission),
    );
    // The operation just made is expected at the head of the list.
    const latest = list(after.ultimas_operaciones)[0];
    assert.equal(latest?.idventa, idventa);
    assert.equal(latest?.tipo_operacion, 'Venta');
    assert.equal(latest?.lote, 'Mz. A - Lote 3');
    assert.equal(latest?.cuota_inicial, price);

    // paid, the commission leaves what is pending
    server.db
      .prepare("UPDATE ventas SET comision_estado = 'Pagada' WHERE idventa = ?")
      .run(idventa);
    const paid = map(map((await dashboard(server, token)).finanzas).asesor);
    // The commission moves from pending to collected by the same amount: with 900, one figure
    // rises by 900 and the other falls by 900.
    assert.equal(
      paid.comision_cobrada_mes,
      round(Number(advisor.comision_cobrada_mes) + commission),
    );
    assert.equal(
      paid.comision_pendiente_mes,
      round(Number(advisor.comision_pendiente_mes) - commission),
    );

    // dated forty days back, it belongs to another month
    const earlier = new Date(Date.now() - 40 * 86_400_000).toISOString();
    // The sale and its cash movements have dates of their own. Both are moved back, because the
    // sales count and the cash figure are each checked against the baseline.
    server.db.prepare('UPDATE ventas SET created_at = ? WHERE idventa = ?').run(earlier, idventa);
    server.db
      .prepare('UPDATE movimientos_caja SET created_at = ? WHERE idventa = ?')
      .run(earlier, idventa);
    const moved = map((await dashboard(server, token)).metricas);
    assert.equal(moved.mis_ventas_mes, m0.mis_ventas_mes);
    assert.equal(moved.caja_visible_mes, m0.caja_visible_mes);
  });

  test('a project filter is for administrators only', async () => {
    const plain = await dashboard(server, token);
    // For an agent the filter is ignored and not refused: the whole answer equals the one without
    // it. A project manager gets a 422 for a project outside their own.
    assert.deepEqual(await dashboard(server, token, '?idproyecto=1'), plain);
  });
});

describe("administrators' month", () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Keeps the order of the rows, so comparing names also checks that two lists are sorted alike.
  const projectNames = (rows: JsonMap[]) => rows.map((row) => row.nombre);

  test('the super administrator manages every listed project, and the cash adds up', async () => {
    const token = await login(server, admin);
    const body = await dashboard(server, token);
    const listed = list((await call(server, 'GET', '/api/mobile/proyectos', { token })).body.data);
    const filters = list(map(body.filtros).proyectos);
    assert.deepEqual(projectNames(filters), projectNames(listed));
    const finance = map(map(body.finanzas).admin);
    const cash = list(finance.proyectos);
    assert.deepEqual(projectNames(cash), projectNames(listed));
    // The total has to equal the sum of the projects' cash shown beside it, and the figure among
    // the metrics has to match as well.
    const sum = round(cash.reduce((total, p) => total + Number(p.caja_mes), 0));
    assert.equal(finance.caja_total_mes, sum);
    assert.equal(map(body.metricas).caja_visible_mes, sum);
    // Without a filter the selected project is an empty object, not null or a missing field.
    assert.deepEqual(finance.proyecto_seleccionado, {});
  });

  test('a project manager sees the projects they manage, one at a time when asked', async () => {
    const token = await login(server, manager);
    const body = await dashboard(server, token);
    const filters = list(map(body.filtros).proyectos);
    assert.deepEqual(projectNames(filters), [
      'Residencial Los Álamos',
      'Condominio Brisas de Pimentel',
    ]);

    const chosen = filters[0];
    // The id comes from the manager's own filter list, so it is one they are allowed to choose.
    const narrowed = await dashboard(server, token, `?idproyecto=${chosen?.idproyecto}`);
    const selected = map(map(map(narrowed.finanzas).admin).proyecto_seleccionado);
    assert.equal(selected.nombre, 'Residencial Los Álamos');
    const project = list(
      (await call(server, 'GET', '/api/mobile/proyectos', { token })).body.data,
    ).find((p) => p.idproyecto === chosen?.idproyecto);
    // With a filter, the selected project and the general metrics must both show that one
    // project's counts, as the project list gives them.
    for (const key of ['lotes_disponibles', 'lotes_separados', 'lotes_vendidos']) {
      assert.equal(selected[key], project?.[key], key);
      assert.equal(map(narrowed.metricas)[key], project?.[key], key);
    }
    assert.equal(map(narrowed.metricas).caja_visible_mes, selected.caja_mes);
    const sales = list(selected.ultimas_ventas);
    // `every` is true for an empty list, so this makes sure there are sales to check.
    assert.ok(sales.length > 0);
    assert.ok(sales.every((sale) => sale.proyecto === 'Residencial Los Álamos'));
  });

  // A number outside the manager's projects, a text and a very high id all get the same message,
  // so the answer does not tell which of these was the case.
  for (const query of ['?idproyecto=3', '?idproyecto=abc', '?idproyecto=9999']) {
    test(`${query} outside the managed projects is refused`, async () => {
      const answer = await call(server, 'GET', `/api/mobile/dashboard${query}`, {
        token: await login(server, manager),
      });
      assert.equal(answer.status, 422);
      assert.equal(answer.body.message, UNKNOWN_PROJECT);
    });
  }

  test('needs a session', async () => {
    assert.equal((await call(server, 'GET', '/api/mobile/dashboard')).status, 401);
  });
});
