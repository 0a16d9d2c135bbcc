/*
 * Fills in the client form for somebody who may be known already and checks the question asked
 * before anything is registered. typeNewClient prepares the reply, the session and the known
 * client, opens the form and presses save; each test then answers the warning, or sees that none
 * comes. Two results are watched: the POST bodies the fake server received, and page.settled,
 * which gains an entry when the opened sheet closes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { OfflineCache } from '../net/OfflineCache';
import type { OutboxItem } from '../outbox';
import { createFakeServices, type FakeServices } from '../platform/testing/fakeServices';
import { readClient } from '../records/client';
import type { Session } from '../session/Session';

import { showClientSheet } from './showClientSheet';
import {
  BASE,
  bodiesSent,
  CLIENTS_URL,
  clientRecord,
  renderOpener,
  sessionOf,
} from './testing/clientFixtures';

/**
 * The phone is kept with blanks, while the tests type it with 51 and dashes or with digits alone,
 * so a match depends on comparing the numbers and not the text.
 */
const ROSA = clientRecord(5, { nombres: 'Rosa Quispe', telefono: '987 654 321' });

// The client form over a session whose clients tab has shown Rosa, or whose kept copy holds
// her; the agent types a new client with the phone given.
async function typeNewClient(
  phone: string,
  {
    services = createFakeServices(),
    kept = false,
    document = '',
    before = async () => undefined,
  }: {
    services?: FakeServices;
    kept?: boolean;
    document?: string;
    before?: (session: Session) => Promise<void>;
  } = {},
) {
  services.http.on('POST', CLIENTS_URL, {
    status: 201,
    json: { message: 'Listo', data: clientRecord(9) },
  });
  const session = sessionOf(services, 'scope');
  // The cache entry's name joins the list's cacheName "clients" and the scope "scope" given to
  // sessionOf. The two must agree, or the kept copy is not found and no warning comes.
  if (kept) await new OfflineCache(services).write('clients@scope', [ROSA]);
  else session.clients.show([readClient(ROSA)], 'server');
  // Runs while the session exists but the form is not open yet, so whatever it adds is in place
  // when save looks for duplicates.
  await before(session);
  const page = renderOpener((context) => showClientSheet(context, session), services, session);
  // The name differs from Rosa's, so it cannot be what makes the match.
  fireEvent.changeText(screen.getByTestId('client-name'), 'Rosa E. Quispe');
  fireEvent.changeText(screen.getByTestId('client-phone'), phone);
  fireEvent.changeText(screen.getByTestId('client-document'), document);
  fireEvent.press(screen.getByTestId('client-save'));
  return { ...page, services, session };
}

const registrations = (services: FakeServices) => bodiesSent(services, 'POST', CLIENTS_URL);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Puts the real BackHandler.addEventListener back after the test that replaces it.
  jest.restoreAllMocks();
});

describe('the warning before a client is registered twice', () => {
  test.each([
    ['a loaded list', false],
    ['the kept copy', true],
  ])(
    'names the client of %s with the same phone; "Registrar de todos modos" registers',
    async (_case, kept) => {
      const page = await typeNewClient('+51 987-654-321', { kept });
      expect(await screen.findByTestId('duplicate-message')).toHaveTextContent(
        'Ya tienes un cliente con este telefono: Rosa Quispe.',
      );
      // The warning is up and nothing has been sent: the registration waits for the answer.
      expect(registrations(page.services)).toEqual([]);
      fireEvent.press(screen.getByTestId('duplicate-register'));
      await waitFor(() => expect(page.settled).toHaveLength(1));
      // The phone goes out as it was typed; the form without blanks, dashes and 51 serves the
      // comparison alone.
      expect(registrations(page.services)).toEqual([
        expect.objectContaining({ nombres: 'Rosa E. Quispe', telefono: '+51 987-654-321' }),
      ]);
    },
  );

  test('"Ver cliente" registers nobody and opens their follow-up sheet', async () => {
    const page = await typeNewClient('987654321');
    fireEvent.press(await screen.findByTestId('duplicate-view'));
    // The form closes with null, since no client was registered.
    await waitFor(() => expect(page.settled).toEqual([null]));
    expect(screen.getByTestId('crm-sheet')).toHaveTextContent(/Rosa Quispe/);
    expect(registrations(page.services)).toEqual([]);
  });

  test('the back action closes the warning and leaves the form as typed; saving asks again', async () => {
    // There is no back button to press in a test, so the handlers are collected as they are
    // registered and called by hand.
    const backs: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backs.push(handler);
      return { remove: () => undefined };
    });
    const page = await typeNewClient('987654321');
    await screen.findByTestId('duplicate-dialog');
    // All collected handlers run, whereas Android asks the newest first and stops at one that
    // returns true. The form has to stay open even so, as the empty page.settled below confirms.
    act(() => void backs.forEach((back) => back()));
    await waitFor(() => expect(screen.queryByTestId('duplicate-dialog')).toBeNull());
    expect(screen.getByTestId('client-phone').props.value).toBe('987654321');
    fireEvent.press(screen.getByTestId('client-save'));
    expect(await screen.findByTestId('duplicate-dialog')).toBeTruthy();
    expect(page.settled).toEqual([]);
    expect(registrations(page.services)).toEqual([]);
  });

  test('a registration still waiting in the outbox counts, by its DNI', async () => {
    const services = createFakeServices();
    // The phone differs from the one typed below, so only the DNI can match: "4785-1236" and
    // "47851236" have the same key. The server and user are the session's own, as an item of
    // another person would not be compared.
    const waiting: OutboxItem = {
      key: 'k1',
      kind: 'client',
      method: 'POST',
      path: '/api/mobile/clientes',
      body: { nombres: 'Eulalia Fiestas', telefono: '900000000', documento_identidad: '4785-1236' },
      client: '',
      who: 'Eulalia Fiestas',
      madeAt: 0,
      server: BASE,
      user: '7',
      waitsFor: null,
      refused: null,
    };
    await typeNewClient('911111111', {
      services,
      document: '47851236',
      // The promise is returned and awaited, so the item is in the outbox before the form is
      // saved.
      before: (session) => session.outbox.outbox.add(waiting),
    });
    expect(await screen.findByTestId('duplicate-message')).toHaveTextContent(
      'Ya tienes un cliente con este DNI: Eulalia Fiestas.',
    );
  });

  test('another phone and DNI register at once', async () => {
    // The document is left empty and an empty key is never looked up, so the phone alone decides
    // here.
    const page = await typeNewClient('911111111');
    await waitFor(() => expect(page.settled).toHaveLength(1));
    expect(screen.queryByTestId('duplicate-dialog')).toBeNull();
    expect(registrations(page.services)).toHaveLength(1);
  });
});
