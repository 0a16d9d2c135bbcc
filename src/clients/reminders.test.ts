/*
 * Runs the reminder functions against a fake notifications facility and looks at what is left
 * scheduled on it. Most behaviour is told as a sequence of steps on one device, since each
 * function first reads what earlier ones scheduled and then changes only the difference. Separate
 * tests cover the limit of 50, the content of a reminder and two changes started together.
 */
import { fakeNotifications, type FakeNotifications } from '../platform/testing/fakeNotifications';
import { readClient, type Client } from '../records/client';

import {
  cancelRemindersOf,
  keepOnlyRemindersOf,
  MOST_REMINDERS,
  reminderId,
  remindFollowUp,
  syncReminders,
} from './reminders';

/**
 * 5 June 2026, 09:00 local time (months count from 0). The dates below are ahead or past relative
 * to it: 08:59 that day is already too late.
 */
const NOW = new Date(2026, 5, 5, 9, 0).getTime();
/**
 * A scope must hold no colon: the person is read back from a reminder's id as the part between the
 * prefix and the next colon.
 */
const ANA = 'scope-ana';
const LUIS = 'scope-luis';

const client = (id: number, date: string | null, name = `Cliente ${id}`): Client =>
  readClient({
    idcliente: id,
    nombres: name,
    proximo_seguimiento:
      date === null
        ? null
        : { fecha_contacto: date, tipo_interaccion: 'Llamada', comentario: 'Precio' },
  });

const followUp = (date: string) => ({ type: 'Reunion', contactAt: date, comment: 'Planos' });

// What is scheduled, as "person/client at HH:MM": one line per reminder, soonest first.
function scheduled(device: FakeNotifications): string[] {
  return [...device.reminders.values()]
    .sort((a, b) => (a.at ?? 0) - (b.at ?? 0))
    .map(({ data, at }) => {
      const when = new Date(at ?? 0);
      const time = `${String(when.getHours()).padStart(2, '0')}:${String(when.getMinutes()).padStart(2, '0')}`;
      // Anyone who is not ANA prints as "luis", so a case with a third person would need this
      // changed.
      return `${data.person === ANA ? 'ana' : 'luis'}/${data.client} ${when.getDate()} ${time}`;
    });
}

/**
 * The device comes last, so that a row can name its actions before the device exists and the test
 * can run them all on the same one.
 */
type Step = (device: FakeNotifications) => Promise<unknown>;
const list =
  (person: string, clients: Client[]): Step =>
  (device) =>
    syncReminders(device, person, clients, NOW);

