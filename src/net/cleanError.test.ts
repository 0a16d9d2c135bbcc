import { HttpFailure } from '../platform/http/types';

import { cleanError } from './cleanError';
import { AppFailure } from './failures';
import { normalizeApiBaseUrl } from './normalizeApiBaseUrl';

describe('cleanError', () => {
  test.each([
    ['The clave field is required.', 'Ingresa tu clave de acceso.'],
    ['The email field is required.', 'Ingresa tu correo corporativo.'],
    ['The correo field is required.', 'Ingresa tu correo corporativo.'],
    ['The password field is required.', 'Ingresa tu clave de acceso.'],
    ['Unauthenticated.', 'Tu sesion expiro. Ingresa nuevamente.'],
    ['401 Unauthorized', 'Tu sesion expiro. Ingresa nuevamente.'],
    ['These credentials do not match our records.', 'Correo o clave incorrectos.'],
    ['Credenciales invalidas', 'Correo o clave incorrectos.'],
    [
      'TimeoutException after 0:00:20',
      'La conexion demoro demasiado. Revisa tu internet e intenta otra vez.',
    ],
    [
      'Future not completed',
      'La conexion demoro demasiado. Revisa tu internet e intenta otra vez.',
    ],
    ['SocketException: Network request failed', 'No se pudo conectar con el servidor Orvalis.'],
    ['Failed host lookup: demo.pe', 'No se pudo conectar con el servidor Orvalis.'],
    ['Connection refused', 'No se pudo conectar con el servidor Orvalis.'],
    ['Server Error', 'El servidor tuvo un problema. Intenta nuevamente en unos minutos.'],
    ['HTTP status 500', 'El servidor tuvo un problema. Intenta nuevamente en unos minutos.'],
    ['Not Found', 'No se encontro el recurso solicitado.'],
    ['status 404', 'No se encontro el recurso solicitado.'],
    ['Validation failed', 'Revisa los datos ingresados e intenta nuevamente.'],
    ['  Lote ya vendido.  ', 'Lote ya vendido.'],
    ['', 'Ocurrio un problema inesperado.'],
    ['   ', 'Ocurrio un problema inesperado.'],
  ])('%j', (message, sentence) => {
    expect(cleanError(new AppFailure(message))).toBe(sentence);
  });

  test.each([
    // the first matching row wins
    ['La contraseña no coincide con nuestras credenciales', 'Ingresa tu clave de acceso.'],
    ['Unauthenticated: credentials expired', 'Tu sesion expiro. Ingresa nuevamente.'],
    ['Invalid credentials (timeout)', 'Correo o clave incorrectos.'],
    [
      'timeout: connection refused',
      'La conexion demoro demasiado. Revisa tu internet e intenta otra vez.',
    ],
    ['Connection refused by server error', 'No se pudo conectar con el servidor Orvalis.'],
    [
      'Server Error: not found',
      'El servidor tuvo un problema. Intenta nuevamente en unos minutos.',
    ],
    ['not found: validation', 'No se encontro el recurso solicitado.'],
  ])('order: %j', (message, sentence) => {
    expect(cleanError(new Error(message))).toBe(sentence);
  });

  test.each([
    ['timeout', 'La conexion demoro demasiado. Revisa tu internet e intenta otra vez.'],
    ['cannot-connect', 'No se pudo conectar con el servidor Orvalis.'],
    ['host-not-found', 'No se pudo conectar con el servidor Orvalis.'],
    ['bad-reply', 'El servidor envio una respuesta que no se pudo leer. Intenta nuevamente.'],
  ] as const)(
    "a failure of kind %s reads its sentence, whatever its text (a parser's words included)",
    (kind, sentence) => {
      expect(cleanError(new HttpFailure(kind, 'Validation: credentials not found'))).toBe(sentence);
    },
  );

  test('any failure value is worded, never an empty text', () => {
    expect(cleanError('Lote reservado')).toBe('Lote reservado');
    expect(cleanError(undefined)).toBe('undefined');
    expect(cleanError(null)).toBe('null');
    expect(cleanError(new Error())).toBe('Ocurrio un problema inesperado.');
  });
});

describe('normalizeApiBaseUrl', () => {
  test.each([
    ['Demo.Orvalis.PE', 'https://demo.orvalis.pe'],
    ['  demo.orvalis.pe  ', 'https://demo.orvalis.pe'],
    ['https://demo.orvalis.pe/api/mobile/?x=1#y', 'https://demo.orvalis.pe'],
    ['HTTPS://demo.orvalis.pe:443/', 'https://demo.orvalis.pe'],
    ['https://demo.orvalis.pe:8443', 'https://demo.orvalis.pe:8443'],
    ['http://demo.orvalis.pe', 'http://demo.orvalis.pe'],
    ['http://demo.orvalis.pe:80', 'http://demo.orvalis.pe'],
    ['http://demo.orvalis.pe:443', 'http://demo.orvalis.pe:443'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787'],
    ['https://ana:secreto@demo.orvalis.pe', 'https://demo.orvalis.pe'],
  ])('%j → %s', (input, expected) => {
    expect(normalizeApiBaseUrl(input)).toBe(expected);
  });

  test.each([
    ['', 'Ingresa el dominio de tu empresa.'],
    ['   ', 'Ingresa el dominio de tu empresa.'],
    ['https://', 'El dominio de la empresa no es válido.'],
    ['https://demo orvalis.pe', 'El dominio de la empresa no es válido.'],
    ['demo.pe:notaport', 'El dominio de la empresa no es válido.'],
    ['ftp://demo.orvalis.pe', 'El dominio debe comenzar con https://'],
    ['javascript://demo.orvalis.pe', 'El dominio debe comenzar con https://'],
  ])('%j fails with %s, shown unchanged', (input, message) => {
    let failure: unknown;
    try {
      normalizeApiBaseUrl(input);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(AppFailure);
    expect(cleanError(failure)).toBe(message);
  });
});
