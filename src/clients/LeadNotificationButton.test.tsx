/*
 * Runs the bell against fake HTTP routes and checks the counter, the sheet and the number of
 * client requests together. The bell loads on mount, on an app refresh and on a tap, so the tests
 * set a route before rendering and wait for one load to end before they start the next. Failed
 * loads are checked as closely as good ones: old leads stay, and an empty list is never claimed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonMap } from '../lib/json';
import { createFakeServices, type FakeServices } from '../platform/testing/fakeServices';
import { renderWithSession } from '../session/testing/testSession';
import { appRefreshNotifier } from '../ui/appRefreshNotifier';

import { LeadNotificationButton } from './LeadNotificationButton';
import { CLIENTS_URL, clientRecord, held, requestsTo, sessionOf } from './testing/clientFixtures';

/**
 * Ids run from 1, and each record is a lead as the fixture builds it, so the count asked for is
 * the count the bell should find.
 */
const prospects = (count: number) => Array.from({ length: count }, (_, i) => clientRecord(i + 1));

/**
 * The route has to be in place before the render, because the bell sends its first request as soon
 * as it mounts.
 */
function renderBell(services: FakeServices, data: unknown) {
  services.http.on('GET', CLIENTS_URL, { json: { data } });
  return renderBellOver(services);
}

/**
 * Renders over whatever route the test has already set, for replies that are malformed or held
 * back.
 */
function renderBellOver(services: FakeServices) {
  return renderWithSession(<LeadNotificationButton />, { services, session: sessionOf(services) });
}

const bell = () => screen.getByTestId('lead-bell');
// The drawn counter; screen readers hear the count in the bell's name instead.
const counter = () => screen.queryByTestId('lead-count', { includeHiddenElements: true });
/**
 * Counts attempts, not successes: a request made while offline is in the number too.
 */
const loads = (services: FakeServices) => requestsTo(services, 'GET', CLIENTS_URL);

/**
 * A disabled bell ignores the press, so this waits for the running load to end first. The tap then
 * loads again before the sheet appears, which adds one request to the count.
 */
async function openSheet() {
  await waitFor(() => expect(bell()).not.toBeDisabled());
  fireEvent.press(bell());
  return screen.findByTestId('leads-sheet');
}

