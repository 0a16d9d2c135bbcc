/*
 * Renders the home tab and the sale sheet at double text size and inspects the props of the
 * amounts they draw. No layout is measured: an amount counts as cut when its text carries a line
 * limit or an ellipsis mode. Fake routes supply the amounts, and the window size is set before
 * each test and put back after it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Button, Dimensions } from 'react-native';

import { DashboardHomePage } from '../home/DashboardHomePage';
import { ApiClient } from '../net/ApiClient';
import { createFakeServices } from '../platform/testing/fakeServices';
import { readLot } from '../records/lot';
import { readUser } from '../records/user';
import { showSaleSheet } from '../sales/showSaleSheet';
import { useSession } from '../session/SessionContext';
import { renderWithSession, testSession } from '../session/testing/testSession';
import { Icon } from '../ui/icons';
import { useScreenContext } from '../ui/screenContext';

// The largest text size Android offers, on a phone 412 wide: money figures wrap or their rows
// stack; none is drawn on a single line cut with an ellipsis.

beforeAll(() => Icon.loadFont());

const BASE = 'https://demo.orvalis.pe';
/**
 * Read while the module loads, before any test changes the window, so that afterEach has the true
 * size to restore.
 */
const normal = Dimensions.get('window');

function setFontScale(fontScale: number) {
  const window = { width: 412, height: 915, scale: 2.625, fontScale };
  Dimensions.set({ window, screen: window });
}

beforeEach(() => setFontScale(2));
afterEach(() => Dimensions.set({ window: normal, screen: normal }));

// Every text that shows an amount, with how it is drawn.
function moneyFigures() {
  // Takes texts that begin with "S/ " and a digit, with an optional minus, such as "S/ 142000.00".
  // Hidden elements count too. The cast of children holds only while an amount is drawn as one
  // string.
  return screen.getAllByText(/^S\/ -?\d/, { includeHiddenElements: true }).map((text) => ({
    text: text.props.children as string,
    numberOfLines: text.props.numberOfLines as number | undefined,
    ellipsizeMode: text.props.ellipsizeMode as string | undefined,
  }));
}

function expectNoneCut(figures: ReturnType<typeof moneyFigures>) {
  // An empty list would pass the next check without proving anything.
  expect(figures.length).toBeGreaterThan(0);
  // The offending figures themselves are compared with an empty list, so a failure prints which
  // amounts are limited and how.
  expect(figures.filter((figure) => figure.numberOfLines || figure.ellipsizeMode)).toEqual([]);
}

function session(services = createFakeServices()) {
  const api = new ApiClient(services.http, BASE, 'tok');
  return { services, session: testSession(services, { api }) };
}

test('the home tab shows every amount whole', async () => {
  const { services, session: agent } = session();
  // The collected 100038.25 and the pending 23418.5 add up to the estimated 123456.75, so the
  // commission figures agree with each other and the largest has six digits before the decimals.
  services.http.on('GET', /\/api\/mobile\/dashboard/, {
    json: {
      metricas: { mi_comision_mes: 23418.5, mis_ventas_mes: 4 },
      finanzas: {
        asesor: {
          comision_estimada_mes: 123456.75,
          comision_cobrada_mes: 100038.25,
          comision_pendiente_mes: 23418.5,
        },
      },
      ultimas_operaciones: [
        { idventa: 12, tipo_operacion: 'Venta', cliente: 'Rosa', cuota_inicial: 98000 },
      ],
    },
  });
  renderWithSession(
    <DashboardHomePage
      user={readUser({ nombres: 'María Fernanda', roles: { asesor: true } })}
      onOpenProjects={() => undefined}
      onOpenSales={() => undefined}
    />,
    { services, session: agent },
  );
  // The amounts exist only after the dashboard request has been answered, so the figures must not
  // be collected earlier.
  await screen.findByTestId('commission-summary', {}, { timeout: 5000 });
  expectNoneCut(moneyFigures());
  expect(screen.getByText('Ver lotes')).not.toHaveProp('numberOfLines');
});

const LOT = readLot({
  idlote: 3,
  manzana: 'A',
  numero_lote: 3,
  estado: 'Disponible',
  precio_contado: 142000,
  precio_financiado: 149600.5,
  descuento_maximo_monto: 1000,
});

/**
 * showSaleSheet needs the screen context and the session, and hooks give these only inside a
 * component, so a button opens the sheet from within the tree.
 */
function Opener() {
  const context = useScreenContext();
  const current = useSession();
  return (
    <Button
      title="Vender"
      testID="open-sale"
      onPress={() => void showSaleSheet(context, current, LOT, () => undefined)}
    />
  );
}

test('the sale sheet shows the prices and its four figures whole, its choices unclipped', async () => {
  const { services, session: agent } = session();
  services.http.on('GET', `${BASE}/api/mobile/clientes`, { json: { data: [] } });
  renderWithSession(<Opener />, { services, session: agent });
  fireEvent.press(screen.getByTestId('open-sale'));
  await screen.findByTestId('sale-form');
  const figures = moneyFigures();
  // Other amounts and any order are accepted; only these four must be present. The price 149600.5
  // has to appear with two decimals, as "S/ 149600.50".
  expect(figures.map((figure) => figure.text)).toEqual(
    expect.arrayContaining(['S/ 142000.00', 'S/ 149600.50', 'S/ 0.00', 'S/ 1000.00']),
  );
  expectNoneCut(figures);
  expect(screen.getByText('Separacion')).not.toHaveProp('numberOfLines');
});
