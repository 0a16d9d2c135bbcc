/*
 * Follows the dashboard's figures through two runs of the app that share one fake device. The
 * first run signs in online and waits until the page has kept its figures; the second builds its
 * session from the stored token and user record, with the network off. Both sessions must arrive
 * at the same cache scope for the page to find the copy.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { DashboardHomePage } from '../home/DashboardHomePage';
import { ApiClient } from '../net/ApiClient';
import { OfflineCache } from '../net/OfflineCache';
import { createFakeServices } from '../platform/testing/fakeServices';
import { readStoredUser, readUser } from '../records/user';
import type { Session } from '../session/Session';
import { renderWithSession } from '../session/testing/testSession';
import { Icon } from '../ui/icons';

import { login } from './session';
import { COMPANY, harness } from './testing/appHarness';

beforeAll(() => Icon.loadFont());

const DASHBOARD = {
  metricas: { mis_ventas_mes: 2 },
  ultimas_operaciones: [{ idventa: 12, tipo_operacion: 'Separacion', cliente: 'Rosa' }],
};

const home = (session: Session, services: ReturnType<typeof createFakeServices>) =>
  renderWithSession(
    <DashboardHomePage
      user={null}
      onOpenProjects={() => undefined}
      onOpenSales={() => undefined}
    />,
    { services, session },
  );

// The home tab's figures are kept for their person. A company server whose user record has no
// "idusuario" still finds them after a restart without a network, from what the device kept of
// the session: the stored token and user record.
test.each([
  ['an e-mail but no id', { email: 'Ana@Demo.pe', nombres: 'Ana' }],
  ['neither an id nor an e-mail', { nombres: 'Ana' }],
])('with %s, the kept figures show after a restart without a network', async (_name, user) => {
  // Both runs use these services, so what the first one stores is what the second one finds.
  const services = createFakeServices();
  services.http.on('GET', `${COMPANY}/api/mobile/dashboard`, { json: DASHBOARD });
  const first = harness(services);
  await login(first.app, 'tok', COMPANY, readUser(user));
  const signedIn = first.app.state.fields.session as Session;
  const online = home(signedIn, services);
  // The page keeps its copy without telling the test, so the test polls for it; unmounting earlier
  // could leave nothing to find.
  await waitFor(async () =>
    expect(
      await new OfflineCache(services).readMap(`dashboard_null@${signedIn.cacheScope}`),
    ).toEqual(DASHBOARD),
  );
  online.unmount();

  services.http.offline();
  const again = harness(services);
  const makeSession = await again.app.sessionFactory();
  // The session is rebuilt by hand from the stored values, without the start-up's question to the
  // server.
  const token = services.secureStore.values.get('ambrel_session_token') ?? '';
  const stored = readStoredUser(services.secureStore.values.get('ambrel_session_user'));
  const restarted = makeSession(new ApiClient(services.http, COMPANY, token), stored);
  const offline = home(restarted, services);
  // The text joins the operation's type and its idventa, 12, from DASHBOARD.
  expect(await screen.findByText('Separacion #12')).toBeTruthy();
  expect(offline.messages()).toEqual(['Mostrando datos guardados sin conexion.']);
});
