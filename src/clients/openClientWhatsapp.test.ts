/*
 * Pins the chat link down to the exact string and checks what is said when WhatsApp does not open.
 * Records go through readClient first, so the server's field names are covered together with the
 * address built from them. The opening runs against a fake launcher, which keeps the addresses it
 * was given.
 */
import { fakeLauncher } from '../platform/testing/memoryStores';
import { readClient } from '../records/client';

import { clientWhatsappAddress, openClientWhatsapp } from './openClientWhatsapp';

/**
 * The greeting is written out again instead of calling whatsappGreeting, so a change of wording
 * there fails here. It comes already encoded, ready to compare with a raw address.
 */
const MESSAGE = (name: string) =>
  encodeURIComponent(
    `Hola ${name}, soy tu asesor de Orvalis. Te escribo para continuar con la información de tu lote y ayudarte con la separación.`,
  );

describe('clientWhatsappAddress', () => {
  test('encodes the greeting as a URI component: UTF-8, a space as %20', () => {
    const address = clientWhatsappAddress(
      readClient({ nombres: "José O'Neil", telefono: '987654321' }),
      'wa.me',
    );
    // encodeURIComponent leaves the apostrophe as it is, while the comma becomes %2C.
    expect(address).toContain("text=Hola%20Jos%C3%A9%20O'Neil%2C%20soy%20tu%20asesor");
    expect(address).toContain('informaci%C3%B3n');
    expect(address.endsWith('separaci%C3%B3n.')).toBe(true);
  });

  // In the "51 123 456 789" row the digits start with 511, not 519, so the 51 is not taken for the
  // country code and another goes in front: 5151123456789.
  test.each([
    [
      'a nine-digit number with spaces and dashes',
      { telefono: '987-654 321' },
      'https://wa.me/51987654321?text=',
    ],
    [
      'a number with the country code',
      { telefono: '+51 987 654 321' },
      'https://wa.me/51987654321?text=',
    ],
    [
      '51 before a number that is not a mobile one',
      { telefono: '51 123 456 789' },
      'https://wa.me/5151123456789?text=',
    ],
    ['no phone', {}, 'https://wa.me/51?text='],
    [
      "the server's link",
      { telefono: '987654321', whatsapp_url: 'https://wa.me/51962147853' },
      'https://wa.me/51962147853?text=',
    ],
    [
      'a link with a query',
      { whatsapp_url: 'https://api.whatsapp.com/send?phone=51962147853&type=phone_number' },
      'https://api.whatsapp.com/send?phone=51962147853&type=phone_number&text=',
    ],
    [
      'a link with a text of its own',
      { whatsapp_url: 'https://api.whatsapp.com/send?text=hola&phone=51962147853#x' },
      'https://api.whatsapp.com/send?text={message}&phone=51962147853#x',
    ],
    [
      'an app link',
      { whatsapp_url: 'whatsapp://send?phone=51962147853' },
      'whatsapp://send?phone=51962147853&text=',
    ],
    [
      'a link that is no chat address',
      { telefono: '962147853', whatsapp_url: 'javascript:alert(1)' },
      'https://wa.me/51962147853?text=',
    ],
  ])('with %s', (_case, record, expected) => {
    const address = clientWhatsappAddress(readClient({ nombres: 'Ana', ...record }), 'wa.me');
    // A row ending in "text=" gets the message appended; {message} marks the link whose own text
    // is replaced in place, ahead of the phone and the #x fragment.
    const full = expected.includes('{message}')
      ? expected.replace('{message}', MESSAGE('Ana'))
      : `${expected}${MESSAGE('Ana')}`;
    expect(address).toBe(full);
  });

  test('a client without a name is greeted as "cliente"', () => {
    expect(clientWhatsappAddress(readClient({ telefono: '987654321' }), 'chat.example')).toBe(
      `https://chat.example/51987654321?text=${MESSAGE('cliente')}`,
    );
  });
});

describe('openClientWhatsapp', () => {
  test.each([
    [true, true, []],
    [false, true, ['error: No se pudo abrir WhatsApp.']],
    [false, false, []],
  ])('opened %p, still shown %p: says %p', async (opens, shown, messages) => {
    const launcher = fakeLauncher(opens);
    const said: string[] = [];
    await openClientWhatsapp(
      {
        services: { launcher },
        mounted: () => shown,
        report: (message, options) =>
          void said.push(`${options?.error ? 'error: ' : ''}${message}`),
      },
      readClient({ telefono: '987654321' }),
      'wa.me',
    );
    // Holds in every row, also with the screen gone: mounted() is asked after the launcher has
    // answered, and silences only the error.
    expect(launcher.opened).toEqual([`https://wa.me/51987654321?text=${MESSAGE('cliente')}`]);
    expect(said).toEqual(messages);
  });
});
