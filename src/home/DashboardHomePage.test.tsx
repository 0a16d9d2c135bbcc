/*
 * Tests the home page from the outside: it renders the page with a fake HTTP service, then checks
 * the visible text, the URLs requested and the copies kept for offline use. Each test gets new
 * fake services, and renderHome wires the route, client, session and cache to them. The cases
 * cover the role-dependent sections, the offline fallback, the project filter with answers
 * arriving out of order, and reloading after a notification. Loads are asynchronous, so a test
 * waits for the metric cards before it asserts anything about them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonMap } from '../lib/json';
import { ApiClient } from '../net/ApiClient';
import { OfflineCache } from '../net/OfflineCache';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { createFakeServices, type FakeServices } from '../platform/testing/fakeServices';
import { readUser, type User } from '../records/user';
import { renderWithSession, testSession } from '../session/testing/testSession';
import { appRefreshNotifier } from '../ui/appRefreshNotifier';
import { Icon } from '../ui/icons';

import { DashboardHomePage } from './DashboardHomePage';

// The icon font loads once up front, so no icon changes under a test.
beforeAll(() => Icon.loadFont());

const BASE = 'https://demo.orvalis.pe';
/**
 * The cache scope of the session; it ends the key of a kept copy, as in dashboard_7@p1.
 */
const SCOPE = 'p1';

/**
 * The two users go through readUser, so they have the shape the page gets from a real record.
 */
const AGENT = readUser({ nombres: 'Luis', roles: { asesor: true } });
const ADMIN = readUser({ nombres: 'Ana', roles: { super_admin: true } });

/**
 * Two figures are strings on purpose: '3' and '15400.5' must be read as numbers and shown as 3 and
 * S/ 15400.50.
 */
const FIGURES = {
  mis_ventas_mes: 2,
  mis_separaciones_mes: '3',
  mi_comision_mes: 820,
  caja_visible_mes: '15400.5',
  clientes_asignados: 9,
  lotes_disponibles: 8,
  lotes_separados: 2,
  lotes_vendidos: 1,
};

/**
 * The second operation lacks number, lot and payment, to exercise the tile's fallbacks. The
 * pending commission of 820 is the agent's headline.
 */
const agentReply: JsonMap = {
  roles: { asesor: true },
  metricas: FIGURES,
  finanzas: {
    asesor: { comision_estimada_mes: 1000, comision_cobrada_mes: 180, comision_pendiente_mes: 820 },
  },
  ultimas_operaciones: [
    {
      idventa: 12,
      tipo_operacion: 'Separacion',
      cliente: 'Rosa',
      lote: 'Mz. A - Lote 2',
      cuota_inicial: 500,
    },
    { tipo_operacion: 'Venta', cliente: 'Carlos' },
  ],
};

const cashOf = (name: string, caja_mes: number) => ({ nombre: name, caja_mes });

/**
 * Overrides replace whole top-level keys, because the spread is shallow: passing finanzas drops
 * both the default project list and the default asesor object. The empty proyecto_seleccionado
 * counts as no selection, so the default answer shows the cash card.
 */
function adminReply(overrides: JsonMap = {}): JsonMap {
  return {
    roles: { super_admin: true },
    metricas: FIGURES,
    finanzas: {
      asesor: {},
      admin: {
        proyectos: [cashOf('Los Álamos', 15000), cashOf('Brisas', 400.5)],
        proyecto_seleccionado: {},
      },
    },
    filtros: {
      proyectos: [
        { idproyecto: 7, nombre: 'Los Álamos' },
        { idproyecto: '9', nombre: 'Brisas' },
      ],
    },
    ...overrides,
  };
}

let services: FakeServices;
// New services for each test keep requests and kept copies from leaking into the next. Within one
// test they are shared, which lets a second render find what the first one stored.
beforeEach(() => {
  services = createFakeServices();
});

/**
 * A route may return a promise, so a test can hold an answer back.
 */
type Route = (url: string) => FakeAnswer | Promise<FakeAnswer>;

/**
 * The user and the answer are separate inputs, because both can carry roles and the tests set them
 * against each other.
 */
