/*
 * Checks which follow-ups fall on today's agenda, in what order and how their times read, with one
 * fixed local moment as the present.
 */
import { readClient } from '../records/client';

import { agendaOf, agendaTime } from './agenda';

const NOW = new Date(2026, 5, 5, 11, 0).getTime();
/**
 * An undefined date gives a client with no follow-up at all, which is a different case from a
 * follow-up whose date cannot be read, such as "pronto".
 */
const client = (id: number, date: unknown, type: unknown = 'Llamada') =>
  readClient({
    idcliente: id,
    nombres: `Cliente ${id}`,
    proximo_seguimiento:
      date === undefined ? null : { fecha_contacto: date, tipo_interaccion: type },
  });

describe("today's agenda", () => {
  test('holds what is due today and what is overdue, the overdue first, by time', () => {
    const clients = [
      client(1, '2026-06-05 15:30'),
      client(2, '2026-06-06 00:00'),
      client(3, '2026-06-05 09:00', null),
      client(4, '2026-06-02 18:45', 'Visita a Campo'),
      client(5, 'pronto'),
      client(6, undefined),
      client(7, '2026-06-05 23:59'),
    ];
    // Client 2 falls exactly on the midnight that ends today and is out, while client 7 at 23:59
    // is in. Client 3 shows the fallback for a null type.
    expect(
      agendaOf(clients, NOW).map(({ client: { id }, type, overdue, at }) => [
        id,
        type,
        overdue,
        agendaTime(at, NOW),
      ]),
    ).toEqual([
      ['4', 'Visita a Campo', true, '02/06 18:45'],
      ['3', 'Seguimiento', true, '09:00'],
      ['1', 'Llamada', false, '15:30'],
      ['7', 'Llamada', false, '23:59'],
    ]);
  });

  test('is empty without follow-ups due', () => {
    expect(agendaOf([client(1, '2026-06-08 10:00'), client(2, undefined)], NOW)).toEqual([]);
  });
});
