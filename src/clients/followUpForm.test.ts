/*
 * Checks how the follow-up sheet's inputs become the request sent, and what its stage selector and
 * date picker show. The functions depend only on their arguments, with the time passed in, so
 * fixed local dates give fixed results in any time zone.
 */
import {
  contactDateSent,
  pickerStart,
  proposedContactDate,
  quickInteraction,
  scheduledFollowUp,
  stageShown,
} from './followUpForm';

describe('the follow-up sheet', () => {
  test('a scheduled follow-up keeps the date as typed and the comment, both trimmed', () => {
    // Neither value is one the sheet knows: "mañana" is no date and "Negociacion" none of the
    // seven stages. Both are still sent as written.
    expect(scheduledFollowUp('Reunion', ' mañana ', ' Llevar planos ', 'Negociacion')).toEqual({
      type: 'Reunion',
      contactAt: 'mañana',
      comment: 'Llevar planos',
      stage: 'Negociacion',
    });
  });

  test('a one-tap interaction carries the local time of the tap', () => {
    // Date counts months from 0, so 5 is June, written 06 in the text.
    const tap = new Date(2026, 5, 5, 15, 30, 12, 345).getTime();
    expect(quickInteraction('Llamada', 'Llamada registrada.', 'Prospecto', tap)).toEqual({
      type: 'Llamada',
      contactAt: '2026-06-05T15:30:12.345',
      comment: 'Llamada registrada.',
      stage: 'Prospecto',
    });
  });

  test.each([
    ['Visita Agendada', 'Visita Agendada'],
    ['Negociacion', 'Prospecto'],
    ['ganado', 'Prospecto'],
    ['', 'Prospecto'],
  ])('the stage %p shows in the selector as %p', (stage, shown) => {
    // The match is exact, case included, so "ganado" falls back to the first stage although
    // "Ganado" exists.
    expect(stageShown(stage)).toBe(shown);
  });

  test.each([
    [new Date(2026, 5, 4, 15, 30, 59, 999), '2026-06-05 15:30'],
    [new Date(2026, 11, 31, 23, 5), '2027-01-01 23:05'],
  ])('the proposed date at %p is this time tomorrow, to the minute', (now, proposed) => {
    // The text is cut after the minute, not rounded: 15:30:59.999 stays 15:30. The second case
    // carries the day over into a new year.
    expect(proposedContactDate(now.getTime())).toBe(proposed);
  });

  // Only a real date written day first, as in Peru, changes form; the rest goes as typed.
  test.each([
    ['31/12/2026 10:00', '2026-12-31 10:00'],
    [' 1/2/2026 9:05 ', '2026-02-01 09:05'],
    ['29/02/2028 18:30', '2028-02-29 18:30'],
    ['29/02/2027 18:30', '29/02/2027 18:30'],
    ['12/31/2026 10:00', '12/31/2026 10:00'],
    ['31/12/2026 24:00', '31/12/2026 24:00'],
    ['31/12/2026', '31/12/2026'],
    ['2026-12-31 10:00', '2026-12-31 10:00'],
    ['el lunes 10:00', 'el lunes 10:00'],
  ])('the date typed %p is sent as %p', (typed, sent) => {
    // A text in the right pattern must also name a real moment: 29 February passes in 2028 and not
    // in 2027, "12/31" would need a month 31, and 24:00 is no hour.
    expect(contactDateSent(typed)).toBe(sent);
    expect(scheduledFollowUp('Reunion', typed, 'Nota', 'Prospecto').contactAt).toBe(sent);
  });

  const NOW = new Date(2026, 5, 4, 15, 30).getTime();
  test.each([
    ['2027-01-15 09:30', { year: 2027, month: 1, day: 15, hour: 9, minute: 30 }],
    ['31/12/2026 10:00', { year: 2026, month: 12, day: 31, hour: 10, minute: 0 }],
    ['el lunes', { year: 2026, month: 6, day: 5, hour: 15, minute: 30 }],
    ['2026-02-30 10:00', { year: 2026, month: 6, day: 5, hour: 15, minute: 30 }],
  ])('the picker opens for %p at %p', (typed, start) => {
    // Months count from 1 here, unlike in Date. 30 February fits the pattern but does not exist,
    // so it opens at 5 June 15:30, a day after NOW, just as "el lunes" does.
    expect(pickerStart(typed, NOW)).toEqual(start);
  });
});
