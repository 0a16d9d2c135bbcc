/*
 * Runs the sales tab against fake services: a fake HTTP layer answers the sales request, a real
 * `ApiClient` and session sit on top, and the panel is rendered whole. The cases cover what a card
 * shows, its receipt buttons, the list kept for offline use, and the reload after a recorded
 * operation. Each case makes its own services, so no stored list passes from one to another.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonMap } from '../lib/json';
import { ApiClient } from '../net/ApiClient';
import { OfflineCache } from '../net/OfflineCache';
import { createFakeServices, type FakeServices } from '../platform/testing/fakeServices';
import { renderWithSession, testSession } from '../session/testing/testSession';
import { appRefreshNotifier } from '../ui/appRefreshNotifier';

import { MySalesPanel } from './MySalesPanel';

const BASE = 'https://demo.pe';
const MY_SALES = `${BASE}/api/mobile/ventas/mis-ventas`;
/**
 * Part of the cache key: the list is kept under `my_sales@ana@demo`, so the cases below must build
 * the same key.
 */
const SCOPE = 'ana@demo';

/**
 * "cuota_inicial" is text while the price is a number, so both forms are exercised; they must show
 * as S/ 5000.00 and S/ 42000.00.
 */
const RESERVATION: JsonMap = {
  idventa: 457,
  tipo_operacion: 'Separacion',
  cliente: 'Rosa Quispe',
  proyecto: 'Residencial Los Álamos',
  lote: 'Mz. A - Lote 2',
  fecha_venta: '2026-12-20 00:57:13',
  precio_final: 42000,
  cuota_inicial: '5000',
  monto_comision: 0,
  comision_estado: 'Pendiente',
  tipo_pago: 'Contado',
  descuento_aplicado: 0,
  estado_contrato: 'Vigente',
  recibo_url: `${BASE}/api/mobile/ventas/457-Sg/recibo`,
};
/**
 * Has no client, project, lot, kind or receipt, so the card must fall back to its default words.
 */
const BARE_SALE: JsonMap = { idventa: 12, fecha_venta: '' };

function setup(
  answer: Parameters<FakeServices['http']['on']>[2] = {
    json: { data: [RESERVATION, BARE_SALE] },
  },
  services = createFakeServices(),
) {
  // The answer is registered before rendering because the panel asks for its list as soon as it
  // mounts.
  services.http.on('GET', MY_SALES, answer);
  const api = new ApiClient(services.http, BASE, 'tok');
  const page = renderWithSession(<MySalesPanel />, {
    services,
    session: testSession(services, { api, cacheScope: SCOPE }),
  });
  return { ...page, services };
}

describe('the sales tab', () => {
  test('a card per operation, with its figures and the kind told by its words', async () => {
    setup();
    const reservation = await screen.findByTestId('sale-card-457');
    for (const text of [
      'Operacion #457',
      'Rosa Quispe',
      'Separacion',
      'Residencial Los Álamos',
      'Mz. A - Lote 2',
      '20/12/2026 00:57',
      'INICIAL',
      'S/ 5000.00',
      'S/ 42000.00',
    ]) {
      // `getByText` fails on more than one match. Client and project are repeated in the details,
      // so this also relies on the details being closed.
      expect(within(reservation).getByText(text)).toBeTruthy();
    }
    const bare = screen.getByTestId('sale-card-12');
    for (const text of ['Cliente no registrado', 'Sin proyecto', 'Sin lote', 'Venta', 'RECIBIDO']) {
      expect(within(bare).getByText(text)).toBeTruthy();
    }
    // An empty date must leave out the whole date row; `queryByText` returns null where
    // `getByText` would throw.
    expect(within(bare).queryByText(/\d\d\/\d\d\/\d{4}/)).toBeNull();
  });

  test('the details open with the receipt buttons, disabled without a receipt', async () => {
    setup();
    await screen.findByTestId('sale-card-12');
    fireEvent.press(screen.getByTestId('sale-details-12'));
    fireEvent.press(screen.getByTestId('sale-details-457'));
    const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled;
    expect(['sale-pdf-12', 'sale-share-12', 'sale-open-12'].map(disabled)).toEqual([
      true,
      true,
      true,
    ]);
    expect(['sale-pdf-457', 'sale-share-457', 'sale-open-457'].map(disabled)).toEqual([
      false,
      false,
      false,
    ]);
    // The contract state appears only among the details, so finding it shows that they opened.
    expect(within(screen.getByTestId('sale-card-457')).getByText('Vigente')).toBeTruthy();
  });

  test('an empty list says so and is kept, so that offline it shows again', async () => {
    const services = createFakeServices();
    setup({ json: { data: [] } }, services);
    expect(
      await screen.findByText('Aun no tienes ventas o separaciones registradas.'),
    ).toBeTruthy();
    // Waits because the list may be stored after the empty message is already on screen.
    await waitFor(async () =>
      expect(await new OfflineCache(services).readList(`my_sales@${SCOPE}`)).toEqual([]),
    );
  });

  test('without a network the kept list shows with its message', async () => {
    const services = createFakeServices();
    await new OfflineCache(services).write(`my_sales@${SCOPE}`, [RESERVATION]);
    services.http.offline();
    // `undefined` selects the default answer, but the network is already off, so the card has to
    // come from the list written above.
    const { messages } = setup(undefined, services);
    await screen.findByTestId('sale-card-457');
    expect(messages()).toEqual(['Mostrando ventas guardadas sin conexion.']);
  });

  test('a recorded operation anywhere loads the list again', async () => {
    const { services } = setup({ json: { data: [BARE_SALE] } });
    await screen.findByTestId('sale-card-12');
    // The new answer must be in place before the notifier is raised, since raising it triggers the
    // request.
    services.http.on('GET', MY_SALES, { json: { data: [RESERVATION, BARE_SALE] } });
    act(() => appRefreshNotifier.raise());
    expect(await screen.findByTestId('sale-card-457')).toBeTruthy();
  });
});