function renderHome(user: User | null, answer?: FakeAnswer | Route) {
  // Without an answer no route is added, as in the offline tests.
  if (answer !== undefined) {
    // The pattern has no end anchor, so it also matches the address with a project query. A
    // function is called per request and can answer by URL.
    services.http.on('GET', /\/api\/mobile\/dashboard/, (request) =>
      typeof answer === 'function' ? answer(request.url) : answer,
    );
  }
  const onOpenProjects = jest.fn();
  const onOpenSales = jest.fn();
  const api = new ApiClient(services.http, BASE, 'tok');
  const page = renderWithSession(
    <DashboardHomePage user={user} onOpenProjects={onOpenProjects} onOpenSales={onOpenSales} />,
    { services, session: testSession(services, { api, cacheScope: SCOPE }) },
  );
  // A second cache object over the same services, with which tests read what the page has stored.
  const cache = new OfflineCache(services);
  return { ...page, onOpenProjects, onOpenSales, cache };
}

// The sections show once the load has ended (the first render of a run may take a while).
const SETTLE = { timeout: 5000 };
/**
 * The sales card serves as the sign that loading is over, for agents and administrators alike.
 */
const loaded = () => screen.findByTestId('metric-sales', {}, SETTLE);
// The headline may change before the load ends (the copy is still being kept): wait for both.
const showsHeadline = (amount: string) =>
  waitFor(() => {
    expect(textOf('dashboard-headline').getByText(amount)).toBeTruthy();
    expect(screen.getByTestId('metric-sales')).toBeTruthy();
  }, SETTLE);
/**
 * Limits a search to one card. An amount such as S/ 0.00 can stand in several, and getByText fails
 * on more than one match.
 */
const textOf = (id: string) => within(screen.getByTestId(id));
/**
 * Gives the cards in screen order, with metric-sales becoming sales, so a comparison checks both
 * presence and order.
 */
const metricLabels = () =>
  screen.getAllByTestId(/^metric-/).map((card) => String(card.props.testID).replace('metric-', ''));
/**
 * Paths with their query, in the order requested; the length also serves as a count of loads.
 */
const requested = () => services.http.requests.map((request) => request.url.replace(BASE, ''));

/**
 * The index is the option's key: 0 is all projects and 1 is the first listed project, which has id
 * 7 in the default answer. The list must be opened before its options can be found.
 */
async function chooseFilter(index: number) {
  fireEvent.press(await screen.findByTestId('admin-project-filter'));
  fireEvent.press(await screen.findByTestId(`admin-project-filter-option-${index}`));
}

