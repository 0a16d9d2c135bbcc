import {
  proposedContactDate,
  quickInteraction,
  scheduledFollowUp,
  stageShown,
} from './followUpForm';

describe('the follow-up sheet', () => {
  test('a scheduled follow-up keeps the date as typed and the comment, both trimmed', () => {
    expect(scheduledFollowUp('Reunion', ' mañana ', ' Llevar planos ', 'Negociacion')).toEqual({
      type: 'Reunion',
      contactAt: 'mañana',
      comment: 'Llevar planos',
      stage: 'Negociacion',
    });
  });

  test('a one-tap interaction carries the local time of the tap', () => {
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
    expect(stageShown(stage)).toBe(shown);
  });

  test.each([
    [new Date(2026, 5, 4, 15, 30, 59, 999), '2026-06-05 15:30'],
    [new Date(2026, 11, 31, 23, 5), '2027-01-01 23:05'],
  ])('the proposed date at %p is this time tomorrow, to the minute', (now, proposed) => {
    expect(proposedContactDate(now.getTime())).toBe(proposed);
  });
});
