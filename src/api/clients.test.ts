/*
 * Checks the requests that the clients API builds and how it reads the answers. Registrations,
 * follow-ups and stage changes are plain values made without a network, so most tests compare them
 * directly. Only the list goes through an ApiClient, with a fake HTTP service giving the answer.
 */
import { ApiClient } from '../net/ApiClient';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { createFakeServices } from '../platform/testing/fakeServices';
import { readLot } from '../records/lot';

import { clientsApi } from './clients';

/**
 * One id is text and the other a number on purpose: the registration must send each in the type it
 * was received in.
 */
const lot = readLot({ idlote: '12', idproyecto: 3, manzana: 'B', numero_lote: 4 });
/**
 * Outer blanks are trimmed, while those inside the phone number stay.
 */
const typed = {
  name: '  Rosa Quispe ',
  phone: ' 987 654 321 ',
  document: ' 4512 ',
  email: 'r@x.pe ',
};
/**
 * Blank fields part ways in the body: name and phone are sent as empty text, document and e-mail
 * as null.
 */
const blank = { name: '   ', phone: '', document: '  ', email: '' };

describe('registration', () => {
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
    const change = clientsApi.registration(form, from);
    // compared as sent: a key left undefined would vanish from the JSON
    expect(JSON.parse(JSON.stringify(change.body))).toEqual(body);
    // The client is empty because a new one has no id yet.
    expect([change.method, change.path, change.client]).toEqual([
      'POST',
      '/api/mobile/clientes',
      '',
    ]);
  });

  test.each([
    [typed, 'Rosa Quispe'],
    [blank, 'Cliente'],
  ])('is kept under the name typed, or "Cliente"', (form, who) => {
    expect(clientsApi.registration(form, null).who).toBe(who);
  });

  test('its answer: the words and the client under "data", "null" where missing', () => {
    expect(
      clientsApi.readRegistration({ message: 'Cliente registrado', data: { idcliente: 41 } }),
    ).toMatchObject({ message: 'Cliente registrado', id: '41', client: { id: '41' } });
    // A "data" that is no object is read as an empty one. The id shown in the message then falls
    // back to the text "null", while the client record has an empty id.
    expect(clientsApi.readRegistration({ data: 'x' })).toMatchObject({
      message: 'null',
      id: 'null',
      client: { id: '' },
    });
  });
});

describe('follow-ups and stages', () => {
  const client = { id: '10', name: 'Rosa' };
  // The date is deliberately not a date: the builder passes it on as it is and leaves the
  // judgement to the server.
  const request = { type: 'Reunion', contactAt: 'mañana', comment: 'Planos', stage: 'Ganado' };

  test('paths carry the client id as one segment', () => {
    expect(clientsApi.followUp(client, 'follow-up', request).path).toBe(
      '/api/mobile/clientes/10/seguimientos',
    );
    expect(clientsApi.stageChange(client, 'Ganado', '').path).toBe('/api/mobile/clientes/10/etapa');
    // The slashes and the question mark are encoded, so an odd id cannot lead to another path or
    // start a query.
    expect(clientsApi.stageChange({ id: '1/../2?x', name: null }, 'Ganado', '').path).toBe(
      '/api/mobile/clientes/1%2F..%2F2%3Fx/etapa',
    );
  });

  test('a follow-up sends its four keys for its client', () => {
    // The kind travels with the change but not in its body; an interaction and a scheduled
    // follow-up post to the same path.
    expect(clientsApi.followUp(client, 'interaction', request)).toEqual({
      kind: 'interaction',
      method: 'POST',
      path: '/api/mobile/clientes/10/seguimientos',
      body: {
        tipo_interaccion: 'Reunion',
        fecha_contacto: 'mañana',
        comentario: 'Planos',
        etapa_venta: 'Ganado',
      },
      client: '10',
      who: 'Rosa',
    });
  });

  test.each([
    ['', null],
    ['   ', null],
    [' Firmo hoy ', 'Firmo hoy'],
  ])('a stage change with the comment %p sends %p', (comment, sent) => {
    // With no name known, the change is kept under "Cliente".
    const change = clientsApi.stageChange({ id: '3', name: null }, 'Ganado', comment);
    expect([change.method, change.body, change.who]).toEqual([
      'PATCH',
      { etapa_venta: 'Ganado', comentario: sent },
      'Cliente',
    ]);
  });
});

describe('the clients list', () => {
  const BASE = 'https://demo.pe';
  // Registers the answer under the full address before the call, with a new set of fake services
  // each time.
  const listWith = async (answer: FakeAnswer) => {
    const services = createFakeServices();
    services.http.on('GET', `${BASE}/api/mobile/clientes`, answer);
    return clientsApi.list(new ApiClient(services.http, BASE, 'tok'));
  };

  test('reads the clients of "data", skipping entries that are not records', async () => {
    // The text entry is dropped and the clients around it keep their order.
    const clients = await listWith({ json: { data: [{ idcliente: 1 }, 'x', { idcliente: 2 }] } });
    expect(clients.map((client) => client.id)).toEqual(['1', '2']);
  });

  // One reading for the clients tab, the sale sheet and the lead bell: no list, no clients
  // shown as "none".
  test.each([
    ['no "data"', {}],
    ['a null "data"', { data: null }],
    ['a "data" that is no list', { data: { idcliente: 1 } }],
  ])('an answer with %s is a wrong answer', async (_name, json) => {
    // The read gives null for anything but a list, and that becomes this failure. An empty list
    // would be a valid answer, so the two must not be mixed up.
    await expect(listWith({ json })).rejects.toThrow('La respuesta de clientes no es valida.');
  });
});
