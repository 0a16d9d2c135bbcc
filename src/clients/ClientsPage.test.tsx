/*
 * Renders ClientsPage over fake services and checks its rows, loading and offline copy,
 * registration, search and reminders. Each test builds its own services and sets the answer for
 * the client list before rendering, because the page loads at once; setting the same route again
 * changes what the next request gets. Held answers keep a request open so the page can be looked
 * at meanwhile. Request counts then show when the list was loaded again, and page.messages() what
 * the person was told.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { OfflineCache } from '../net/OfflineCache';
import { createFakeServices, type FakeServices } from '../platform/testing/fakeServices';
import { renderWithSession } from '../session/testing/testSession';
import { appRefreshNotifier } from '../ui/appRefreshNotifier';

import { ClientsPage } from './ClientsPage';
import {
  bodiesSent,
  CLIENTS_URL,
  clientRecord,
  held,
  requestsTo,
  sessionOf,
} from './testing/clientFixtures';

/**
 * This scope is part of the name of the kept list, "clients@scope-rosa", and also marks whose
 * reminder it is, so the cache and reminder tests both depend on it.
 */
const ROSA = 'scope-rosa';

/**
 * The session is made from the services passed in, so two people can be rendered over the same
 * cache and network.
 */
function renderPage(services: FakeServices, scope: string = ROSA) {
  return renderWithSession(<ClientsPage />, { services, session: sessionOf(services, scope) });
}

/**
 * Writes straight into the offline cache, as if an earlier load had kept the list. Await it before
 * rendering, or the page may look for its copy too early.
 */
const keep = (services: FakeServices, name: string, list: unknown[]) =>
  new OfflineCache(services).write(name, list);

/**
 * Counts from the start of the test: 1 after the first load, 2 after one reload.
 */
const loads = (services: FakeServices) => requestsTo(services, 'GET', CLIENTS_URL);

// Fake timers let a test move time by hand, as the saving test does; real ones are put back after
// every test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ClientsPage rows', () => {
  test('show name, phone, project, next follow-up and stage, with their fallbacks', async () => {
    const services = createFakeServices();
    // Four entries: a full record, one with hardly any fields, one whose follow-up is text instead
    // of an object, and a plain string.
    services.http.on('GET', CLIENTS_URL, {
      json: {
        data: [
          clientRecord(1, {
            etapa_venta: 'Visita Agendada',
            proximo_seguimiento: { fecha_contacto: '2026-12-23 10:00:00' },
          }),
          { idcliente: 2, proyecto: '', proximo_seguimiento: { fecha_contacto: 'el lunes' } },
          clientRecord(3, { proximo_seguimiento: 'mañana', etapa_venta: 'Negociacion' }),
          'not a client',
        ],
      },
    });
    renderPage(services);
    const first = await screen.findByTestId('client-tile-1');
    expect(within(first).getByText('Cliente 1')).toBeTruthy();
    expect(within(first).getByText('987650001')).toBeTruthy();
    expect(within(first).getByText('Residencial Los Álamos')).toBeTruthy();
    expect(within(first).getByText('Prox. 23/12/2026 10:00')).toBeTruthy();
    expect(within(first).getByText('Visita Agendada')).toBeTruthy();

    const bare = screen.getByTestId('client-tile-2');
    expect(within(bare).getByText('Cliente')).toBeTruthy();
    expect(within(bare).getByText('Sin telefono')).toBeTruthy();
    expect(within(bare).getByText('Prospecto')).toBeTruthy();
    // A date that cannot be read is shown as it came rather than hidden.
    expect(within(bare).getByText('Prox. el lunes')).toBeTruthy();
    expect(within(bare).queryByText('Residencial Los Álamos')).toBeNull();

    const third = screen.getByTestId('client-tile-3');
    // The text 'mañana' is not a follow-up object, so it counts as having none and the line is
    // left out.
    expect(within(third).queryByText(/^Prox\./)).toBeNull();
    expect(within(third).getByText('Negociacion')).toBeTruthy();
    // Three rows from four entries: the plain string is dropped without spoiling the rest.
    expect(screen.getAllByTestId(/^client-tile-/)).toHaveLength(3);
  });
});

