/*
 * Opens the registration sheet through a small opener page and follows it until its promise
 * settles, with the services faked. One test saves a client from a lot and checks the request, the
 * settled value and the message; the other closes the sheet and expects no request at all.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createFakeServices } from '../platform/testing/fakeServices';
import { readLot } from '../records/lot';

import { showClientSheet } from './showClientSheet';
import { bodiesSent, CLIENTS_URL, clientRecord, renderOpener } from './testing/clientFixtures';

const LOT = readLot({
  idlote: 3,
  idproyecto: 1,
  manzana: 'A',
  numero_lote: 3,
  estado: 'Disponible',
});

beforeEach(() => jest.useFakeTimers());
// Real timers are put back so that the faked clock does not outlast the test.
afterEach(() => jest.useRealTimers());

describe('showClientSheet', () => {
  test('from a lot: names it, sends its ids and settles with the registered client', async () => {
    const services = createFakeServices();
    services.http.on('POST', CLIENTS_URL, {
      status: 201,
      json: { data: clientRecord(40, { idlote_interes: 3 }) },
    });
    const page = renderOpener(
      (context, session) => showClientSheet(context, session, LOT),
      services,
    );
    expect(screen.getByTestId('client-form-subtitle')).toHaveTextContent('Mz. A - Lote 3');
    fireEvent.changeText(screen.getByTestId('client-name'), 'Ana');
    fireEvent.press(screen.getByTestId('client-save'));
    await waitFor(() => expect(page.settled).toHaveLength(1));
    // The name is the one in the server's reply, not the "Ana" typed into the form.
    expect(page.settled[0]).toMatchObject({ id: '40', idNumber: 40, name: 'Cliente 40' });
    expect(bodiesSent(services, 'POST', CLIENTS_URL)).toEqual([
      expect.objectContaining({ nombres: 'Ana', idproyecto_interes: 1, idlote_interes: 3 }),
    ]);
    // a reply without a message still names the new client
    expect(page.messages()).toEqual(['null ID: 40']);
  });

  test('closed without saving it settles with null', async () => {
    const services = createFakeServices();
    const page = renderOpener((context, session) => showClientSheet(context, session), services);
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    // The sheet closes without a value, which showClientSheet turns into null.
    await waitFor(() => expect(page.settled).toEqual([null]));
    expect(services.http.requests).toHaveLength(0);
  });
});