describe('DashboardHomePage', () => {
  test('an agent sees the pending commission as headline, four cards and no cash cards', async () => {
    renderHome(AGENT, { json: agentReply });
    await loaded();
    expect(textOf('dashboard-greeting').getByText('Hola, Luis')).toBeTruthy();
    expect(textOf('dashboard-headline').getByText('S/ 820.00')).toBeTruthy();
    expect(screen.getByText('Mi comision pendiente')).toBeTruthy();
    // No cash entry here, and the order matters as well.
    expect(metricLabels()).toEqual(['sales', 'reservations', 'commission', 'clients']);
    expect(textOf('metric-reservations').getByText('3')).toBeTruthy();
    expect(textOf('commission-summary').getByText('S/ 180.00')).toBeTruthy();
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    for (const id of ['admin-project-filter', 'admin-project-cash', 'admin-selected-project']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(textOf('inventory-available').getByText('8')).toBeTruthy();
    // Relies on the page keeping the order of ultimas_operaciones.
    const [reservation, sale] = screen.getAllByTestId('dashboard-operation');
    expect(within(reservation).getByText('Separacion #12')).toBeTruthy();
    expect(within(reservation).getByText('Rosa · Mz. A - Lote 2')).toBeTruthy();
    expect(within(reservation).getByText('S/ 500.00')).toBeTruthy();
    // a sale without number nor lot
    expect(within(sale).getByText('Venta #-')).toBeTruthy();
    expect(within(sale).getByText('Carlos · ')).toBeTruthy();
    expect(within(sale).getByText('S/ 0.00')).toBeTruthy();
  });

  test('an administrator sees the visible cash as headline, five cards and the cash by project', async () => {
    renderHome(ADMIN, { json: adminReply() });
    await loaded();
    // Two decimals and no thousands separator.
    expect(textOf('dashboard-headline').getByText('S/ 15400.50')).toBeTruthy();
    expect(screen.getByText('Caja visible este mes')).toBeTruthy();
    expect(metricLabels()).toEqual(['sales', 'reservations', 'commission', 'cash', 'clients']);
    expect(textOf('metric-cash').getByText('Caja proyectos')).toBeTruthy();
    expect(textOf('admin-project-filter-value').getByText('Todos mis proyectos')).toBeTruthy();
    expect(textOf('admin-project-cash').getByText('S/ 400.50')).toBeTruthy();
    // a missing commission object reads as zero
    expect(textOf('commission-summary').getAllByText('S/ 0.00')).toHaveLength(3);
  });

  // Each row sets the user's role against the answer's. An administrator user with roles of 1 and
  // "true" gets no cash card, while an agent user with a real true gets one: the answer wins, and
  // truthy values are not enough.
  test.each<[string, User | null, JsonMap, boolean]>([
    [
      'roles given as 1 or "true" do not count, whatever the user',
      ADMIN,
      { administrador: 1, super_admin: 'true' },
      false,
    ],
    ["the record's own roles count over the user's", AGENT, { administrador: true }, true],
  ])('%s', async (_case, user, roles, admin) => {
    renderHome(user, { json: adminReply({ roles }) });
    await loaded();
    expect(screen.queryByTestId('metric-cash') !== null).toBe(admin);
  });

  // The counterpart of the table above: with no roles in the answer, the user decides, and no user
  // at all means no administrator cards.
  test.each<[string, User | null, boolean]>([
    ['an administrator user', ADMIN, true],
    ['an agent user', AGENT, false],
    ['no user', null, false],
  ])('a record without roles takes them from %s', async (_case, user, admin) => {
    // The explicit undefined overwrites the default roles when the overrides are spread.
    renderHome(user, { json: adminReply({ roles: undefined }) });
    await loaded();
    expect(screen.queryByTestId('admin-project-cash') !== null).toBe(admin);
  });

  // Covers the case with nothing to fall back on: the page must still finish loading and show its
  // sections rather than stay waiting.
  test('first start without network nor copy: zeros, no operations, the error', async () => {
    services.http.offline();
    const page = renderHome(null);
    await loaded();
    expect(textOf('dashboard-greeting').getByText('Hola, Usuario')).toBeTruthy();
    expect(textOf('dashboard-headline').getByText('S/ 0.00')).toBeTruthy();
    expect(textOf('metric-sales').getByText('0')).toBeTruthy();
    expect(textOf('inventory-sold').getByText('0')).toBeTruthy();
    expect(screen.getByText('Aun no hay operaciones recientes.')).toBeTruthy();
    // The prefix marks an error message; the message shown over a kept copy has none.
    expect(page.messages()).toEqual(['error: No se pudo conectar con el servidor Orvalis.']);
  });

  test("without network the person's kept copy shows, with the plain message", async () => {
    const first = renderHome(AGENT, { json: agentReply });
    // The copy is written asynchronously, so the test waits for it before unmounting; otherwise
    // the second render might find nothing. The null in the key means no project filter.
    await waitFor(async () =>
      expect(await first.cache.readMap(`dashboard_null@${SCOPE}`)).toEqual(agentReply),
    );
    first.unmount();
    services.http.offline();
    // No answer is passed, and the network is off, so the operation seen next can come from the
    // stored copy alone.
    const again = renderHome(AGENT);
    await waitFor(() => expect(screen.getByText('Separacion #12')).toBeTruthy());
    expect(again.messages()).toEqual(['Mostrando datos guardados sin conexion.']);
  });

  test('the filter asks for one project and keeps each choice apart; "Todos" asks without query', async () => {
    // The cash figure depends on the URL, 15000 for project 7 and 15400.5 otherwise, so the
    // headline reveals which question was answered.
    const page = renderHome(ADMIN, (url) => ({
      json: adminReply({
        metricas: { ...FIGURES, caja_visible_mes: url.endsWith('=7') ? 15000 : 15400.5 },
      }),
    }));
    await loaded();
    await chooseFilter(1);
    await showsHeadline('S/ 15000.00');
    expect(textOf('admin-project-filter-value').getByText('Los Álamos')).toBeTruthy();
    await chooseFilter(0);
    await showsHeadline('S/ 15400.50');
    // Returning to all projects asks again instead of reusing the first answer, and its address
    // has no query at all.
    expect(requested()).toEqual([
      '/api/mobile/dashboard',
      '/api/mobile/dashboard?idproyecto=7',
      '/api/mobile/dashboard',
    ]);
    // Each choice has its own key, so an offline start cannot show one project's cash as the
    // total. The wait is for the write, which may end after the headline changes.
    await waitFor(async () =>
      expect((await page.cache.readMap(`dashboard_7@${SCOPE}`))?.metricas).toMatchObject({
        caja_visible_mes: 15000,
      }),
    );
    expect((await page.cache.readMap(`dashboard_null@${SCOPE}`))?.metricas).toMatchObject({
      caja_visible_mes: 15400.5,
    });
  });

  test('a slow answer for a project that lands after "Todos" is neither shown nor kept as "Todos"', async () => {
    // The first question for project 7 answers only when the test says so.
    let answerFirst: () => void = () => undefined;
    // Counts the questions for project 7, so that the first alone is held back.
    let asked7 = 0;
    const page = renderHome(ADMIN, (url) => {
      const cash = url.endsWith('=7') ? 15000 : 15400.5;
      const answer = { json: adminReply({ metricas: { ...FIGURES, caja_visible_mes: cash } }) };
      // The count rises just for addresses ending in =7, because || stops at a true left side. The
      // first such request makes it 1 and falls through to the promise; the second makes it 2 and
      // is answered at once.
      if (!url.endsWith('=7') || ++asked7 > 1) return answer;
      // Hands the resolver to the test, which lets it choose the moment the slow answer lands.
      return new Promise<FakeAnswer>((resolve) => {
        answerFirst = () => resolve(answer);
      });
    });
    await loaded();
    await chooseFilter(1);
    // The held request must be on its way before the refresh is pressed, so that the refresh
    // becomes the second question for project 7.
    await waitFor(() => expect(requested()).toHaveLength(2));
    // the header's refresh asks again, and its answer brings the filter back
    fireEvent.press(screen.getByTestId('dashboard-refresh'));
    await showsHeadline('S/ 15000.00');
    await chooseFilter(0);
    await showsHeadline('S/ 15400.50');
    await waitFor(async () =>
      expect((await page.cache.readMap(`dashboard_null@${SCOPE}`))?.metricas).toMatchObject({
        caja_visible_mes: 15400.5,
      }),
    );

    // Releases the first answer after the page has moved on to all projects. A page that took it
    // would now show 15000.
    await act(async () => answerFirst());
    // A fixed pause, because the test expects no change: waitFor would succeed at once, before a
    // late answer had any chance to do harm.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(textOf('dashboard-headline').getByText('S/ 15400.50')).toBeTruthy();
    expect(textOf('admin-project-filter-value').getByText('Todos mis proyectos')).toBeTruthy();
    expect((await page.cache.readMap(`dashboard_null@${SCOPE}`))?.metricas).toMatchObject({
      caja_visible_mes: 15400.5,
    });
    // Both answers for project 7 carry 15000, so this shows that its copy is intact, not which of
    // the two wrote it.
    expect((await page.cache.readMap(`dashboard_7@${SCOPE}`))?.metricas).toMatchObject({
      caja_visible_mes: 15000,
    });
  });

  test('the shortcuts open the projects and the sales tabs; a recorded operation reloads', async () => {
    const page = renderHome(AGENT, { json: agentReply });
    await loaded();
    fireEvent.press(screen.getByTestId('dashboard-open-projects'));
    fireEvent.press(screen.getByTestId('dashboard-open-sales'));
    // One call per callback shows that neither shortcut triggers the other.
    expect([page.onOpenProjects.mock.calls.length, page.onOpenSales.mock.calls.length]).toEqual([
      1, 1,
    ]);
    // Raising the notifier stands for an operation recorded elsewhere; the load of the first
    // render plus this one make two requests.
    act(() => appRefreshNotifier.raise());
    await waitFor(() => expect(requested()).toHaveLength(2));
    // After unmounting, the page must no longer listen: the count stays at two instead of reaching
    // three.
    page.unmount();
    act(() => appRefreshNotifier.raise());
    expect(requested()).toHaveLength(2);
  });

  describe("the administrators' cards", () => {
    // Sales with neither lot nor payment, since these cases count tiles and do not read them.
    const sale = (idventa: number) => ({ idventa, tipo_operacion: 'Venta', cliente: 'Ana' });
    const six = ['A', 'B', 'C', 'D', 'E', 'F'].map((name) => cashOf(name, 10));

    // In the expected values null means the card is absent, which differs from 0, a card without
    // rows. Overriding finanzas leaves the default filter list in place, which is why the filter
    // stays visible in the last three cases.
    test.each<[string, JsonMap, { filter: boolean; cash: number | null; sales: number | null }]>([
      [
        'no filter list: no filter, still the cash card',
        { filtros: { proyectos: [] } },
        { filter: false, cash: 2, sales: null },
      ],
      [
        'six projects: the first four',
        { finanzas: { admin: { proyectos: six } } },
        { filter: true, cash: 4, sales: null },
      ],
      [
        'a selected project: its card, not the cash card, with its first three sales',
        {
          finanzas: {
            admin: {
              proyectos: six,
              proyecto_seleccionado: {
                nombre: 'Brisas',
                ultimas_ventas: [1, 2, 3, 4, 5].map(sale),
              },
            },
          },
        },
        { filter: true, cash: null, sales: 3 },
      ],
      [
        'no managed projects: neither card',
        { finanzas: { admin: { proyectos: [] } } },
        { filter: true, cash: null, sales: null },
      ],
    ])('%s', async (_case, overrides, shown) => {
      renderHome(ADMIN, { json: adminReply(overrides) });
      await loaded();
      expect(screen.queryByTestId('admin-project-filter') !== null).toBe(shown.filter);
      const rows = screen.queryAllByTestId('admin-project-cash-row');
      // The rows count just when the card itself is there; otherwise the result is null, to match
      // the table.
      expect(screen.queryByTestId('admin-project-cash') ? rows.length : null).toBe(shown.cash);
      const sales = screen.queryAllByTestId('admin-project-sale');
      expect(screen.queryByTestId('admin-selected-project') ? sales.length : null).toBe(
        shown.sales,
      );
    });

    // The id 'x' is not a number, and still the project must be listed in the filter.
    test('a project without name reads "Proyecto" in the filter and the cash card', async () => {
      renderHome(ADMIN, {
        json: adminReply({
          filtros: { proyectos: [{ idproyecto: 'x' }] },
          finanzas: { admin: { proyectos: [{ caja_mes: 5 }] } },
        }),
      });
      await loaded();
      expect(textOf('admin-project-cash').getByText('Proyecto')).toBeTruthy();
      // The options are looked up within the opened sheet, as the cash card behind it shows the
      // same word.
      fireEvent.press(screen.getByTestId('admin-project-filter'));
      const sheet = within(await screen.findByTestId('admin-project-filter-options'));
      expect(sheet.getByText('Proyecto')).toBeTruthy();
    });

    // One field, caja_mes, is enough for the selection to count as present, unlike the empty
    // object in the default answer.
    test('the summary of a project without name nor sales: "Proyecto asignado" and a plain line', async () => {
      renderHome(ADMIN, {
        json: adminReply({ finanzas: { admin: { proyecto_seleccionado: { caja_mes: 7 } } } }),
      });
      await loaded();
      const card = textOf('admin-selected-project');
      expect(card.getByText('Proyecto asignado')).toBeTruthy();
      expect(card.getByText('S/ 7.00')).toBeTruthy();
      // The two zeros are the sold and the free lots, both missing from the answer.
      expect(card.getAllByText('0')).toHaveLength(2);
      expect(card.getByText('Aun no hay operaciones recientes.')).toBeTruthy();
    });
  });
});