// Fake timers are set up before each test and the real ones put back after it, so no test leaves
// its clock to the next.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LeadNotificationButton', () => {
  // 9 is the last count written out and 10 the first shortened to "9+". With 30 leads the sheet
  // stops at 12 rows, while the counter still works from the whole list.
  test.each([
    [0, null, 0],
    [9, '9', 9],
    [10, '9+', 10],
    [30, '9+', 12],
  ])('%i leads: the counter reads %p and the sheet lists %i', async (count, shown, rows) => {
    const services = createFakeServices();
    renderBell(services, prospects(count));
    await waitFor(() => expect(bell()).not.toBeDisabled());
    if (shown === null) expect(counter()).toBeNull();
    else expect(counter()).toHaveTextContent(shown, { exact: true });
    // The spoken name carries the same shortened text as the counter, so 30 leads are read as
    // "9+", and with no leads the number is left out altogether.
    expect(bell()).toHaveAccessibleName(
      shown === null ? 'Leads entrantes' : `Leads entrantes, ${shown} nuevos`,
    );
    const sheet = await openSheet();
    expect(within(sheet).queryAllByTestId('lead-row')).toHaveLength(rows);
    // the tap loaded the leads again
    expect(loads(services)).toBe(2);
  });

  test('only "Prospecto" exactly, or no stage, is a lead; rows show phone and project', async () => {
    const services = createFakeServices();
    const clients: JsonMap[] = [
      clientRecord(1, { etapa_venta: 'prospecto' }),
      clientRecord(2, { etapa_venta: null, proyecto: '' }),
      clientRecord(3, { etapa_venta: 'Calificado' }),
      { idcliente: 4, etapa_venta: 'Prospecto' },
      clientRecord(5),
    ];
    renderBell(services, clients);
    const sheet = await openSheet();
    expect(within(sheet).getByText('Prospectos nuevos para contactar hoy.')).toBeTruthy();
    const rows = within(sheet).getAllByTestId('lead-row');
    // Client 1 drops out for its lower-case stage and client 3 for another stage. Client 2 has a
    // null stage and an empty project, so its phone stands alone without the separator; record 4
    // has neither name nor phone and gets the fallback texts.
    expect(
      rows.map((row) =>
        within(row)
          .getAllByText(/./)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['Cliente 2', '987650002'],
      ['Cliente', 'Sin telefono'],
      ['Cliente 5', '987650005 · Residencial Los Álamos'],
    ]);
    // The counter follows the filtered leads, 3 here, not the 5 clients received.
    expect(counter()).toHaveTextContent('3');
  });

  // The clients list reads alike on every screen: without a list, the clients tab shows its
  // kept copy and the sale sheet says it failed; the bell never says nobody is waiting.
  test.each([
    ['no "data"', { json: {} }],
    ['a null "data"', { json: { data: null } }],
  ])('a reply with %s is a failed load, not "nobody pending"', async (_name, answer) => {
    const services = createFakeServices();
    services.http.on('GET', CLIENTS_URL, answer);
    renderBellOver(services);
    // The sheet opens after a failed load as well: the bell is enabled again whichever way the
    // load ended.
    const sheet = await openSheet();
    expect(within(sheet).getByTestId('leads-failure')).toHaveTextContent(
      'No se pudieron actualizar los leads. La respuesta de clientes no es valida.',
    );
    // The pattern covers both wordings that would tell the person there are no leads.
    expect(within(sheet).queryByText(/No tienes|Sin leads/)).toBeNull();
    expect(counter()).toBeNull();
  });

  test('a failed load keeps the last leads and says they could not be updated', async () => {
    const services = createFakeServices();
    renderBell(services, prospects(3));
    // The first load must have landed before the connection goes, or there would be no earlier
    // leads to keep.
    await waitFor(() => expect(counter()).toHaveTextContent('3'));
    services.http.offline();
    act(() => appRefreshNotifier.raise());
    // The second request is the refresh's own failure; the tap that follows makes a third, which
    // fails as well.
    await waitFor(() => expect(loads(services)).toBe(2));
    const sheet = await openSheet();
    expect(counter()).toHaveTextContent('3');
    expect(within(sheet).getAllByTestId('lead-row')).toHaveLength(3);
    expect(within(sheet).getByTestId('leads-failure')).toHaveTextContent(
      'No se pudieron actualizar los leads. No se pudo conectar con el servidor Orvalis.',
    );
    expect(within(sheet).queryByText('No tienes nuevos prospectos pendientes.')).toBeNull();
  });

  test('with nothing loaded yet a failure never says there is nobody to call', async () => {
    const services = createFakeServices();
    // Here "data" is present but is an object instead of a list, which counts as a failed load
    // just like a missing one.
    services.http.on('GET', CLIENTS_URL, { json: { data: { not: 'a list' } } });
    const page = renderBellOver(services);
    const sheet = await openSheet();
    expect(within(sheet).getByTestId('leads-failure')).toHaveTextContent(
      'No se pudieron actualizar los leads. La respuesta de clientes no es valida.',
    );
    expect(within(sheet).queryByText(/No tienes|Sin leads/)).toBeNull();
    // The failure is told inside the sheet only, with no message on the page besides.
    expect(page.messages()).toEqual([]);
  });

  test('disabled while it loads; a refresh asked for meanwhile loads once more afterwards', async () => {
    const services = createFakeServices();
    // The held reply keeps the first load running until its release is called, which gives the
    // test time to act in between.
    const first = held({ json: { data: prospects(1) } });
    services.http.on('GET', CLIENTS_URL, first.route);
    renderBellOver(services);
    await waitFor(() => expect(first.releases).toHaveLength(1));
    expect(bell()).toBeDisabled();
    // The first request is already waiting on its own reply, so this new route answers only the
    // load that comes after it.
    services.http.on('GET', CLIENTS_URL, { json: { data: prospects(2) } });
    // Two refreshes during one load set the same flag, so they end in a single further load: 2
    // requests in all, not 3.
    act(() => appRefreshNotifier.raise());
    act(() => appRefreshNotifier.raise());
    // The async act lets the released reply and the state changes it causes settle before the
    // checks.
    await act(async () => first.releases[0]());
    await waitFor(() => expect(counter()).toHaveTextContent('2'));
    expect(loads(services)).toBe(2);
    expect(bell()).not.toBeDisabled();
  });
});
