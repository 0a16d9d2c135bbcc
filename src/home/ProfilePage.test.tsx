/*
 * Drives the profile tab as a user would: finds fields by testID, types, presses, then checks the
 * messages shown, the PATCH bodies sent and the callbacks to the shell. Each test starts from new
 * fake services, and renderProfile registers the server's answer before it draws the page. The
 * small helpers read from `screen`, so they work only after a render. Saving and switching finish
 * asynchronously, so those tests wait for a message or a callback before they look at the fields.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiClient } from '../net/ApiClient';
import { AppFailure } from '../net/failures';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { createFakeServices, type FakeServices } from '../platform/testing/fakeServices';
import { readUser, type User } from '../records/user';
import { renderWithSession, testSession } from '../session/testing/testSession';
import { Icon } from '../ui/icons';

import { ProfilePage, type ProfilePageProps } from './ProfilePage';

// The icon font loads once up front, so no icon changes under a test.
beforeAll(() => Icon.loadFont());

/**
 * Used both for the client and for the fake answer below; the two must agree, or the save would
 * not meet its answer.
 */
const BASE = 'https://demo.orvalis.pe';
const ME = `${BASE}/api/mobile/me`;

/**
 * Written with the server's field names, which differ from the page's: `dniusuario` fills the
 * field `dni`. It serves twice, as the record read into the user and, without its roles, as the
 * body a save is expected to send.
 */
const ROSA = {
  nombres: 'Rosa',
  apellidos: 'Quispe',
  email: 'rosa@demo.pe',
  telefono: '962147853',
  direccion: 'Av. Balta 120',
  dniusuario: '16589247',
  roles: { asesor: true },
};

let services: FakeServices;
// New fakes for each test, so recorded requests, answers and the offline state do not leak from
// one into the next.
beforeEach(() => {
  services = createFakeServices();
});

/**
 * The defaults are a signed-in adviser and a root that grants every biometric change. Leave
 * `answer` out where no request should reach the server.
 */
function renderProfile(overrides: Partial<ProfilePageProps> = {}, answer?: FakeAnswer) {
  if (answer) services.http.on('PATCH', ME, answer);
  const props: ProfilePageProps = {
    user: readUser(ROSA),
    biometricEnabled: false,
    onBiometricChanged: jest.fn(async () => undefined),
    onUserUpdated: jest.fn((_user: User) => undefined),
    loggingOut: false,
    onSignOut: jest.fn(),
    ...overrides,
  };
  // The real client runs over the fake transport, so the bodies checked are the ones it truly
  // builds.
  const session = testSession(services, { api: new ApiClient(services.http, BASE, 'tok') });
  const page = renderWithSession(<ProfilePage {...props} />, { services, session });
  // Builds on the first props, not on those of an earlier rerender: a change passed once is gone
  // at the next call unless it is passed again.
  const rerender = (next: Partial<ProfilePageProps>) =>
    page.rerender(<ProfilePage {...props} {...next} />);
  // `rerender` comes after the spread so that it replaces the library's own. `props` holds the
  // very mocks the page received, which lets a test check their calls.
  return { ...page, props, rerender };
}

const input = (key: string) => screen.getByTestId(`profile-${key}`);
const type = (key: string, value: string) => fireEvent.changeText(input(key), value);
const valueOf = (key: string) => input(key).props.value as string;
/**
 * Keeps PATCH requests only, so other traffic cannot disturb the count; an empty list proves that
 * no save left the device.
 */
const sentBodies = () =>
  services.http.requests
    .filter((request) => request.method === 'PATCH')
    .map((request) => JSON.parse(request.body ?? '{}') as Record<string, unknown>);

/**
 * A complete and matching set. Tests that need a refusal spoil one value after this.
 */
function typeNewPassword() {
  type('currentPassword', 'Asesor.2026');
  type('newPassword', 'Nueva.2026');
  type('newPasswordConfirmation', 'Nueva.2026');
}

// The switch row: its position, as screen readers are told it, and the user moving it.
const biometricSwitch = () => screen.getByRole('switch', { name: /Activar ingreso con huella/ });
/**
 * Without an accessibility state this is undefined, which is neither true nor false, so a check
 * with toBe fails instead of passing for "off".
 */
const switchOn = () => biometricSwitch().props.accessibilityState?.checked as boolean;
/**
 * A press carries no value, it only turns the switch over. The check first makes sure that the
 * press leads to `value`: flip(true) on a switch already on would turn it off.
 */
