/*
 * Checks how a client record from the server is read: the defaults for missing fields, the
 * whole-number id, the next follow-up and which stages count as a lead.
 */
import { isLead, readClient, wholeNumberOf } from './client';

describe('client record', () => {
  test('reads a bare record with its defaults', () => {
    expect(readClient({})).toMatchObject({
      id: '',
      idNumber: null,
      name: null,
      phone: null,
      project: '',
      stage: 'Prospecto',
      stageGiven: false,
      nextFollowUpAt: null,
      history: [],
      whatsappUrl: '',
    });
  });

  // The value is judged by its text form, so 12 and '12' read alike and outer spaces are allowed,
  // while a fraction gives null instead of being rounded.
  test.each([
    [7, 7],
    ['12', 12],
    [' 3 ', 3],
    ['7.5', null],
    [7.5, null],
    ['abc', null],
    [null, null],
  ])('idcliente %p reads as the whole number %p', (value, expected) => {
    expect(wholeNumberOf(value)).toBe(expected);
  });

  test('the next follow-up counts only as an object, with its date as written', () => {
    expect(readClient({ proximo_seguimiento: { fecha_contacto: 'ayer' } }).nextFollowUpAt).toBe(
      'ayer',
    );
    expect(
      readClient({ proximo_seguimiento: { tipo_interaccion: 'Llamada', comentario: 'Precio' } })
        .nextFollowUp,
    ).toEqual({ type: 'Llamada', contactAt: '', comment: 'Precio' });
    expect(readClient({ proximo_seguimiento: 'mañana' }).nextFollowUp).toBeNull();
    // An empty object is still a follow-up, with an empty date. Text in its place is none at all,
    // hence null.
    expect(readClient({ proximo_seguimiento: {} }).nextFollowUpAt).toBe('');
    expect(readClient({ proximo_seguimiento: 'mañana' }).nextFollowUpAt).toBeNull();
  });

  // A missing or null stage becomes "Prospecto" on reading and so counts as a lead; the lower-case
  // spelling does not.
  test.each([
    [{ etapa_venta: 'Prospecto' }, true],
    [{}, true],
    [{ etapa_venta: null }, true],
    [{ etapa_venta: 'prospecto' }, false],
    [{ etapa_venta: 'Calificado' }, false],
  ])('%p is a lead: %p', (record, lead) => {
    expect(isLead(readClient(record))).toBe(lead);
  });
});
