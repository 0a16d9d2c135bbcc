import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonMap } from '../lib/json';
import { utf8Encode } from '../lib/text';
import { ApiClient } from '../net/ApiClient';
import { OfflineCache } from '../net/OfflineCache';
import { createFakeServices, type FakeServices } from '../platform/testing/fakeServices';
import { readLot } from '../records/lot';
import { readProject } from '../records/project';
import { renderWithProviders } from '../ui/testing/renderWithProviders';

import { LotsPage } from './LotsPage';
import { planHtml } from './plan/planHtml';

const BASE = 'https://demo.pe';
const LOTS_URL = `${BASE}/api/mobile/proyectos/7/lotes`;
const PLAN = `${BASE}/media/proyectos/7/plano.svg`;
const PROJECT = {
  idproyecto: 7,
  nombre: 'Los Álamos',
  plano_svg_url: PLAN,
  tour360_url: `${BASE}/tour/7`,
};

const LOTS: JsonMap[] = [
  {
    idlote: 1,
    manzana: 'A',
    numero_lote: 1,
    estado: 'Disponible',
    area_m2: '120,5',
    precio_contado: 820,
    precio_financiado: '1000.5',
  },
  {
    idlote: 2,
    manzana: 'A',
    numero_lote: 2,
    estado: 'Vendido',
    recibo_url: `${BASE}/api/mobile/ventas/9/recibo`,
  },
  { idlote: 3, manzana: 'B', numero_lote: 1, estado: 'vendido' },
  { idlote: 4, manzana: 'B', numero_lote: 2, estado: 'Vendido' },
];

function reply(overrides: JsonMap = {}): JsonMap {
  return {
    proyecto: { plano_svg_url: PLAN, tour360_url: `${BASE}/tour/7` },
    data: LOTS,
    ...overrides,
  };
}

function setup(
  answer: Parameters<FakeServices['http']['on']>[2] = { json: reply() },
  project: JsonMap = PROJECT,
  services: FakeServices = createFakeServices(),
) {
  services.http.on('GET', LOTS_URL, answer);
  services.http.on('GET', PLAN, { bytes: utf8Encode('<svg><rect id="Lote_A_1"/></svg>') });
  const tours: string[] = [];
  const page = renderWithProviders(
    <LotsPage
      api={new ApiClient(services.http, BASE, 'tok')}
      project={readProject(project)}
      onOpenTour={(url, name) => tours.push(`${name} ${url}`)}
      onBack={() => undefined}
    />,
    { services },
  );
  return { ...page, services, tours };
}

