/*
 * Drives the clients tab through a lost and a regained signal and checks what the outbox shows and
 * sends. A test first makes changes fail with withoutSignal, then gets an item into the outbox
 * through the form or by seeding it, and finally sets a new server reply and sets off a send. The
 * fake services are the shared state: they hold the replies, the requests made and the lifecycle
 * the shell listens to. The replies must be changed before the send is set off, or the item meets
 * the old failure again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { KEPT_MESSAGE, RETRY_EVERY_MS, useOutboxSending, type OutboxItem } from '../outbox';
import { HttpFailure } from '../platform/http/types';
import { createFakeServices, type FakeServices } from '../platform/testing/fakeServices';
import type { Session } from '../session/Session';
import { renderWithSession } from '../session/testing/testSession';
import { Icon } from '../ui/icons';

import { ClientsPage } from './ClientsPage';
import {
  BASE,
  bodiesSent,
  CLIENTS_URL,
  clientRecord,
  requestsTo,
  sessionOf,
} from './testing/clientFixtures';

// The clients tab inside a shell that sends the outbox, as the signed-in app has it; the
// agent is the user 7 of the fixtures' session.
function Shell({ services, session }: { services: FakeServices; session: Session }) {
  // The hook listens to the same lifecycle object on which the tests emit "resumed", so that event
  // reaches the outbox of this very session.
  useOutboxSending(session.outbox, services.lifecycle);
  return <ClientsPage />;
}

function renderShell(services: FakeServices, session: Session = sessionOf(services)) {
  return renderWithSession(<Shell services={services} session={session} />, {
    services,
    session,
  });
}

// No signal for changes; the list itself answers.
function withoutSignal(services: FakeServices) {
  // A rejected request stands for no connection, which keeps the item waiting; a reply with an
  // error status is an answer and takes another path, as the 422 test shows. A test brings the
  // signal back by setting a reply for the same request afterwards.
  const down = () => Promise.reject(new HttpFailure('cannot-connect', 'Failed to fetch'));
  services.http
    .on('GET', CLIENTS_URL, { json: { data: [clientRecord(1)] } })
    .on('POST', /clientes/, down)
    .on('PATCH', /clientes/, down);
}

// A registration kept earlier on this device.
const keptItem = (item: Partial<OutboxItem>): OutboxItem => ({
  key: 'k',
  kind: 'client',
  method: 'POST',
  path: '/api/mobile/clientes',
  body: {},
  client: '',
  who: 'Eulalia Fiestas',
  madeAt: 0,
  server: BASE,
  user: '7',
  waitsFor: null,
  refused: null,
  ...item,
});

/**
 * The id is part of the address, so a reply set for id 41 is met only if the follow-up was sent
 * with the id from the registration's reply.
 */
const FOLLOW_UPS = (id: number | string) => `${CLIENTS_URL}/${id}/seguimientos`;

/**
 * Returns once the message is shown and the form is gone, so the caller starts with one
 * registration waiting and one POST already tried. The list is awaited first, which puts its GET
 * ahead of that POST among the requests.
 */
async function registerWithoutSignal(page: ReturnType<typeof renderShell>) {
  await screen.findByTestId('client-tile-1');
  fireEvent.press(screen.getByTestId('clients-register'));
  fireEvent.changeText(await screen.findByTestId('client-name'), 'Eulalia Fiestas');
  fireEvent.press(screen.getByTestId('client-save'));
  await waitFor(() => expect(page.messages()).toContain(KEPT_MESSAGE));
  expect(screen.queryByTestId('client-form')).toBeNull();
}

