/*
 * Gives findDuplicate typed forms against a small list and checks the match through the message
 * shown to the person. The phones and documents are written differently on the two sides, so the
 * cases hold only if both are reduced to the same key.
 */
import { readClient } from '../records/client';

import { duplicateMessage, findDuplicate } from './duplicates';

const ROSA = readClient({
  idcliente: 1,
  nombres: 'Rosa Quispe',
  telefono: '987 654 321',
  documento_identidad: '47851236',
});
const LUIS = readClient({ idcliente: 2, nombres: 'Luis Mamani', telefono: '+51 912-345-678' });
const form = (phone: string, document = '') => ({ name: 'Otra', phone, document, email: '' });

describe('the client registered twice', () => {
  test.each([
    [
      'the same phone typed otherwise',
      form('987-654-321'),
      'Ya tienes un cliente con este telefono: Rosa Quispe.',
    ],
    [
      'the phone with 51 in front',
      form('51987654321'),
      'Ya tienes un cliente con este telefono: Rosa Quispe.',
    ],
    [
      'a kept phone with +51, typed without it',
      form('912345678'),
      'Ya tienes un cliente con este telefono: Luis Mamani.',
    ],
    [
      'the same DNI with blanks, another phone',
      form('900000000', ' 4785 1236 '),
      'Ya tienes un cliente con este DNI: Rosa Quispe.',
    ],
  ])('%s is named', (_case, typed, message) => {
    // A null duplicate is passed on as null and fails the comparison, instead of breaking inside
    // duplicateMessage.
    const duplicate = findDuplicate(typed, [ROSA, LUIS]);
    expect(duplicate && duplicateMessage(duplicate)).toBe(message);
  });

  test.each([
    ['another phone and DNI', form('900000000', '11111111')],
    ['nothing typed', form('  ', '')],
    ['51 alone is no number of Peru', form('51')],
  ])('%s is no duplicate', (_case, typed) => {
    // The added client has neither phone nor DNI: an empty field in the form must not match an
    // empty field in the list.
    expect(findDuplicate(typed, [ROSA, LUIS, readClient({ idcliente: 3 })])).toBeNull();
  });

  test('the DNI counts before the phone, and a client without a name is "Cliente"', () => {
    // Rosa comes first in the list and matches by phone, yet the later client wins by DNI, "1-2"
    // and "12" being equal as keys. So the whole list is searched by DNI before any phone is
    // compared.
    const other = readClient({ idcliente: 9, telefono: '900000000', documento_identidad: '1-2' });
    const duplicate = findDuplicate(form('987654321', '12'), [ROSA, other]);
    expect(duplicate && duplicateMessage(duplicate)).toBe(
      'Ya tienes un cliente con este DNI: Cliente.',
    );
  });
});
