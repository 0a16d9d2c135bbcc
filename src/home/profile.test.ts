/*
 * Checks the rules between the profile tab's inputs and the server: what goes into the request,
 * what the device refuses to send, how a record fills the inputs, and which sentence a failure
 * shows. The request and refusal cases lay a few changed inputs over one filled form and judge it
 * against one saved record, so a row names just what differs. No request is sent; the body is
 * built and compared in memory.
 */
import { profileBody } from '../api/profile';
import { ApiError, AppFailure } from '../net/failures';
import { HttpFailure } from '../platform/http/types';
import { readUser } from '../records/user';

import {
  profileFailureText,
  profileInputsOf,
  profileRefusal,
  profileUpdateOf,
  roleLabel,
  type ProfileInputs,
} from './profile';

/**
 * The stray spaces make each case prove the trimming as well. Trimmed, the e-mail equals the saved
 * one, so this form by itself counts as no change of e-mail and needs no password.
 */
const typed: ProfileInputs = {
  nombres: ' Rosa ',
  apellidos: 'Quispe ',
  email: ' rosa@demo.pe',
  telefono: ' 962 ',
  direccion: '',
  dni: ' 16589247 ',
  currentPassword: '',
  newPassword: '',
  newPasswordConfirmation: '',
};

// the record as the server saved it
const SAVED = readUser({ nombres: 'Rosa', apellidos: 'Quispe', email: 'rosa@demo.pe' });

/**
 * The body expected for the unchanged form, with its keys in sending order. An empty address still
 * goes out as an empty text, and the "dni" input travels under "dniusuario".
 */
const DATA = {
  nombres: 'Rosa',
  apellidos: 'Quispe',
  email: 'rosa@demo.pe',
  telefono: '962',
  direccion: '',
  dniusuario: '16589247',
};

describe('the profile request', () => {
  test.each<[string, Partial<ProfileInputs>, Record<string, string>]>([
    ['no password typed: the data alone', {}, DATA],
    ['only the current password: no password keys', { currentPassword: 'Vieja.2026' }, DATA],
    [
      'a new password without the current one: "clave_actual" empty',
      { newPassword: 'Nueva.2026', newPasswordConfirmation: 'Nueva.2026' },
      {
        ...DATA,
        clave_actual: '',
        nueva_clave: 'Nueva.2026',
        nueva_clave_confirmation: 'Nueva.2026',
      },
    ],
    [
      'a new e-mail: the current password alone',
      { email: 'rosa.q@demo.pe', currentPassword: 'Vieja.2026' },
      { ...DATA, email: 'rosa.q@demo.pe', clave_actual: 'Vieja.2026' },
    ],
    [
      'the same e-mail in other letters: no password keys',
      { email: ' ROSA@Demo.pe ', currentPassword: 'Vieja.2026' },
      { ...DATA, email: 'ROSA@Demo.pe' },
    ],
    [
      'passwords as typed, spaces and all',
      {
        currentPassword: ' Vieja ',
        newPassword: ' Nueva.2026 ',
        newPasswordConfirmation: ' Nueva.2026 ',
      },
      {
        ...DATA,
        clave_actual: ' Vieja ',
        nueva_clave: ' Nueva.2026 ',
        nueva_clave_confirmation: ' Nueva.2026 ',
      },
    ],
  ])('%s', (_case, passwords, body) => {
    // key by key, in order
    expect(Object.entries(profileBody(profileUpdateOf({ ...typed, ...passwords }, SAVED)))).toEqual(
      Object.entries(body),
    );
  });

  // The order of the checks matters: an e-mail of one space also differs from the saved one with
  // no current password typed, and gets the first sentence because blank inputs are looked at
  // before that. Passwords are compared untrimmed, and a confirmation alone passes because the
  // comparison runs only once a new password is typed.
  test.each<[string, Partial<ProfileInputs>, string | null]>([
    ['names of spaces only', { nombres: '   ' }, 'Completa nombres, apellidos y correo.'],
    ['no surname', { apellidos: '' }, 'Completa nombres, apellidos y correo.'],
    ['no e-mail', { email: ' ' }, 'Completa nombres, apellidos y correo.'],
    [
      'a confirmation that differs by a trailing space',
      { newPassword: 'Nueva.2026', newPasswordConfirmation: 'Nueva.2026 ' },
      'La nueva clave y la confirmacion no coinciden.',
    ],
    ['a confirmation without a new password', { newPasswordConfirmation: 'x' }, null],
    ['a matching new password', { newPassword: 'a', newPasswordConfirmation: 'a' }, null],
    [
      'a new e-mail without the current password',
      { email: 'otra@demo.pe' },
      'Para cambiar el correo ingresa tu clave actual.',
    ],
    [
      'a new e-mail with the current password',
      { email: 'otra@demo.pe', currentPassword: 'x' },
      null,
    ],
  ])('the device refuses %s: %j', (_case, change, refusal) => {
    expect(profileRefusal({ ...typed, ...change }, SAVED)).toBe(refusal);
  });

  test('the inputs are filled from the record, empty where a key is missing', () => {
    // The document number comes as a JSON number and must reach its input as text; the e-mail key
    // is absent.
    const user = readUser({ nombres: 'Rosa', dniusuario: 16589247, telefono: null });
    expect(profileInputsOf(user)).toMatchObject({ nombres: 'Rosa', dni: '16589247', email: '' });
    // Without a user the inputs are still texts, not null.
    expect(profileInputsOf(null).nombres).toBe('');
  });
});

