/*
 * Drives the locked page through its two buttons, with the unlock and sign-out steps passed in as
 * mocks, and reads the outcome from the button labels, the recorded messages and the mock calls.
 * The sign-out question is the real dialog, reached through a mocked loader that normally passes
 * on to the actual one. Steps that must stay open during a test come from held, which lets the
 * test look at the busy state before it finishes them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppFailure } from '../net/failures';
import { Icon } from '../ui/icons';
import { renderWithProviders } from '../ui/testing/renderWithProviders';

import { loadSignedInApp } from './loadSignedInApp';
import { LockedPage } from './LockedPage';

// The dialog comes with the signed-in part; a test may make its load fail.
let mockPartFails = false;
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names start with mock. The flag is read at each call of the loader, not when the factory runs,
// so a test can switch it after everything is imported.
jest.mock('./loadSignedInApp', () => {
  const actual = jest.requireActual('./loadSignedInApp');
  // The factory cannot reach the AppFailure imported above, so it requires the same class itself
  // under another name.
  const { AppFailure: Failure } = jest.requireActual('../net/failures');
  return {
    loadSignedInApp: () =>
      mockPartFails
        ? Promise.reject(new Failure('No se pudo cargar Orvalis.'))
        : actual.loadSignedInApp(),
  };
});
afterEach(() => {
  // The flag belongs to the module and outlives a test; left on, it would make the next sign-out
  // question fail to load.
  mockPartFails = false;
});

// The icon font and the signed-in part (with the dialog) load once up front, so no icon
// changes under a test and the first question does not wait for the part's first load.
beforeAll(() => Promise.all([Icon.loadFont(), loadSignedInApp()]));

/**
 * Both callbacks resolve at once unless a test passes its own. They are returned with the page so
 * that a test can count calls on the defaults too.
 */
function renderLocked({
  onUnlock = jest.fn(async () => undefined),
  onCompleteLogout = jest.fn(async () => undefined),
}: {
  onUnlock?: () => Promise<void>;
  onCompleteLogout?: () => Promise<void>;
} = {}) {
  const page = renderWithProviders(
    <LockedPage onUnlock={onUnlock} onCompleteLogout={onCompleteLogout} />,
  );
  return { ...page, onUnlock, onCompleteLogout };
}

// A step the test finishes when it wants.
function held() {
  // Does nothing until fn is first called; from then on it resolves the promise of the latest
  // call.
  let finish: () => void = () => undefined;
  const fn = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        finish = resolve;
      }),
  );
  // The arrow looks finish up when it is called. Returning the variable itself would hand out the
  // empty starting function.
  return { fn, finish: () => finish() };
}

const unlockButton = () => screen.getByTestId('unlock');
const logoutButton = () => screen.getByTestId('complete-logout');

