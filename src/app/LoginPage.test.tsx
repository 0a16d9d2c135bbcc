/*
 * Exercises the sign-in form from typed text to the request sent and the values handed to onLogin,
 * against a fake HTTP service that records each request. A test renders the page, registers an
 * answer for the exact address it expects, types, then submits by button or keyboard. Refusals are
 * checked from both sides: the message shown, and the request or callback that must not have
 * happened. Other cases cover the fingerprint button, the banner about encryption and the wait for
 * the version verdict.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { readUser, type User } from '../records/user';
import { Icon } from '../ui/icons';
import { renderWithProviders } from '../ui/testing/renderWithProviders';

import { LoginPage } from './LoginPage';

const PRODUCT = 'https://www.orvalis.pe';
const LOGIN_URL = 'https://orvalis.pe/api/mobile/login';

type Options = {
  initialBaseUrl?: string;
  biometricEnabled?: boolean;
  awaitingVersion?: boolean;
  onLogin?: (token: string, baseUrl: string, user: User) => Promise<void>;
  onBiometricLogin?: () => Promise<void>;
};

/**
 * Defaults give a form that is ready to use: product domain filled in, fingerprint off, callbacks
 * that resolve. awaitingVersion has no default, so the page also gets exercised with the prop left
 * undefined.
 */
function renderLogin({
  initialBaseUrl = PRODUCT,
  biometricEnabled = false,
  awaitingVersion,
  onLogin = jest.fn(async () => undefined),
  onBiometricLogin = jest.fn(async () => undefined),
}: Options = {}) {
  const page = renderWithProviders(
    <LoginPage
      initialBaseUrl={initialBaseUrl}
      productServer={PRODUCT}
      biometricEnabled={biometricEnabled}
      awaitingVersion={awaitingVersion}
      onLogin={onLogin}
      onBiometricLogin={onBiometricLogin}
    />,
  );
  return { ...page, onLogin, onBiometricLogin };
}

const domainInput = () => screen.getByTestId('login-domain');
const emailInput = () => screen.getByTestId('login-email');
const passwordInput = () => screen.getByTestId('login-password');
const submitButton = () => screen.getByTestId('login-submit');
const biometricButton = () => screen.getByTestId('login-biometric');

function type(email: string, password: string, domain?: string) {
  // Leaving the domain out keeps the pre-filled one, while an empty or blank string is really
  // typed. Hence the comparison with undefined and not a test for truth.
  if (domain !== undefined) fireEvent.changeText(domainInput(), domain);
  fireEvent.changeText(emailInput(), email);
  fireEvent.changeText(passwordInput(), password);
}

// An answer the test releases when it wants; the request stays open until then.
function heldAnswer() {
  // The promise constructor runs its function at once, so release is already the real resolver
  // when heldAnswer returns it.
  let release: (answer: FakeAnswer) => void = () => undefined;
  const answer = new Promise<FakeAnswer>((resolve) => {
    release = resolve;
  });
  return { answer, release };
}

/**
 * Reads the bodies back as objects, so the comparison does not depend on the order of the keys; a
 * request without a body counts as {}.
 */
const sentBodies = (page: ReturnType<typeof renderLogin>) =>
  page.services.http.requests.map((request) => JSON.parse(request.body ?? '{}') as unknown);

// The icon font loads once up front, so no icon changes under a test.
beforeAll(() => Icon.loadFont());