const flip = (value: boolean) => {
  expect(switchOn()).toBe(!value);
  fireEvent.press(biometricSwitch());
};

/**
 * The order is fixed as current, new, confirmation, and the expected arrays rely on it.
 */
const passwords = () => ['currentPassword', 'newPassword', 'newPasswordConfirmation'].map(valueOf);

describe('ProfilePage', () => {
  test('shows the user, the role and the data to edit, filled once', () => {
    const page = renderProfile();
    expect(within(screen.getByTestId('profile-name')).getByText('Rosa Quispe')).toBeTruthy();
    expect(within(screen.getByTestId('profile-role')).getByText('Asesor')).toBeTruthy();
    expect(['nombres', 'email', 'dni', 'direccion'].map(valueOf)).toEqual([
      'Rosa',
      'rosa@demo.pe',
      '16589247',
      'Av. Balta 120',
    ]);
    type('nombres', 'Rosa Elvira');
    // Another record arrives after the typing; "Otra" must not replace the typed name.
    page.rerender({ user: readUser({ ...ROSA, nombres: 'Otra' }) });
    expect(valueOf('nombres')).toBe('Rosa Elvira');
  });

  test('without names the header reads "Perfil Orvalis" under the letter A', () => {
    // With no user the name fields are empty, so the avatar letter and the title both take their
    // fallbacks.
    renderProfile({ user: null });
    expect(screen.getByText('Perfil Orvalis')).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('Usuario interno')).toBeTruthy();
  });

  test('a save sends the profile, hands the saved record to the shell and empties the passwords', async () => {
    // The role changes along with the name, so the check on onUserUpdated can pass only with the
    // server's record, not with one put together from the fields.
    const saved = { ...ROSA, nombres: 'Rosa Elvira', roles: { administrador: true } };
    const page = renderProfile({}, { json: { message: 'ok', usuario: saved } });
    // The blanks show that trimming touches what is sent, not what the field holds: the body
    // carries the bare name, and the field still has its blanks at the end.
    type('nombres', ' Rosa Elvira ');
    typeNewPassword();
    fireEvent.press(screen.getByTestId('profile-save'));
    expect(await screen.findByText('Guardando...')).toBeTruthy();
    await waitFor(() => expect(page.messages()).toEqual(['Perfil actualizado']));
    expect(page.props.onUserUpdated).toHaveBeenCalledWith(readUser(saved));
    // Roles are taken out because the page must not send them; toEqual compares the whole body, so
    // an extra key would fail the test.
    const { roles: _roles, ...data } = ROSA;
    expect(sentBodies()).toEqual([
      {
        ...data,
        nombres: 'Rosa Elvira',
        clave_actual: 'Asesor.2026',
        nueva_clave: 'Nueva.2026',
        nueva_clave_confirmation: 'Nueva.2026',
      },
    ]);
    expect(passwords()).toEqual(['', '', '']);
    expect(valueOf('nombres')).toBe(' Rosa Elvira ');
    expect(screen.getByText('Guardar perfil')).toBeTruthy();
  });

  test('a saved profile answered without the record is still saved: the record stays as it was', async () => {
    // The answer has a message but no `usuario`, so there is no record to hand on, yet the save
    // counts as done and the passwords are emptied.
    const page = renderProfile({}, { json: { message: 'Perfil actualizado correctamente.' } });
    typeNewPassword();
    fireEvent.press(screen.getByTestId('profile-save'));
    await waitFor(() => expect(page.messages()).toEqual(['Perfil actualizado']));
    expect(page.props.onUserUpdated).not.toHaveBeenCalled();
    expect(passwords()).toEqual(['', '', '']);
  });

  test('a wrong current password shows the server refusal and keeps what was typed', async () => {
    const page = renderProfile(
      {},
      {
        status: 422,
        json: {
          message: 'La contraseña actual es incorrecta',
          errors: { clave_actual: ['La contraseña actual es incorrecta'] },
        },
      },
    );
    typeNewPassword();
    fireEvent.press(screen.getByTestId('profile-save'));
    // The "error: " prefix is how messages() tells a message shown with the error flag from a
    // plain one.
    await waitFor(() =>
      expect(page.messages()).toEqual(['error: La contraseña actual es incorrecta']),
    );
    expect(page.props.onUserUpdated).not.toHaveBeenCalled();
    // The passwords are emptied after a success only, so the user can correct the wrong one
    // without typing all three again. The enabled button shows that the busy state has ended.
    expect(passwords()).toEqual(['Asesor.2026', 'Nueva.2026', 'Nueva.2026']);
    expect(screen.getByTestId('profile-save')).toBeEnabled();
  });

  test('without network the error table speaks, and nothing is lost', async () => {
    services.http.offline();
    const page = renderProfile();
    typeNewPassword();
    fireEvent.press(screen.getByTestId('profile-save'));
    await waitFor(() =>
      expect(page.messages()).toEqual(['error: No se pudo conectar con el servidor Orvalis.']),
    );
    expect(passwords()).toEqual(['Asesor.2026', 'Nueva.2026', 'Nueva.2026']);
  });

  // Each row spoils one field. The second differs by a single trailing blank, which pins down that
  // the passwords are compared as typed, not trimmed.
  test.each([
    ['names of spaces only', 'nombres', '  ', 'Completa nombres, apellidos y correo.'],
    [
      'a confirmation that differs',
      'newPasswordConfirmation',
      'Nueva.2026 ',
      'La nueva clave y la confirmacion no coinciden.',
    ],
  ])('%s are refused on the device, nothing sent', async (_case, key, value, message) => {
    const page = renderProfile();
    typeNewPassword();
    type(key, value);
    fireEvent.press(screen.getByTestId('profile-save'));
    await waitFor(() => expect(page.messages()).toEqual([`error: ${message}`]));
    expect(sentBodies()).toEqual([]);
  });

  test('a new e-mail asks for the current password, then sends it without a new one', async () => {
    const saved = { ...ROSA, email: 'rosa.q@demo.pe' };
    const page = renderProfile({}, { json: { message: 'ok', usuario: saved } });
    // No password is typed at first, so the changed e-mail alone causes the refusal. The second
    // press sends the same form with the current password added.
    type('email', 'rosa.q@demo.pe');
    fireEvent.press(screen.getByTestId('profile-save'));
    await waitFor(() =>
      expect(page.messages()).toEqual(['error: Para cambiar el correo ingresa tu clave actual.']),
    );
    expect(sentBodies()).toEqual([]);
    type('currentPassword', 'Asesor.2026');
    fireEvent.press(screen.getByTestId('profile-save'));
    await waitFor(() => expect(page.props.onUserUpdated).toHaveBeenCalledWith(readUser(saved)));
    const { roles: _roles, ...data } = ROSA;
    // The keys for a new password must be absent, not empty: the parsed body would show an empty
    // one and the comparison would fail.
    expect(sentBodies()).toEqual([
      { ...data, email: 'rosa.q@demo.pe', clave_actual: 'Asesor.2026' },
    ]);
    expect(passwords()).toEqual(['', '', '']);
  });

  describe('biometric sign-in', () => {
    test('switched on: the root is asked, and the switch and its line follow', async () => {
      const page = renderProfile();
      expect(screen.getByText('Primero inicia sesion con correo y clave.')).toBeTruthy();
      flip(true);
      await waitFor(() => expect(page.messages()).toEqual(['Huella activada']));
      expect(page.props.onBiometricChanged).toHaveBeenCalledWith(true);
      // The prop is still false here, so the position comes from the page's own state, set once
      // the root had agreed.
      expect(switchOn()).toBe(true);
      expect(screen.getByText('Activo para esta sesion guardada.')).toBeTruthy();
    });

    test('a refusal of the root shows its reason and the switch stays off', async () => {
      const page = renderProfile({
        onBiometricChanged: jest.fn(async () => {
          throw new AppFailure('Primero inicia sesion con correo y clave.');
        }),
      });
      flip(true);
      await waitFor(() =>
        expect(page.messages()).toEqual(['error: Primero inicia sesion con correo y clave.']),
      );
      // The page moves the switch only after the root's promise resolves; on a refusal there is
      // nothing to turn back.
      expect(switchOn()).toBe(false);
    });

    test('the switch follows a new flag from the shell', () => {
      const page = renderProfile();
      // No press here: the changed prop alone has to move the switch.
      page.rerender({ biometricEnabled: true });
      expect(switchOn()).toBe(true);
    });
  });

  test('the last button asks the shell to sign out, and waits while it does', () => {
    const page = renderProfile();
    fireEvent.press(screen.getByText('Cerrar sesion'));
    // The page only asks. The button stays enabled until the shell answers with `loggingOut`,
    // which the rerender below stands for.
    expect(page.props.onSignOut).toHaveBeenCalledTimes(1);
    page.rerender({ loggingOut: true });
    expect(screen.getByTestId('profile-sign-out')).toBeDisabled();
    expect(screen.getByText('Cerrando sesion...')).toBeTruthy();
  });
});