// The icon font loads once up front, so no icon changes under a test.
beforeAll(() => Icon.loadFont());
// The retry runs on a timer, so with fake timers the tests can pass whole minutes at once, and no
// real interval outlives a test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the clients tab with the outbox', () => {
  test('a registration without signal closes the sheet and waits in the card and as a pending row, until the app returns with the signal', async () => {
    const services = createFakeServices();
    withoutSignal(services);
    const page = renderShell(services);
    await registerWithoutSignal(page);
    expect(await screen.findByText('Pendientes de envio (1)')).toBeTruthy();
    // The row's id ends in the item's key, which is made during the registration and unknown here,
    // hence the pattern. The next test seeds the key "k1" and can name its row in full.
    const row = screen.getByTestId(/^client-tile-pendiente-/);
    expect(within(row).getByText('Pendiente')).toBeTruthy();
    expect(within(row).getByText('Eulalia Fiestas')).toBeTruthy();

    services.http.on('POST', CLIENTS_URL, { status: 201, json: { data: clientRecord(41) } });
    // The event makes the shell send and draw again, so it is emitted inside act.
    act(() => services.lifecycle.emit('resumed'));
    await waitFor(() => expect(screen.queryByTestId('outbox-card')).toBeNull());
    // The list's GET came first and has no key, so index 1 is the failed first try. The send must
    // repeat that key, by which a server can tell a second try from a second registration;
    // requests without a key are filtered out.
    const keys = services.http.requests.map((r) => r.headers?.['Idempotency-Key']);
    // the first try and the send: one key
    expect(keys.filter((key) => key !== undefined)).toEqual([keys[1], keys[1]]);
  });

  test("a follow-up for a kept client is kept at once and goes with the client's new id", async () => {
    const services = createFakeServices();
    withoutSignal(services);
    // With the permission granted beforehand, no question about reminders stands between
    // scheduling and the closing of the sheet.
    services.notifications.state = 'granted';
    const session = sessionOf(services);
    // The registration is put straight into the outbox, before the page is drawn, so its key is
    // known and no POST has been tried by the form.
    await session.outbox.outbox.update(() => [
      keptItem({ key: 'k1', body: { nombres: 'Eulalia Fiestas' }, user: '7' }),
    ]);
    renderShell(services, session);
    fireEvent.press(await screen.findByTestId('client-tile-pendiente-k1'));
    fireEvent.changeText(await screen.findByTestId('crm-comment'), 'Llevar planos');
    fireEvent.press(screen.getByTestId('crm-schedule'));
    await waitFor(() => expect(screen.queryByTestId('crm-sheet-content')).toBeNull());
    // Two items wait now: the seeded registration and the follow-up that depends on it.
    await screen.findByText('Pendientes de envio (2)');
    expect(screen.getByText('Espera el registro del cliente')).toBeTruthy();
    // nothing was tried for a client the server does not know yet
    expect(services.http.requests.some((r) => r.url.includes('seguimientos'))).toBe(false);

    services.http
      .on('POST', CLIENTS_URL, { status: 201, json: { data: clientRecord(41) } })
      .on('POST', FOLLOW_UPS(41), { status: 201, json: {} });
    // One return of the app must send both in order: the registration first, whose reply carries
    // the id 41, then the follow-up to that client's address.
    act(() => services.lifecycle.emit('resumed'));
    await waitFor(() => expect(screen.queryByTestId('outbox-card')).toBeNull());
    expect(bodiesSent(services, 'POST', FOLLOW_UPS(41))).toEqual([
      expect.objectContaining({ comentario: 'Llevar planos' }),
    ]);
    // the whole follow-up sheet is drawn: a busy machine gets more time than the default
  }, 90_000);

  test("a refused item shows the server's words until it is discarded", async () => {
    const services = createFakeServices();
    withoutSignal(services);
    const page = renderShell(services);
    await registerWithoutSignal(page);
    // The server has answered this time, so the item counts as refused and shows the reply's
    // message instead of waiting for a signal.
    services.http.on('POST', CLIENTS_URL, {
      status: 422,
      json: { message: 'El telefono es obligatorio.' },
    });
    act(() => services.lifecycle.emit('resumed'));
    expect(await screen.findByText('Rechazado: El telefono es obligatorio.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('outbox-discard'));
    await waitFor(() => expect(screen.queryByTestId('outbox-card')).toBeNull());
    expect(screen.queryByTestId(/^client-tile-pendiente-/)).toBeNull();
  });

  test('tries again every minute while anything waits, and on a pull of the list', async () => {
    const services = createFakeServices();
    withoutSignal(services);
    const page = renderShell(services);
    await registerWithoutSignal(page);
    const tries = () => requestsTo(services, 'POST', CLIENTS_URL);
    expect(tries()).toBe(1);
    // The async form also lets promises settle between timers; without it the count below could be
    // read before the retry had made its request.
    await act(() => jest.advanceTimersByTimeAsync(RETRY_EVERY_MS));
    expect(tries()).toBe(2);
    await act(async () => {
      // The pull is made by calling the list's own handler. The clock does not move here, so the
      // third try can only come from the pull.
      screen.getByTestId('clients-list').props.onRefresh();
    });
    expect(tries()).toBe(3);

    services.http.on('POST', CLIENTS_URL, { status: 201, json: { data: clientRecord(41) } });
    await act(() => jest.advanceTimersByTimeAsync(RETRY_EVERY_MS));
    await waitFor(() => expect(screen.queryByTestId('outbox-card')).toBeNull());
    // Three more intervals pass with nothing waiting. The count stays at 4: the first try, one by
    // the timer, one by the pull and the one that succeeded.
    await act(() => jest.advanceTimersByTimeAsync(3 * RETRY_EVERY_MS));
    expect(tries()).toBe(4);
  });

  test('the outbox of another person or server is neither shown nor sent', async () => {
    const services = createFakeServices();
    withoutSignal(services);
    const session = sessionOf(services);
    // Each item differs from the session in one point, the first in its user and the second in its
    // server, so a check of just one of the two would let an item through.
    await session.outbox.outbox.update(() => [
      keptItem({ body: { nombres: 'Ajeno' }, user: '8' }),
      keptItem({ key: 'k2', body: { nombres: 'Ajeno' }, user: '7', server: 'https://otra.pe' }),
    ]);
    renderShell(services, session);
    // The absences below mean something only once the page is drawn; on an empty screen they would
    // hold for the wrong reason.
    await screen.findByTestId('client-tile-1');
    expect(screen.queryByTestId('outbox-card')).toBeNull();
    expect(screen.queryByText('Ajeno')).toBeNull();
    expect(requestsTo(services, 'POST', CLIENTS_URL)).toBe(0);
  });
});