describe('LoginPage', () => {
  test('shows its title, pills, banner, inputs and hint', () => {
    renderLogin();
    for (const text of [
      'Acceso administrativo',
      'Gestion comercial, lotes y comprobantes en campo.',
      'Acceso seguro',
      'PDF directo',
      'Huella',
      'Conectado al servidor seguro Orvalis',
      'Ejemplo: miempresa.orvalis.pe o tu dominio propio',
      'Ingresar al sistema',
      'Ingresar con huella',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    for (const label of ['Dominio de tu empresa', 'Correo corporativo', 'Clave de acceso']) {
      // One label may be drawn more than once by its input, so one or more matches will do, where
      // getByText would throw on a second.
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
  });

  test.each([
    [true, 'Huella activa: puedes volver con huella o clave.'],
    [false, 'Primero ingresa con tu clave. Luego activa huella en Perfil.'],
  ])('with biometric sign-in %s the note reads %j', (biometricEnabled, note) => {
    renderLogin({ biometricEnabled });
    expect(screen.getByText(note)).toBeTruthy();
  });

  test.each([
    [PRODUCT, 'orvalis.pe'],
    ['https://demo.empresa.pe/', 'demo.empresa.pe'],
    ['https://www.inmobiliaria.com.pe', 'inmobiliaria.com.pe'],
  ])('the domain input starts from %s as %j', (initialBaseUrl, shown) => {
    renderLogin({ initialBaseUrl });
    expect(domainInput()).toHaveProp('value', shown);
  });

  test.each([
    ['http://192.168.1.20:8000', 'Conexion sin cifrar', 'Conectado al servidor seguro Orvalis'],
    ['https://demo.empresa.pe', 'Conectado al servidor seguro Orvalis', 'Conexion sin cifrar'],
    ['demo.empresa.pe', 'Conectado al servidor seguro Orvalis', 'Conexion sin cifrar'],
  ])('for the domain %j the banner says %j', (domain, shown, hidden) => {
    renderLogin();
    fireEvent.changeText(domainInput(), domain);
    expect(screen.getByText(shown)).toBeTruthy();
    // The two banners exclude each other, so the one that does not apply must be absent as well.
    expect(screen.queryByText(hidden)).toBeNull();
  });

  describe('refuses without sending anything', () => {
    // The two inputs are judged differently: the e-mail is trimmed before the test for empty, so
    // blanks are refused, while the password is refused here for having no characters at all.
    test.each([
      ['an e-mail of only blanks', '   ', 'clave'],
      ['an empty password', 'ana@empresa.pe', ''],
    ])('%s', async (_case, email, password) => {
      const page = renderLogin();
      type(email, password);
      fireEvent.press(submitButton());
      await waitFor(() => expect(page.messages()).toEqual(['error: Ingresa correo y clave.']));
      expect(page.services.http.requests).toEqual([]);
      expect(page.onLogin).not.toHaveBeenCalled();
    });

    test('the same checks run when the password input is submitted', async () => {
      const page = renderLogin();
      type('  ', 'clave');
      // The keyboard's submit key is a second way into the sign-in, apart from the button, and has
      // to meet the same checks.
      fireEvent(passwordInput(), 'submitEditing');
      await waitFor(() => expect(page.messages()).toEqual(['error: Ingresa correo y clave.']));
      expect(page.services.http.requests).toEqual([]);
    });
  });

  // Blanks can be part of a password, so trimming it would send something other than what the user
  // typed. The e-mail loses its outer blanks and the line break.
  test('a password of only blanks is sent as typed, the e-mail trimmed', async () => {
    const page = renderLogin();
    page.services.http.on('POST', LOGIN_URL, { json: { token: 't-1', usuario: {} } });
    type('  ana@empresa.pe \n', '   ');
    fireEvent.press(submitButton());
    await waitFor(() => expect(page.onLogin).toHaveBeenCalled());
    expect(sentBodies(page)).toEqual([{ email: 'ana@empresa.pe', clave: '   ' }]);
  });

  test.each([
    ['the pre-filled product domain', undefined, LOGIN_URL, 'https://orvalis.pe'],
    [
      'a typed company domain with a port',
      ' Demo.Empresa.pe:8443/ ',
      'https://demo.empresa.pe:8443/api/mobile/login',
      'https://demo.empresa.pe:8443',
    ],
  ])(
    'signing in with %s hands token, base address and user to the root',
    async (_case, domain, url, baseUrl) => {
      const user = { nombres: 'Ana', roles: { asesor: true } };
      const page = renderLogin();
      page.services.http.on('POST', url, { json: { token: 'tok-9', usuario: user } });
      type('ana@empresa.pe', 'secreta', domain);
      fireEvent(passwordInput(), 'submitEditing');
      await waitFor(() =>
        expect(page.onLogin).toHaveBeenCalledWith('tok-9', baseUrl, readUser(user)),
      );
      expect(page.services.http.requests.map((request) => request.url)).toEqual([url]);
      expect(page.messages()).toEqual([]);
    },
  );

  // Here usuario is a string. The token alone is enough to sign in, and the user becomes what
  // readUser makes of an empty object.
  test('an answer whose user is not an object hands an empty user', async () => {
    const page = renderLogin();
    page.services.http.on('POST', LOGIN_URL, { json: { token: 'tok-1', usuario: 'Ana' } });
    type('ana@empresa.pe', 'secreta');
    fireEvent.press(submitButton());
    await waitFor(() =>
      expect(page.onLogin).toHaveBeenCalledWith('tok-1', 'https://orvalis.pe', readUser({})),
    );
  });

  // The two domain rows carry no answer, because they are refused while the address is being
  // built. The others reach the fake server at the pre-filled domain and fail on what it answers.
  test.each<{ what: string; domain?: string; answer?: FakeAnswer; message: string }>([
    { what: 'an empty domain', domain: '  ', message: 'Ingresa el dominio de tu empresa.' },
    {
      what: 'a domain of another scheme',
      domain: 'ftp://x.pe',
      message: 'El dominio debe comenzar con https://',
    },
    {
      what: 'refused credentials',
      answer: { status: 422, json: { message: 'These credentials do not match our records.' } },
      message: 'Correo o clave incorrectos.',
    },
    {
      what: 'an answer without a token',
      answer: { json: { usuario: {} } },
      message: 'No se recibio token de acceso.',
    },
    {
      what: 'an empty token',
      answer: { json: { token: '' } },
      message: 'No se recibio token de acceso.',
    },
  ])('$what shows "$message" and keeps what was typed', async ({ domain, answer, message }) => {
    const page = renderLogin();
    if (answer) page.services.http.on('POST', LOGIN_URL, answer);
    type('ana@empresa.pe', 'secreta', domain);
    fireEvent.press(submitButton());
    await waitFor(() => expect(page.messages()).toEqual([`error: ${message}`]));
    expect(page.onLogin).not.toHaveBeenCalled();
    // The domain stays exactly as typed, blanks and wrong scheme included, so the user can correct
    // it instead of starting again.
    expect(domainInput()).toHaveProp('value', domain ?? 'orvalis.pe');
    expect(emailInput()).toHaveProp('value', 'ana@empresa.pe');
    expect(passwordInput()).toHaveProp('value', 'secreta');
    expect(screen.getByText('Ingresar al sistema')).toBeTruthy();
    expect(submitButton()).toBeEnabled();
    expect(biometricButton()).toBeEnabled();
  });

  // The answer is held back so the busy state can be examined, then released as a failure, which
  // keeps the form on screen and shows that it recovers.
  test('while the sign-in runs both buttons wait, and a second submit sends nothing', async () => {
    const held = heldAnswer();
    const page = renderLogin();
    page.services.http.on('POST', LOGIN_URL, () => held.answer);
    type('ana@empresa.pe', 'secreta');
    fireEvent.press(submitButton());

    expect(await screen.findByText('Validando acceso...')).toBeTruthy();
    expect(screen.queryByText('Ingresar al sistema')).toBeNull();
    expect(submitButton()).toBeDisabled();
    expect(biometricButton()).toBeDisabled();
    fireEvent.press(biometricButton());
    // Submitting from the keyboard does not go through the disabled button, so the running sign-in
    // has to stop this one by itself.
    fireEvent(passwordInput(), 'submitEditing');
    expect(page.onBiometricLogin).not.toHaveBeenCalled();
    expect(page.services.http.requests).toHaveLength(1);

    // The server's own text, "Server Error", must not reach the user; a status of 500 gives a
    // general message in Spanish.
    held.release({ status: 500, json: { message: 'Server Error' } });
    expect(await screen.findByText('Ingresar al sistema')).toBeTruthy();
    expect(page.messages()).toEqual([
      'error: El servidor tuvo un problema. Intenta nuevamente en unos minutos.',
    ]);
    expect(emailInput()).toHaveProp('value', 'ana@empresa.pe');
    expect(passwordInput()).toHaveProp('value', 'secreta');
    expect(submitButton()).toBeEnabled();
    expect(biometricButton()).toBeEnabled();
  });

  // The second press matters as much as the first: the button has to switch back and forth, not
  // just reveal.
  test('the eye button shows and hides the password', () => {
    renderLogin();
    expect(passwordInput()).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByTestId('login-toggle-password'));
    expect(passwordInput()).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByTestId('login-toggle-password'));
    expect(passwordInput()).toHaveProp('secureTextEntry', true);
  });

  describe('Ingresar con huella', () => {
    // These are plain Error objects, so the message shown does not depend on the failure being an
    // AppFailure. The first text passes unchanged, the second is reworded.
    test.each([
      [
        'Primero ingresa con correo y clave para guardar una sesion segura.',
        'Primero ingresa con correo y clave para guardar una sesion segura.',
      ],
      ['Unauthenticated.', 'Tu sesion expiro. Ingresa nuevamente.'],
    ])('a failure %j reads %j', async (failure, message) => {
      const page = renderLogin({
        onBiometricLogin: jest.fn(async () => {
          throw new Error(failure);
        }),
      });
      fireEvent.press(screen.getByText('Ingresar con huella'));
      await waitFor(() => expect(page.messages()).toEqual([`error: ${message}`]));
      expect(page.services.http.requests).toEqual([]);
    });

    // Unlike a password sign-in, a pending device check leaves the form usable, so the user can
    // still choose the password meanwhile.
    test('disables nothing while the device check is open', async () => {
      let finish: () => void = () => undefined;
      const onBiometricLogin = jest.fn(
        () =>
          new Promise<void>((resolve) => {
            finish = resolve;
          }),
      );
      const page = renderLogin({ onBiometricLogin });
      fireEvent.press(biometricButton());
      await waitFor(() => expect(onBiometricLogin).toHaveBeenCalledTimes(1));
      expect(screen.getByText('Ingresar al sistema')).toBeTruthy();
      expect(submitButton()).toBeEnabled();
      expect(biometricButton()).toBeEnabled();
      finish();
      await waitFor(() => expect(page.messages()).toEqual([]));
    });
  });

  // Each way in is tried in turn: keyboard, submit button and fingerprint button. The e-mail and
  // password are filled first, so a refusal for empty inputs cannot be what stops the request;
  // that would also have shown a message.
  test('while the version verdict has not come, typing works and nothing signs in', async () => {
    const page = renderLogin({ awaitingVersion: true });
    type('ana@empresa.pe', 'secreta');
    expect(submitButton()).toBeDisabled();
    expect(biometricButton()).toBeDisabled();
    fireEvent(passwordInput(), 'submitEditing');
    fireEvent.press(submitButton());
    fireEvent.press(biometricButton());
    await waitFor(() => expect(page.messages()).toEqual([]));
    expect(page.services.http.requests).toEqual([]);
    expect(page.onBiometricLogin).not.toHaveBeenCalled();
    // Waiting blocks the sign-in but not the inputs, so what was typed is still there once the
    // verdict comes.
    expect(emailInput()).toHaveDisplayValue('ana@empresa.pe');
  });
});
