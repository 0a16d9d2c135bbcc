/*
 * Pins down what the client requests send: the bodies with their trimming and nulls, the escaped
 * paths, and the dates as local text. The helpers under test take the time as an argument, so
 * fixed moments give fixed results.
 */
import { readLot } from '../records/lot';

import {
  followUpsPath,
  proposedContactDate,
  quickBody,
  registrationBody,
  scheduleBody,
  stageBody,
  stagePath,
  stageShown,
} from './clientRequests';

/**
 * One id is text and the other a number on purpose: the body must pass both on in the type they
 * came in.
 */
const lot = readLot({ idlote: '12', idproyecto: 3, manzana: 'B', numero_lote: 4 });
/**
 * Blanks surround the values and also stand inside the phone; only the outer ones are trimmed, so
 * "987 654 321" keeps its spacing.
 */
const typed = {
  name: '  Rosa Quispe ',
  phone: ' 987 654 321 ',
  document: ' 4512 ',
  email: 'r@x.pe ',
};
/**
 * Blank name and phone are sent as empty texts, while blank document and email become null.
 */
const blank = { name: '   ', phone: '', document: '  ', email: '' };

describe('registration body', () => {
  test.each([
    [
      'typed values, without a lot',
      typed,
      null,
      {
        nombres: 'Rosa Quispe',
        telefono: '987 654 321',
        documento_identidad: '4512',
        correo: 'r@x.pe',
        idproyecto_interes: null,
        idlote_interes: null,
        origen: 'App Movil',
      },
    ],
    [
      'blank values, from a lot (its ids as received)',
      blank,
      lot,
      {
        nombres: '',
        telefono: '',
        documento_identidad: null,
        correo: null,
        idproyecto_interes: 3,
        idlote_interes: '12',
        origen: 'App Movil',
      },
    ],
    [
      'a lot without ids',
      blank,
      readLot({ manzana: 'C' }),
      {
        nombres: '',
        telefono: '',
        documento_identidad: null,
        correo: null,
        idproyecto_interes: null,
        idlote_interes: null,
        origen: 'App Movil',
      },
    ],
  ])('with %s: the seven keys, null where nothing is written', (_case, form, from, body) => {
    // compared as sent: a key left undefined would vanish from the JSON
    expect(JSON.parse(JSON.stringify(registrationBody(form, from)))).toEqual(body);
  });
});

describe('follow-up requests', () => {
  test('paths carry the client id as one segment', () => {
    expect(followUpsPath({ id: '10' })).toBe('/api/mobile/clientes/10/seguimientos');
    expect(stagePath({ id: '10' })).toBe('/api/mobile/clientes/10/etapa');
    // The slashes and the question mark are escaped, so an odd id can neither add path segments
    // nor start a query; the dots stay as they are.
    expect(stagePath({ id: '1/../2?x' })).toBe('/api/mobile/clientes/1%2F..%2F2%3Fx/etapa');
  });

  // The date goes out as plain text without being parsed, so even "mañana" reaches the server
  // unchanged apart from the trimming.
  test('a scheduled follow-up sends the date as typed and the comment, both trimmed', () => {
    expect(scheduleBody('Reunion', ' mañana ', ' Llevar planos ', 'Negociacion')).toEqual({
      tipo_interaccion: 'Reunion',
      fecha_contacto: 'mañana',
      comentario: 'Llevar planos',
      etapa_venta: 'Negociacion',
    });
  });

  // Month 5 is June. The text keeps the milliseconds and carries no zone suffix, so it reads as
  // the device's local time.
  test('a one-tap interaction sends the local time of the tap', () => {
    const tap = new Date(2026, 5, 5, 15, 30, 12, 345).getTime();
    expect(quickBody('Llamada', 'Llamada registrada.', 'Prospecto', tap)).toEqual({
      tipo_interaccion: 'Llamada',
      fecha_contacto: '2026-06-05T15:30:12.345',
      comentario: 'Llamada registrada.',
      etapa_venta: 'Prospecto',
    });
  });

  // A comment of blanks alone counts as no comment and is sent as null, not as an empty text.
  test.each([
    ['', null],
    ['   ', null],
    [' Firmo hoy ', 'Firmo hoy'],
  ])('a stage change with the comment %p sends %p', (comment, sent) => {
    expect(stageBody('Ganado', comment)).toEqual({ etapa_venta: 'Ganado', comentario: sent });
  });

  // The match is exact: "ganado" in lower case and the unlisted "Negociacion" both fall back to
  // the first stage.
  test.each([
    ['Visita Agendada', 'Visita Agendada'],
    ['Negociacion', 'Prospecto'],
    ['ganado', 'Prospecto'],
    ['', 'Prospecto'],
  ])('the stage %p shows in the selector as %p', (stage, shown) => {
    expect(stageShown(stage)).toBe(shown);
  });

  // Seconds are cut off, not rounded: 15:30:59.999 still gives 15:30. The second case carries the
  // day over into a new month and year.
  test.each([
    [new Date(2026, 5, 4, 15, 30, 59, 999), '2026-06-05 15:30'],
    [new Date(2026, 11, 31, 23, 5), '2027-01-01 23:05'],
  ])('the proposed date at %p is this time tomorrow, to the minute', (now, proposed) => {
    expect(proposedContactDate(now.getTime())).toBe(proposed);
  });
});
