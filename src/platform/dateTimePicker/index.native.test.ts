/*
 * Runs the native picker against a mocked `open`, with scripted answers in place of the user. Each
 * test queues its answers, opens the picker, lets the promises settle, then checks both what was
 * chosen and which dialogs were opened.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { dateTimePicker } from './index.native';

// The adapter's own test: Android's dialogs are stood in for by what the user does in each.
type Opened = Parameters<typeof DateTimePickerAndroid.open>[0];
type Answer = Date | 'dismissed' | 'neutral' | 'fails';

const open = jest.mocked(DateTimePickerAndroid.open);

/**
 * Each dialog takes the next answer from the queue; with the queue empty, the dialog counts as
 * dismissed. The returned array fills up as dialogs open.
 */
function userDoes(...answers: Answer[]): Opened[] {
  const opened: Opened[] = [];
  open.mockImplementation((dialog) => {
    opened.push(dialog);
    const answer = answers.shift();
    // The throw happens inside the adapter's promise executor, so it becomes a rejection that the
    // adapter swallows.
    if (answer === 'fails') throw new Error('no activity');
    if (answer instanceof Date) {
      dialog.onValueChange?.(
        { nativeEvent: { timestamp: answer.getTime(), utcOffset: 0 } },
        answer,
      );
    } else if (answer === 'neutral') dialog.onNeutralButtonPress?.();
    else dialog.onDismiss?.();
  });
  return opened;
}

const START = { year: 2026, month: 12, day: 31, hour: 10, minute: 0 };

// What the user set once the dialogs are done, if anything.
async function picked() {
  const chosen = jest.fn();
  dateTimePicker.open(START, chosen);
  // `open` returns nothing to await; `setImmediate` fires after the pending promise steps, so both
  // dialogs are done by then.
  await new Promise<void>((resolve) => setImmediate(resolve));
  return chosen.mock.calls;
}

beforeEach(() => open.mockReset());

describe("Android's date and time picker", () => {
  test('asks the day, then the time of that day, both from where it starts', async () => {
    const opened = userDoes(new Date(2027, 0, 15, 10, 0), new Date(2027, 0, 15, 9, 5));
    expect(await picked()).toEqual([[{ year: 2027, month: 1, day: 15, hour: 9, minute: 5 }]]);
    expect(opened.map(({ mode, is24Hour }) => [mode, is24Hour])).toEqual([
      ['date', true],
      ['time', true],
    ]);
    // `Date` counts months from 0, so month 12 in `START` is 11 here.
    expect(opened[0].value).toEqual(new Date(2026, 11, 31, 10, 0));
    expect(opened[1].value).toEqual(new Date(2027, 0, 15, 10, 0));
  });

  test.each<[string, Answer[], number]>([
    ['the day dialog closed', ['dismissed'], 1],
    ['the time dialog closed', [new Date(2027, 0, 15, 10, 0), 'dismissed'], 2],
    ['the neutral button', ['neutral'], 1],
    ['a dialog that cannot open', ['fails'], 1],
  ])('%s chooses nothing', async (_name, answers, dialogs) => {
    const opened = userDoes(...answers);
    expect(await picked()).toEqual([]);
    // The count shows that the time dialog opens only after a day was set.
    expect(opened).toHaveLength(dialogs);
  });
});
