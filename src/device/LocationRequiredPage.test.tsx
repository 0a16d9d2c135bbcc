/*
 * Tests the location gate through its visible labels, its row and button test ids and the order in
 * which its callbacks run. Each case renders the page over mocks that share one log, so one array
 * comparison proves both which actions ran and in what order. An action can be held open to look
 * at the page while it is busy, then released to see the page recover. The cases cover the two
 * status rows, the three upper buttons that share one busy state, and the sign-out with a state of
 * its own.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonMap } from '../lib/json';
import { Icon } from '../ui/icons';
import { renderWithProviders } from '../ui/testing/renderWithProviders';

import { LocationRequiredPage } from './LocationRequiredPage';

// The icon font loads once up front, so no icon changes under a test.
beforeAll(() => Icon.loadFont());

type Step = () => Promise<void>;

// Every action writes its name into one log; a held one waits until the test lets it go.
function actions() {
  // Names are logged when a call starts, before any hold or failure, so a pending or failed action
  // still shows up here.
  const log: string[] = [];
  // Resolvers of the calls now waiting, one per name: a second held call of the same name would
  // replace the first one's resolver.
  const holds = new Map<string, () => void>();
  const failing = new Set<string>();
  const held = new Set<string>();
  const step = (name: string): jest.Mock<Promise<void>, []> =>
    jest.fn(async () => {
      log.push(name);
      // The hold is checked before the failure, so an action that is both held and failing stays
      // pending until its release and rejects then.
      if (held.has(name)) await new Promise<void>((resolve) => holds.set(name, resolve));
      if (failing.has(name)) throw new Error(`${name} failed`);
    });
  return {
    log,
    hold: (name: string) => held.add(name),
    fail: (name: string) => failing.add(name),
    // The name leaves the held set first, so later calls of that action run straight through.
    // Releasing a name whose call has not begun just lifts the hold.
    release: (name: string) => {
      held.delete(name);
      holds.get(name)?.();
    },
    onRetry: step('retry'),
    onOpenAppSettings: step('app settings'),
    onOpenLocationSettings: step('location settings'),
    onSignOut: step('sign out'),
  };
}

/**
 * No kept count is passed, so the sign-out counts 0 kept changes and goes on without a
 * confirmation dialog.
 */
function renderGate(status: JsonMap | null = null, steps = actions()) {
  const page = renderWithProviders(
    <LocationRequiredPage
      status={status}
      onRetry={steps.onRetry as Step}
      onOpenAppSettings={steps.onOpenAppSettings as Step}
      onOpenLocationSettings={steps.onOpenLocationSettings as Step}
      onSignOut={steps.onSignOut as Step}
    />,
  );
  return { ...page, steps };
}

/**
 * Test ids stay the same while the first button's label changes to "Verificando...", so the three
 * buttons are found by id while busy.
 */
const UPPER = ['location-retry', 'location-app-settings', 'location-gps-settings'];