describe('roleLabel', () => {
  // The highest role wins when several are set. Only the JSON boolean true grants one, so "true",
  // 1 and "1" leave the user with the default label.
  test.each([
    [{ super_admin: true, administrador: true }, 'Super Administrador'],
    [{ administrador: true, asesor: true }, 'Administrador'],
    [{ asesor: true }, 'Asesor'],
    [{ super_admin: 'true', administrador: 1, asesor: '1' }, 'Usuario interno'],
    [undefined, 'Usuario interno'],
  ])('roles %j read %j', (roles, label) => {
    expect(roleLabel(readUser({ roles }))).toBe(label);
  });

  test('no user reads "Usuario interno"', () => {
    expect(roleLabel(null)).toBe('Usuario interno');
  });
});

describe('profileFailureText', () => {
  // The server's words pass through only for a 422 refusal that names "clave_actual". A 422 on
  // "email" goes to the error table, and so does the last row: its message speaks of a password,
  // but it is no server refusal.
  test.each<[string, unknown, string]>([
    [
      'a wrong current password, in the server words',
      new ApiError(422, 'La contraseña actual es incorrecta', ['clave_actual']),
      'La contraseña actual es incorrecta',
    ],
    [
      'a taken e-mail',
      new ApiError(422, 'El correo ya esta registrado por otro usuario.', ['email']),
      'El correo ya esta registrado por otro usuario.',
    ],
    // the table's Spanish sentence, not a framework's English
    [
      'a refusal of another field',
      new ApiError(422, 'The email field is required.', ['email']),
      'Ingresa tu correo corporativo.',
    ],
    ['a missing route', new ApiError(404, 'Not Found'), 'No se encontro el recurso solicitado.'],
    [
      'an ended session',
      new ApiError(401, 'Unauthenticated.'),
      'Tu sesion expiro. Ingresa nuevamente.',
    ],
    [
      'a server fault',
      new ApiError(500, 'Server Error'),
      'El servidor tuvo un problema. Intenta nuevamente en unos minutos.',
    ],
    [
      'no network',
      new HttpFailure('cannot-connect', 'Connection refused'),
      'No se pudo conectar con el servidor Orvalis.',
    ],
    // not a refusal: the table still answers
    ['any other failure', new AppFailure('contraseña'), 'Ingresa tu clave de acceso.'],
  ])('%s', (_case, failure, text) => {
    expect(profileFailureText(failure)).toBe(text);
  });
});