describe('follow-up reminders', () => {
  // Each row gives its steps and what is left after the last. In the final row both people have a
  // client 1: their ids still differ by person, so without keepOnlyRemindersOf Ana's reminder
  // would stay beside Luis's.
  test.each<[string, Step[], string[]]>([
    [
      'a list schedules each next follow-up ahead',
      [list(ANA, [client(1, '2026-06-05 15:30')])],
      ['ana/1 5 15:30'],
    ],
    [
      'a list loaded again schedules nothing twice',
      [list(ANA, [client(1, '2026-06-05 15:30')]), list(ANA, [client(1, '2026-06-05 15:30')])],
      ['ana/1 5 15:30'],
    ],
    [
      'a new time replaces the reminder',
      [list(ANA, [client(1, '2026-06-05 15:30')]), list(ANA, [client(1, '2026-06-07 08:00')])],
      ['ana/1 7 08:00'],
    ],
    [
      'a past date, no date, a date that is none, schedule nothing',
      [
        list(ANA, [
          client(1, '2026-06-05 08:59'),
          client(2, null),
          client(3, 'mañana'),
          client(4, '2026-06-06 10:00'),
        ]),
      ],
      ['ana/4 6 10:00'],
    ],
    [
      'two clients get one each',
      [list(ANA, [client(1, '2026-06-06 10:00'), client(2, '2026-06-05 18:00')])],
      ['ana/2 5 18:00', 'ana/1 6 10:00'],
    ],
    [
      'a client whose next follow-up went is no longer reminded',
      [
        list(ANA, [client(1, '2026-06-06 10:00'), client(2, '2026-06-05 18:00')]),
        list(ANA, [client(1, '2026-06-06 10:00')]),
      ],
      ['ana/1 6 10:00'],
    ],
    [
      'a follow-up scheduled in the sheet moves the client to it',
      [
        list(ANA, [client(1, '2026-06-06 10:00')]),
        (device) => remindFollowUp(device, ANA, client(1, null), followUp('2026-06-05 17:00'), NOW),
      ],
      ['ana/1 5 17:00'],
    ],
    [
      'a later follow-up leaves the earlier one, which is still next',
      [
        list(ANA, [client(1, '2026-06-05 17:00')]),
        (device) => remindFollowUp(device, ANA, client(1, null), followUp('2026-06-09 10:00'), NOW),
      ],
      ['ana/1 5 17:00'],
    ],
    [
      'a follow-up in the past schedules nothing',
      [(device) => remindFollowUp(device, ANA, client(1, null), followUp('2026-06-04 17:00'), NOW)],
      [],
    ],
    [
      "sign-out cancels the person's, and only theirs",
      [
        list(ANA, [client(1, '2026-06-05 17:00')]),
        list(LUIS, [client(2, '2026-06-05 18:00')]),
        (device) => cancelRemindersOf(device, ANA),
      ],
      ['luis/2 5 18:00'],
    ],
    [
      "another person signing in cancels the previous person's",
      [
        list(ANA, [client(1, '2026-06-05 17:00')]),
        (device) => keepOnlyRemindersOf(device, LUIS),
        list(LUIS, [client(1, '2026-06-05 18:00')]),
      ],
      ['luis/1 5 18:00'],
    ],
  ])('%s', async (_case, steps, expected) => {
    const device = fakeNotifications();
    // One after the other, not together: a later step relies on what the earlier ones left
    // scheduled.
    for (const step of steps) await step(device);
    expect(scheduled(device)).toEqual(expected);
  });

  // Twenty follow-ups a day from 6 June, with no two at the same time: the first ten on the hour
  // from 08:00 to 17:00, the next ten at half past. List order is therefore not time order: client
  // 11 (08:30) comes before client 2 (09:00).
  const many = (count: number) =>
    Array.from({ length: count }, (_, i) =>
      client(
        i + 1,
        `2026-06-${String(6 + Math.floor(i / 20)).padStart(2, '0')} ${String(8 + (i % 10)).padStart(2, '0')}:${i % 20 < 10 ? '00' : '30'}`,
      ),
    );

  test('more than 50 follow-ups keep the soonest 50; an earlier one pushes the last out', async () => {
    const device = fakeNotifications();
    const clients = many(60);
    await syncReminders(device, ANA, clients, NOW);
    expect(device.reminders.size).toBe(MOST_REMINDERS);
    const latest = [...clients].sort((a, b) => (a.nextFollowUpAt! < b.nextFollowUpAt! ? -1 : 1));
    // With 60 clients the 50th soonest is client 55 (8 June 12:30) and the 51st is client 46
    // (13:00). Cutting the list at 50 without sorting it would keep 46 and lose 55.
    expect(device.reminders.has(reminderId(ANA, latest[49].id))).toBe(true);
    expect(device.reminders.has(reminderId(ANA, latest[50].id))).toBe(false);

    // Noon on 5 June is sooner than all the others, so the 51 candidates are cut back to 50 and
    // client 55 drops out. The cancelling comes before the scheduling, so the device does not go
    // over the limit on the way.
    await remindFollowUp(device, ANA, client(99, null), followUp('2026-06-05 12:00'), NOW);
    expect(device.reminders.size).toBe(MOST_REMINDERS);
    expect(device.reminders.has(reminderId(ANA, '99'))).toBe(true);
    expect(device.reminders.has(reminderId(ANA, latest[49].id))).toBe(false);
  });

  test('a reminder says who and what, and hands back whose and which client', async () => {
    const device = fakeNotifications();
    await syncReminders(device, ANA, [client(7, '2026-06-05 15:30', 'Rosa Quispe')], NOW);
    expect([...device.reminders.values()]).toEqual([
      {
        id: reminderId(ANA, '7'),
        at: new Date(2026, 5, 5, 15, 30).getTime(),
        title: 'Rosa Quispe',
        body: 'Llamada: Precio',
        data: { person: ANA, client: '7' },
      },
    ]);
  });

  test('a list and a follow-up saved at the same time leave one reminder for the client', async () => {
    const device = fakeNotifications();
    // The order of the two calls matters: the list takes the first turn and schedules 6 June, then
    // the follow-up finds that reminder and moves it to the earlier time. The other way round, the
    // list would have the last word and put 6 June back.
    await Promise.all([
      syncReminders(device, ANA, [client(1, '2026-06-06 10:00')], NOW),
      remindFollowUp(device, ANA, client(1, null), followUp('2026-06-05 17:00'), NOW),
    ]);
    expect(scheduled(device)).toEqual(['ana/1 5 17:00']);
  });
});