describe('LockedPage', () => {
  test('tells the user the session waits for the device check', () => {
    renderLocked();
    expect(screen.getByText('Sesion protegida')).toBeTruthy();
    expect(
      screen.getByText(
        'Tu token sigue guardado de forma segura. Valida tu huella para continuar trabajando.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Desbloquear con huella')).toBeTruthy();
    expect(screen.getByText('Cerrar sesion completa')).toBeTruthy();
  });

  describe('unlock', () => {
    test('a passed check hands over to the root without a message', async () => {
      const page = renderLocked();
      fireEvent.press(screen.getByText('Desbloquear con huella'));
      await waitFor(() => expect(page.onUnlock).toHaveBeenCalledTimes(1));
      // The label comes back once the busy state ends, so waiting for it lets the whole action
      // settle before the messages are read.
      expect(await screen.findByText('Desbloquear con huella')).toBeTruthy();
      expect(page.messages()).toEqual([]);
    });

    // Only the first failure is reworded for the user; the other two are already readable and come
    // through unchanged.
    test.each([
      ['Unauthenticated.', 'Tu sesion expiro. Ingresa nuevamente.'],
      [
        'No se pudo validar la identidad del dispositivo.',
        'No se pudo validar la identidad del dispositivo.',
      ],
      [
        'Este dispositivo no tiene huella, Face ID o bloqueo seguro configurado.',
        'Este dispositivo no tiene huella, Face ID o bloqueo seguro configurado.',
      ],
    ])('a failure %j reads %j and the button is usable again', async (failure, message) => {
      const page = renderLocked({
        onUnlock: jest.fn(async () => {
          throw new AppFailure(failure);
        }),
      });
      fireEvent.press(unlockButton());
      await waitFor(() => expect(page.messages()).toEqual([`error: ${message}`]));
      expect(screen.getByText('Desbloquear con huella')).toBeTruthy();
      expect(unlockButton()).toBeEnabled();
    });

    test('a second press while the check is open does nothing', async () => {
      const check = held();
      const page = renderLocked({ onUnlock: check.fn });
      fireEvent.press(unlockButton());
      expect(await screen.findByText('Validando...')).toBeTruthy();
      expect(unlockButton()).toBeDisabled();
      // The button is disabled by now, so this press must not reach onUnlock; the count below
      // stays at 1.
      fireEvent.press(unlockButton());
      expect(check.fn).toHaveBeenCalledTimes(1);

      check.finish();
      expect(await screen.findByText('Desbloquear con huella')).toBeTruthy();
      expect(page.messages()).toEqual([]);
    });
  });

  describe('full sign-out', () => {
    // Opening is asynchronous because the dialog arrives through the loader. The wait is for its
    // confirm button, whose whole text is "Cerrar sesion"; a looser match would also accept
    // "Cerrar sesion completa" on the page.
    async function openDialog() {
      fireEvent.press(logoutButton());
      expect(await screen.findByText('Cerrar sesion', { exact: true })).toBeTruthy();
    }

    test('asks first, with what it erases', async () => {
      const page = renderLocked();
      await openDialog();
      // the button reads its gerund now, so the one "Cerrar sesion completa" is the title
      expect(screen.getByText('Cerrar sesion completa')).toBeTruthy();
      expect(
        screen.getByText(
          'Se borrara el acceso seguro guardado. Luego deberas ingresar con correo y clave.',
        ),
      ).toBeTruthy();
      expect(screen.getByText('Cancelar')).toBeTruthy();
      // the page beneath the question, out of the screen reader's reach meanwhile
      expect(screen.getByText('Cerrando sesion...', { includeHiddenElements: true })).toBeTruthy();
      // The same text was found just above with hidden elements included, so a null here shows
      // that the page is hidden from accessibility, not that the label is gone.
      expect(screen.queryByText('Cerrando sesion...')).toBeNull();
      expect(page.onCompleteLogout).not.toHaveBeenCalled();
    });

    // One row for each grammatical number: 1 gives "Se perdera 1 envio pendiente", 3 gives "Se
    // perderan 3 envios pendientes". The sentence is added after the usual warning.
    test.each([
      [1, 'Se perdera 1 envio pendiente guardado sin conexion.'],
      [3, 'Se perderan 3 envios pendientes guardados sin conexion.'],
    ])('with %i changes kept without signal it says they would be lost', async (count, loss) => {
      renderWithProviders(
        <LockedPage
          onUnlock={async () => undefined}
          onCompleteLogout={async () => undefined}
          keptCount={async () => count}
        />,
      );
      await openDialog();
      expect(
        screen.getByText(
          `Se borrara el acceso seguro guardado. Luego deberas ingresar con correo y clave. ${loss}`,
        ),
      ).toBeTruthy();
    });

    test('declining leaves both buttons usable and signs nobody out', async () => {
      const page = renderLocked();
      await openDialog();
      fireEvent.press(screen.getByText('Cancelar'));
      await waitFor(() => expect(screen.queryByText('Cancelar')).toBeNull());
      expect(screen.getByText('Cerrar sesion completa')).toBeTruthy();
      expect(logoutButton()).toBeEnabled();
      expect(unlockButton()).toBeEnabled();
      expect(page.onCompleteLogout).not.toHaveBeenCalled();

      // Asking again shows that a declined question leaves no busy state behind that would swallow
      // the next press.
      await openDialog();
      expect(screen.getByText('Cancelar')).toBeTruthy();
    });

    test('confirming signs out once, the button waiting meanwhile', async () => {
      const logout = held();
      renderLocked({ onCompleteLogout: logout.fn });
      await openDialog();
      fireEvent.press(screen.getByText('Cerrar sesion', { exact: true }));
      await waitFor(() => expect(logout.fn).toHaveBeenCalledTimes(1));
      // The dialog has closed while the sign-out is still open, so the waiting label is now read
      // from the page itself, without including hidden elements.
      expect(screen.queryByText('Cancelar')).toBeNull();
      expect(screen.getByText('Cerrando sesion...')).toBeTruthy();
      expect(logoutButton()).toBeDisabled();
      // Neither a second question nor a second sign-out may start from here; the final count of 1
      // covers the latter.
      fireEvent.press(logoutButton());
      expect(screen.queryByText('Cancelar')).toBeNull();

      logout.finish();
      expect(await screen.findByText('Cerrar sesion completa')).toBeTruthy();
      expect(logout.fn).toHaveBeenCalledTimes(1);
    });

    test('a question that cannot load says so and signs nobody out', async () => {
      // Set after the up-front load succeeded: the mocked loader checks the flag again on the
      // press, so that earlier load does not help it.
      mockPartFails = true;
      const page = renderLocked();
      fireEvent.press(logoutButton());
      await waitFor(() => expect(page.messages()).toEqual(['error: No se pudo cargar Orvalis.']));
      expect(screen.getByText('Cerrar sesion completa')).toBeTruthy();
      expect(logoutButton()).toBeEnabled();
      expect(page.onCompleteLogout).not.toHaveBeenCalled();
    });
  });
});