describe('ClientsPage loading', () => {
  test.each([
    ['no network', 'offline', 'No se pudo conectar con el servidor Orvalis.'],
    ['a reply without a list', { json: { data: null } }, 'La respuesta de clientes no es valida.'],
  ] as const)(
    'first start with %s and no copy: the button, the empty box and the error',
    async (_case, answer, sentence) => {
      // The second case is a reply that arrives but holds null where the list belongs; it has to
      // end like a failed connection, with a different sentence.
      const services = createFakeServices();
      if (answer === 'offline') services.http.offline();
      else services.http.on('GET', CLIENTS_URL, answer);
      const page = renderPage(services);
      // Checked before anything is awaited, since the placeholder goes away once the load settles.
      expect(screen.getByTestId('clients-loading')).toBeTruthy();
      expect(await screen.findByText('No hay clientes registrados.')).toBeTruthy();
      expect(screen.getByText('Registrar cliente')).toBeTruthy();
      expect(page.messages()).toEqual([`error: ${sentence}`]);
    },
  );

  test("offline: the person's own kept list with its note, never another person's", async () => {
    const services = createFakeServices();
    // Both lists lie in the same cache, so showing client 4 without client 9 proves that the copy
    // is picked by scope.
    await keep(services, `clients@${ROSA}`, [clientRecord(4)]);
    await keep(services, 'clients@scope-luis', [clientRecord(9)]);
    services.http.offline();
    const page = renderPage(services);
    expect(await screen.findByText('Cliente 4')).toBeTruthy();
    expect(screen.queryByText('Cliente 9')).toBeNull();
    // With a copy to show, the failure becomes a plain note, without the "error:" prefix.
    expect(page.messages()).toEqual(['Mostrando clientes guardados sin conexion.']);
    // Unmounted first, so that the queries below see nothing but the second person's page.
    page.unmount();

    const other = renderPage(services, 'scope-ana');
    expect(await screen.findByText('No hay clientes registrados.')).toBeTruthy();
    expect(screen.queryByText(/^Cliente \d/)).toBeNull();
    expect(other.messages()).toEqual(['error: No se pudo conectar con el servidor Orvalis.']);
  });

  test('a fresh list is kept for the person; the app-wide refresh loads it again', async () => {
    const services = createFakeServices();
    services.http.on('GET', CLIENTS_URL, { json: { data: [clientRecord(1)] } });
    renderPage(services);
    expect(await screen.findByText('Cliente 1')).toBeTruthy();
    // The row can appear before the copy is written, so this polls. What is kept is the record as
    // the server sent it, not the converted client.
    await waitFor(async () =>
      expect(await new OfflineCache(services).readList(`clients@${ROSA}`)).toEqual([
        clientRecord(1),
      ]),
    );
    // Set before the refresh is raised, because raising it starts the request.
    services.http.on('GET', CLIENTS_URL, { json: { data: [clientRecord(2), clientRecord(1)] } });
    act(() => appRefreshNotifier.raise());
    expect(await screen.findByText('Cliente 2')).toBeTruthy();
    expect(loads(services)).toBe(2);
  });
});

