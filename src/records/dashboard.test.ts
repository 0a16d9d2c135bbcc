/*
 * Checks that the dashboard's readers turn incomplete or wrongly typed server data into usable
 * values, and who counts as an administrator. The records go through readDashboard or
 * readDashboardOperation, and the administrator check then takes the dashboard read together with
 * the signed-in user.
 */
import { isDashboardAdministrator, readDashboard, readDashboardOperation } from './dashboard';
import { readUser } from './user';

describe('readDashboard', () => {
  test('an empty or wrongly typed record reads as zeros and empty lists', () => {
    // The second record gives each section a wrong type, and it must read exactly like the empty
    // one.
    for (const record of [
      {},
      { metricas: 'x', finanzas: [], filtros: 7, ultimas_operaciones: {}, roles: 'true' },
    ]) {
      const dashboard = readDashboard(record);
      expect(dashboard.figures).toEqual({
        sales: '0',
        reservations: '0',
        commission: 0,
        visibleCash: 0,
        clients: '0',
        available: '0',
        reserved: '0',
        sold: '0',
      });
      expect(dashboard.advisor).toEqual({ estimated: 0, collected: 0, pending: 0 });
      expect([dashboard.roles, dashboard.selectedProject]).toEqual([null, null]);
      expect([dashboard.filterProjects, dashboard.cashProjects, dashboard.latest]).toEqual([
        [],
        [],
        [],
      ]);
    }
  });

  test('amounts and counts are read from their text forms', () => {
    const { figures } = readDashboard({
      metricas: { mi_comision_mes: '820.5', caja_visible_mes: '1,200.00', mis_ventas_mes: '4' },
    });
    // Counts stay text ('4') while amounts become numbers. '1,200.00' reads as 0: the thousands
    // comma keeps it from being a number.
    expect([figures.commission, figures.visibleCash, figures.sales]).toEqual([820.5, 0, '4']);
  });

  // Only the exact spelling "Separacion" is a reservation. Another kind is kept as written, a
  // missing one reads as "Venta", and a missing id shows as "-".
  test.each([
    [
      { tipo_operacion: 'Separacion', idventa: 3 },
      { isReservation: true, title: 'Separacion #3' },
    ],
    [{ tipo_operacion: 'separacion' }, { isReservation: false, title: 'separacion #-' }],
    [{}, { isReservation: false, title: 'Venta #-' }],
  ])('operation %j is %j', (record, { isReservation, title }) => {
    const operation = readDashboardOperation(record);
    expect(operation.isReservation).toBe(isReservation);
    expect(`${operation.kind} #${operation.number}`).toBe(title);
    expect([operation.client, operation.lot, operation.initialPayment]).toEqual(['Cliente', '', 0]);
  });

  test('filter projects take whole-number ids, from text too; an empty selection is none', () => {
    const dashboard = readDashboard({
      filtros: { proyectos: [{ idproyecto: '7', nombre: 'A' }, { idproyecto: '7.5' }, 'x'] },
      finanzas: { admin: { proyecto_seleccionado: {} } },
    });
    // The entry 'x' is dropped because it is no object, while the one with id '7.5' stays, with a
    // null id.
    expect(dashboard.filterProjects).toEqual([
      { id: 7, name: 'A' },
      { id: null, name: null },
    ]);
    expect(dashboard.selectedProject).toBeNull();
  });

  // A role counts only as the boolean true, not 1 or "true". Roles sent with the dashboard win
  // over the user's: in the third case the user is an administrator and the answer is still false.
  test.each([
    ['super_admin true', { super_admin: true }, null, true],
    ['administrador true', { administrador: true }, null, true],
    ['administrador 1', { administrador: 1 }, { administrador: true }, false],
    ['roles given as "true"', { super_admin: 'true', administrador: '1' }, null, false],
    ["no roles: the user's", undefined, { administrador: true }, true],
    ['no roles and an agent', undefined, { asesor: true }, false],
  ])('%s', (_case, roles, userRoles, admin) => {
    const user = userRoles ? readUser({ roles: userRoles }) : null;
    expect(isDashboardAdministrator(readDashboard({ roles }), user)).toBe(admin);
  });
});