describe('LocationRequiredPage', () => {
  test('explains why it asks', () => {
    renderGate();
    for (const text of [
      'Activa la ubicacion para continuar',
      'Orvalis necesita permiso de ubicación y GPS encendido para registrar el dispositivo.',
      'Permiso de ubicacion',
      'GPS del telefono',
      'Permitir ubicacion ahora',
      'Abrir permisos de la app',
      'Encender GPS del telefono',
      'Cerrar sesion',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // A null status, an empty one and "unsupported" all read as denied and off. The three granting
  // values are covered one by one, and the last case pins that the comparison minds capitals.
  test.each<{ what: string; status: JsonMap | null; permission: string; gps: string }>([
    { what: 'no status yet', status: null, permission: 'Denegado', gps: 'Apagado' },
    { what: 'an empty status', status: {}, permission: 'Denegado', gps: 'Apagado' },
    {
      what: 'no answer from the device',
      status: { permission_status: 'unsupported', gps_status: 'unsupported' },
      permission: 'Denegado',
      gps: 'Apagado',
    },
    {
      what: 'foreground with GPS on',
      status: { permission_status: 'foreground', gps_status: 'enabled' },
      permission: 'Permitido',
      gps: 'Encendido',
    },
    {
      what: 'always with GPS off',
      status: { permission_status: 'always', gps_status: 'disabled' },
      permission: 'Permitido',
      gps: 'Apagado',
    },
    {
      what: 'granted',
      status: { permission_status: 'granted', gps_status: 'enabled' },
      permission: 'Permitido',
      gps: 'Encendido',
    },
    {
      what: 'denied with GPS on',
      status: { permission_status: 'denied', gps_status: 'enabled' },
      permission: 'Denegado',
      gps: 'Encendido',
    },
    {
      what: 'values in capitals',
      status: { permission_status: 'Foreground', gps_status: 'Enabled' },
      permission: 'Denegado',
      gps: 'Apagado',
    },
  ])('$what reads $permission and $gps', ({ status, permission, gps }) => {
    renderGate(status);
    // The lookup is limited to each row, so a value shown in the wrong row would not pass.
    expect(within(screen.getByTestId('location-permission')).getByText(permission)).toBeTruthy();
    expect(within(screen.getByTestId('location-gps')).getByText(gps)).toBeTruthy();
  });

  describe('the upper buttons', () => {
    // Each button runs its own action and then the retry. The first button's own action is the
    // retry itself, which is why it is logged twice.
    test.each([
      ['Permitir ubicacion ahora', ['retry', 'retry']],
      ['Abrir permisos de la app', ['app settings', 'retry']],
      ['Encender GPS del telefono', ['location settings', 'retry']],
    ])('%s runs its action, then checks again', async (label, expected) => {
      const { steps } = renderGate();
      fireEvent.press(screen.getByText(label));
      expect(await screen.findByText('Permitir ubicacion ahora')).toBeTruthy();
      // The log is compared whole, so an extra or missing check fails as well as a wrong order.
      await waitFor(() => expect(steps.log).toEqual(expected));
    });

    test('while one runs all three wait and the sign-out stays usable', async () => {
      const steps = actions();
      steps.hold('app settings');
      renderGate(null, steps);
      fireEvent.press(screen.getByText('Abrir permisos de la app'));

      expect(await screen.findByText('Verificando...')).toBeTruthy();
      expect(screen.queryByText('Permitir ubicacion ahora')).toBeNull();
      for (const id of UPPER) expect(screen.getByTestId(id)).toBeDisabled();
      // Presses on disabled buttons must start nothing: the log still holds the one action that
      // was pressed first.
      for (const id of UPPER) fireEvent.press(screen.getByTestId(id));
      expect(steps.log).toEqual(['app settings']);

      // The sign-out does not depend on the upper buttons' busy state, so a stuck settings call
      // cannot lock the user in.
      expect(screen.getByTestId('location-sign-out')).toBeEnabled();
      fireEvent.press(screen.getByText('Cerrar sesion'));
      await waitFor(() => expect(steps.onSignOut).toHaveBeenCalledTimes(1));

      steps.release('app settings');
      expect(await screen.findByText('Permitir ubicacion ahora')).toBeTruthy();
      // The retry comes last because it waits for the held action: the sign-out was pressed later,
      // yet ran before it.
      expect(steps.log).toEqual(['app settings', 'sign out', 'retry']);
      for (const id of UPPER) expect(screen.getByTestId(id)).toBeEnabled();
    });

    test('a failing action still frees the buttons', async () => {
      const steps = actions();
      steps.hold('location settings');
      // Held and failing together: the busy label can be seen first, and the release then makes
      // the action reject.
      steps.fail('location settings');
      renderGate(null, steps);
      fireEvent.press(screen.getByText('Encender GPS del telefono'));
      expect(await screen.findByText('Verificando...')).toBeTruthy();
      steps.release('location settings');
      expect(await screen.findByText('Permitir ubicacion ahora')).toBeTruthy();
      // The rejection skips the retry but not the cleanup, so the buttons come back although
      // nothing succeeded.
      for (const id of UPPER) expect(screen.getByTestId(id)).toBeEnabled();
    });
  });

  test('signing out waits with its own label and leaves the upper buttons usable', async () => {
    const steps = actions();
    steps.hold('sign out');
    renderGate(null, steps);
    fireEvent.press(screen.getByText('Cerrar sesion'));

    expect(await screen.findByText('Cerrando sesion...')).toBeTruthy();
    expect(screen.getByTestId('location-sign-out')).toBeDisabled();
    // A second press while the first sign-out is pending must not call the handler again.
    fireEvent.press(screen.getByTestId('location-sign-out'));
    expect(steps.onSignOut).toHaveBeenCalledTimes(1);
    for (const id of UPPER) expect(screen.getByTestId(id)).toBeEnabled();
    fireEvent.press(screen.getByText('Permitir ubicacion ahora'));
    // The upper button still runs its action and the check after it while the sign-out hangs,
    // hence two retries behind the one sign-out.
    await waitFor(() => expect(steps.log).toEqual(['sign out', 'retry', 'retry']));

    steps.release('sign out');
    // The mock signs nobody out and the page stays mounted, so the button has to return to its
    // idle label.
    expect(await screen.findByText('Cerrar sesion')).toBeTruthy();
  });
});