describe('ClientsPage registration', () => {
  // The outer spaces and the blank email are deliberate: the body sent must hold 'Teresa Chunga'
  // and a null email, while the spaces inside the phone number stay.
  const typeClient = () => {
    fireEvent.changeText(screen.getByTestId('client-name'), ' Teresa Chunga ');
    fireEvent.changeText(screen.getByTestId('client-phone'), '987 123 456');
    fireEvent.changeText(screen.getByTestId('client-email'), '  ');
  };

  test('saves the new client, says its id, closes and shows it in the list', async () => {
    const services = createFakeServices();
    services.http.on('GET', CLIENTS_URL, { json: { data: [clientRecord(1)] } });
    services.http.on('POST', CLIENTS_URL, {
      status: 201,
      json: { message: 'Cliente registrado correctamente.', data: clientRecord(31) },
    });
    const page = renderPage(services);
    await screen.findByText('Cliente 1');
    fireEvent.press(screen.getByTestId('clients-register'));
    expect(screen.getByTestId('client-form-subtitle')).toHaveTextContent('Prospecto general');
    typeClient();
    // The list with the new client must be in place before the press, as a successful save sets
    // off the reload.
    services.http.on('GET', CLIENTS_URL, { json: { data: [clientRecord(31), clientRecord(1)] } });
    fireEvent.press(screen.getByTestId('client-save'));
    expect(await screen.findByText('Cliente 31')).toBeTruthy();
    expect(screen.queryByTestId('client-sheet')).toBeNull();
    // The server's own sentence, followed by the id from the record it returned.
    expect(page.messages()).toEqual(['Cliente registrado correctamente. ID: 31']);
    // Fields left blank or untouched are sent as null, not left out.
    expect(bodiesSent(services, 'POST', CLIENTS_URL)).toEqual([
      {
        nombres: 'Teresa Chunga',
        telefono: '987 123 456',
        documento_identidad: null,
        correo: null,
        idproyecto_interes: null,
        idlote_interes: null,
        origen: 'App Movil',
      },
    ]);
    // one reload, once the client exists
    expect(loads(services)).toBe(2);
  });

  test('while saving the form cannot be dismissed, and the tab reloads after the request', async () => {
    const services = createFakeServices();
    services.http.on('GET', CLIENTS_URL, { json: { data: [] } });
    // The reply waits until the test calls its release, which keeps the form in its saving state.
    const answer = held({
      status: 201,
      json: { message: 'Cliente registrado correctamente.', data: clientRecord(31) },
    });
    services.http.on('POST', CLIENTS_URL, answer.route);
    renderPage(services);
    await screen.findByText('No hay clientes registrados.');
    fireEvent.press(screen.getByTestId('clients-register'));
    typeClient();
    fireEvent.press(screen.getByTestId('client-save'));
    // A second press while the first request is open must not send another; the count of 1 at the
    // end checks it.
    fireEvent.press(screen.getByTestId('client-save'));
    await waitFor(() => expect(answer.releases).toHaveLength(1));
    expect(screen.getByText('Guardando...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    // Gives a closing sheet time to go, so that finding it afterwards means something.
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(screen.getByTestId('client-sheet')).toBeTruthy();
    expect(loads(services)).toBe(1);

    services.http.on('GET', CLIENTS_URL, { json: { data: [clientRecord(31)] } });
    // Released inside act, so the state changes that follow the reply are applied before the next
    // check.
    await act(async () => answer.releases[0]());
    expect(await screen.findByText('Cliente 31')).toBeTruthy();
    expect(screen.queryByTestId('client-sheet')).toBeNull();
    expect(requestsTo(services, 'POST', CLIENTS_URL)).toBe(1);
  });

  test('a refused save keeps the sheet and what was typed, and enables the button again', async () => {
    const services = createFakeServices();
    services.http.on('GET', CLIENTS_URL, { json: { data: [] } });
    services.http.on('POST', CLIENTS_URL, {
      status: 422,
      json: { message: 'El campo telefono no tiene un formato valido.', errors: {} },
    });
    const page = renderPage(services);
    await screen.findByText('No hay clientes registrados.');
    fireEvent.press(screen.getByTestId('clients-register'));
    typeClient();
    fireEvent.press(screen.getByTestId('client-save'));
    await waitFor(() =>
      expect(page.messages()).toEqual(['error: El campo telefono no tiene un formato valido.']),
    );
    // The outer spaces are still there: trimming touches the body sent, not the field.
    expect(screen.getByTestId('client-name').props.value).toBe(' Teresa Chunga ');
    expect(screen.getByText('Guardar cliente')).toBeTruthy();
    expect(loads(services)).toBe(1);
  });

  // Closing gives the page a null result, and on null it reloads by itself; after a real
  // registration it leaves that to the app-wide refresh.
  test('closing the form without saving still reloads the list', async () => {
    const services = createFakeServices();
    services.http.on('GET', CLIENTS_URL, { json: { data: [] } });
    renderPage(services);
    await screen.findByText('No hay clientes registrados.');
    fireEvent.press(screen.getByTestId('clients-register'));
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(loads(services)).toBe(2));
    expect(requestsTo(services, 'POST', CLIENTS_URL)).toBe(0);
  });
});

describe('ClientsPage search', () => {
  test('narrows the rows as one types, the kept registrations too, and says when none matches', async () => {
    const services = createFakeServices();
    services.http.on('GET', CLIENTS_URL, {
      json: {
        data: [
          clientRecord(1, { nombres: 'José Núñez' }),
          clientRecord(2, { nombres: 'Rosa Quispe', telefono: '912345678' }),
        ],
      },
    });
    renderPage(services);
    await screen.findByTestId('client-tile-1');
    // Reads the screen afresh on each call and keeps the order of the rows, so the order is
    // compared too.
    const rows = () => screen.queryAllByTestId(/^client-tile-/).map((row) => row.props.testID);

    // Accents, letter case and the order of the words make no difference: this finds 'José Núñez'.
    fireEvent.changeText(screen.getByTestId('clients-search'), 'nunez jose');
    expect(rows()).toEqual(['client-tile-1']);
    // Matches the stored '912345678' despite the spaces and the leading 51.
    fireEvent.changeText(screen.getByTestId('clients-search'), '51 912 345 678');
    expect(rows()).toEqual(['client-tile-2']);
    fireEvent.changeText(screen.getByTestId('clients-search'), 'Pedro');
    expect(rows()).toEqual([]);
    expect(screen.getByTestId('clients-not-found')).toHaveTextContent('No se encontro el cliente.');
    // A search without matches must not claim that there are no clients at all.
    expect(screen.queryByText('No hay clientes registrados.')).toBeNull();
    fireEvent.changeText(screen.getByTestId('clients-search'), '');
    expect(rows()).toEqual(['client-tile-1', 'client-tile-2']);
  });
});

describe('ClientsPage reminders', () => {
  // Months count from 0, so this is 5 June 2026 at 9:00 local time: 18:00 that day is still ahead,
  // 18:00 on 4 June is past.
  const NOW = new Date(2026, 5, 5, 9, 0).getTime();
  const next = (date: string) => ({
    proximo_seguimiento: {
      fecha_contacto: date,
      tipo_interaccion: 'Llamada',
      comentario: 'Cotizar',
    },
  });

  test('a list from the server sets them, for what is still ahead', async () => {
    const services = createFakeServices();
    // Set before rendering, since the page reads the clock when the list arrives.
    services.clock.time = NOW;
    services.http.on('GET', CLIENTS_URL, {
      json: {
        data: [
          clientRecord(1, next('2026-06-05 18:00')),
          clientRecord(2, next('2026-06-04 18:00')),
        ],
      },
    });
    renderPage(services);
    await screen.findByTestId('client-tile-2');
    // The page does not wait for the reminders after showing the rows, so this polls. Of the two
    // dates one is past, hence 1.
    await waitFor(() => expect(services.notifications.reminders.size).toBe(1));
    expect([...services.notifications.reminders.values()][0]).toMatchObject({
      title: 'Cliente 1',
      body: 'Llamada: Cotizar',
      data: { person: ROSA, client: '1' },
    });
  });

  test('its kept copy, shown without a network, sets none', async () => {
    const services = createFakeServices();
    services.clock.time = NOW;
    // The same follow-up that earns a reminder in the test above; here the list comes from the
    // cache, and the page sets reminders just for one from the server.
    await keep(services, `clients@${ROSA}`, [clientRecord(1, next('2026-06-05 18:00'))]);
    services.http.offline();
    renderPage(services);
    await screen.findByTestId('client-tile-1');
    // Lets pending promises run, so a reminder set late would still be counted.
    await act(async () => undefined);
    expect(services.notifications.reminders.size).toBe(0);
  });

  test("a tapped reminder opens the client's follow-up sheet once the list is there, and brings the tab forward", async () => {
    const services = createFakeServices();
    const answer = held({
      json: { data: [clientRecord(1), clientRecord(2, { nombres: 'Rosa Quispe' })] },
    });
    services.http.on('GET', CLIENTS_URL, answer.route);
    const session = sessionOf(services, ROSA);
    const showTab = jest.fn();
    // Offered before the page exists: the tap has to wait in the session until the list has
    // loaded.
    session.reminderTaps.offer({ person: ROSA, client: '2' });
    renderWithSession(<ClientsPage showTab={showTab} />, { services, session });
    await waitFor(() => expect(answer.releases).toHaveLength(1));
    expect(screen.queryByTestId('crm-sheet')).toBeNull();
    await act(async () => answer.releases[0]());
    expect(await screen.findByTestId('crm-sheet')).toHaveTextContent(/Rosa Quispe/);
    expect(showTab).toHaveBeenCalledTimes(1);
  });

  test("a tap on someone else's reminder opens nothing", async () => {
    const services = createFakeServices();
    services.http.on('GET', CLIENTS_URL, { json: { data: [clientRecord(2)] } });
    const session = sessionOf(services, ROSA);
    renderWithSession(<ClientsPage />, { services, session });
    await screen.findByTestId('client-tile-2');
    // The list is ready here, so the tap arrives through the subscription. Client 2 is in it, so
    // the other person's scope is what stops the sheet.
    act(() => session.reminderTaps.offer({ person: 'scope-luis', client: '2' }));
    await act(async () => undefined);
    expect(screen.queryByTestId('crm-sheet')).toBeNull();
  });
});
