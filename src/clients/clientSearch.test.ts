/*
 * Runs queries through searchClients over one shared index and compares the ids found, in list
 * order. The clients differ in what they lack: the second has no document, the third neither phone
 * nor document, so keys built from empty numbers are covered as well.
 */
import { readClient } from '../records/client';

import { buildClientSearch, searchClients } from './clientSearch';

const CLIENTS = [
  readClient({
    idcliente: 1,
    nombres: 'José Núñez Quispe',
    telefono: '987654321',
    documento_identidad: '47851236',
  }),
  readClient({ idcliente: 2, nombres: 'María Elena Torres', telefono: '+51 912 345 678' }),
  readClient({ idcliente: 3, nombres: 'Luis Mamani', telefono: null }),
];
const index = buildClientSearch(CLIENTS);
const found = (query: string) => searchClients(index, query).map((client) => client.id);

describe('the clients search', () => {
  test.each([
    ['', ['1', '2', '3']],
    ['   ', ['1', '2', '3']],
    ['jose', ['1']],
    ['NUÑEZ', ['1']],
    ['quispe josé', ['1']],
    ['maria torres', ['2']],
    ['elena ana', []],
    ['987 654', ['1']],
    ['51987654321', ['1']],
    ['912-345-678', ['2']],
    ['51912345678', ['2']],
    ['4785 1236', ['1']],
    ['321 987', []],
    ['Pedro', []],
  ])('%p finds %p', (query, ids) => {
    expect(found(query)).toEqual(ids);
  });

  test('keeps the list order and the very records', () => {
    expect(searchClients(index, 'a')).toEqual(
      CLIENTS.filter((client) => /a/i.test(client.name ?? '')),
    );
    // toBe asks for the very array the index was built from: an empty query returns it unfiltered,
    // not an equal copy.
    expect(searchClients(index, '')).toBe(CLIENTS);
  });
});