describe('LotsPage', () => {
  test('shows a card per lot with its figures, and keeps the reply for offline use', async () => {
    const { services } = setup();
    const card = await screen.findByTestId('lot-card-1');
    expect(within(card).getByText('Mz. A - Lote 1')).toBeTruthy();
    expect(within(card).getByText('121 m²')).toBeTruthy();
    expect(within(card).getByText('S/ 820.00')).toBeTruthy();
    expect(within(card).getByText('S/ 1000.50')).toBeTruthy();
    expect(screen.getByText('Los Álamos')).toBeTruthy();
    expect(await new OfflineCache(services.preferences, services.clock).readMap('lots_7')).toEqual(
      reply(),
    );
  });

  test('the filters pick lots by exact state while the plan keeps them all', async () => {
    const { services } = setup();
    await screen.findByTestId('lot-card-1');
    fireEvent.press(screen.getByTestId('filter-Vendido'));
    expect(screen.queryByTestId('lot-card-1')).toBeNull();
    expect(screen.getByTestId('lot-card-2')).toBeTruthy();
    expect(screen.queryByTestId('lot-card-3')).toBeNull();
    fireEvent.press(screen.getByTestId('filter-Separado'));
    expect(screen.getByText('No hay lotes con este filtro.')).toBeTruthy();
    await waitFor(() => expect(services.webViews.instances.length).toBeGreaterThan(0));
    const html = (services.webViews.instances.at(-1)!.props.source as { html: string }).html;
    expect(html).toBe(planHtml('<svg><rect id="Lote_A_1"/></svg>', LOTS.map(readLot), false));
  });

  test.each([
    ['a sold lot with a receipt page offers its download', 'lot-card-2', 'Descargar', true],
    ['a sold lot without a receipt cannot be sold again', 'lot-card-4', 'Vender', false],
    ['a state in other letters is sold as any other', 'lot-card-3', 'Vender', true],
    ['an available lot can be sold', 'lot-card-1', 'Vender', true],
  ])('%s', async (_name, cardId, label, enabled) => {
    setup();
    const card = await screen.findByTestId(cardId);
    const button = within(card).getByText(label);
    expect(button).toBeTruthy();
    const id = cardId.replace('lot-card-', '');
    const testId = label === 'Descargar' ? `lot-download-${id}` : `lot-sell-${id}`;
    expect(within(card).getByTestId(testId).props.accessibilityState?.disabled ?? false).toBe(
      !enabled,
    );
  });

  test('without a network the kept copy shows with its message', async () => {
    const services = createFakeServices();
    await new OfflineCache(services.preferences, services.clock).write('lots_7', reply());
    services.http.offline();
    const page = setup(undefined, PROJECT, services);
    expect(await screen.findByTestId('lot-card-1')).toBeTruthy();
    expect(page.messages()).toEqual(['Mostrando lotes guardados sin conexion.']);
  });

  test('without a network and without a copy the error shows as a notice and over the plan', async () => {
    const services = createFakeServices();
    services.http.offline();
    const page = setup(undefined, PROJECT, services);
    expect(await screen.findByText('No hay lotes con este filtro.')).toBeTruthy();
    expect(page.messages()).toEqual(['error: No se pudo conectar con el servidor Orvalis.']);
    expect(
      within(screen.getByTestId('plan-error')).getByText(
        'No se pudo conectar con el servidor Orvalis.',
      ),
    ).toBeTruthy();
  });

  test('a reply without a plan removes it; without a tour the project record keeps its own', async () => {
    setup({ json: reply({ proyecto: {} }) });
    expect(await screen.findByText('Este proyecto aun no tiene plano SVG publicado.')).toBeTruthy();
    expect(screen.getByTestId('plan-missing')).toBeTruthy();
    expect(screen.getByTestId('lots-tour')).toBeTruthy();
  });

  test('a tour address of blanks hides the tour button; the button opens the trimmed address', async () => {
    setup({ json: reply({ proyecto: { tour360_url: '   ' } }) });
    await screen.findByTestId('lot-card-1');
    expect(screen.queryByTestId('lots-tour')).toBeNull();
    const { tours } = setup({ json: reply({ proyecto: { tour360_url: ' https://demo.pe/t ' } }) });
    await screen.findAllByTestId('lots-tour');
    fireEvent.press(screen.getAllByTestId('lots-tour')[0]);
    expect(tours).toEqual(['Los Álamos https://demo.pe/t']);
  });

  test('a lot tapped on the plan opens its quick sheet; its close button closes only the sheet', async () => {
    const { services } = setup();
    await screen.findByTestId('lot-card-1');
    await waitFor(() => expect(services.webViews.instances.length).toBeGreaterThan(0));
    act(() => services.webViews.instances.at(-1)!.post('AmbrelLot', JSON.stringify(LOTS[1])));
    const sheet = await screen.findByTestId('lot-quick-sheet');
    expect(within(sheet).getByText('Mz. A - Lote 2')).toBeTruthy();
    expect(within(sheet).getByText('Descargar')).toBeTruthy();
    fireEvent.press(within(sheet).getByTestId('lot-quick-close'));
    await waitFor(() => expect(screen.queryByTestId('lot-quick-sheet')).toBeNull());
    expect(screen.getByTestId('lots-page')).toBeTruthy();
  });

  test('"Descargar" stores the lot\'s receipt and says where', async () => {
    const { services, messages } = setup();
    services.http.on('GET', `${BASE}/api/mobile/ventas/9/recibo/descargar`, {
      bytes: utf8Encode('%PDF-1.7'),
    });
    const card = await screen.findByTestId('lot-card-2');
    fireEvent.press(within(card).getByText('Descargar'));
    await waitFor(() =>
      expect(messages()).toEqual(['Comprobante descargado: /documents/comprobante-orvalis-9.pdf']),
    );
  });

  test('"Vender" opens one sale sheet however often it is tapped; a sale reloads the lots', async () => {
    const { services } = setup();
    const clients = `${BASE}/api/mobile/clientes`;
    services.http.on('GET', clients, { json: { data: [{ idcliente: 5, nombres: 'Ana' }] } });
    services.http.on('POST', `${BASE}/api/mobile/ventas`, { status: 201, json: { data: {} } });
    const sell = within(await screen.findByTestId('lot-card-1')).getByTestId('lot-sell-1');
    fireEvent.press(sell);
    fireEvent.press(sell);
    await screen.findByTestId('sale-form');
    expect(screen.getAllByTestId('sale-sheet')).toHaveLength(1);
    expect(services.http.requests.filter((r) => r.url === clients)).toHaveLength(1);
    const lotLoads = () => services.http.requests.filter((r) => r.url === LOTS_URL).length;
    const before = lotLoads();
    fireEvent.press(screen.getByTestId('sale-client'));
    fireEvent.press(await screen.findByTestId('sale-client-option-5'));
    await waitFor(() => expect(screen.queryByTestId('sale-client-options')).toBeNull());
    fireEvent.press(screen.getByTestId('sale-submit'));
    fireEvent.press(await screen.findByTestId('sale-confirm-confirm'));
    await screen.findByTestId('operation-result');
    await waitFor(() => expect(lotLoads()).toBe(before + 1));
  });

  test('refreshing shows the spinner in place of the cards while the plan stays', async () => {
    const { services } = setup();
    await screen.findByTestId('lot-card-1');
    services.http.on('GET', LOTS_URL, 'hang');
    fireEvent.press(screen.getByTestId('lots-refresh'));
    expect(await screen.findByTestId('lots-loading')).toBeTruthy();
    expect(screen.queryByTestId('lot-card-1')).toBeNull();
    expect(screen.getByTestId('plan-view')).toBeTruthy();
  });
});
