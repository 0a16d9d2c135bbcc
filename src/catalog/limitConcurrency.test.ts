/*
 * Checks the limiter with tasks that are finished by hand, so the order of starts, the peak and
 * each outcome can be compared with exact values. A second test covers a task that throws before
 * it returns a promise.
 */
import { limitConcurrency } from './limitConcurrency';

// Tasks that finish when the test says so, keeping count of how many are under way.
function controlledTasks(count: number) {
  let running = 0;
  let peak = 0;
  const started: number[] = [];
  const finish: (() => void)[] = [];
  const tasks = Array.from({ length: count }, (_, index) => () => {
    started.push(index);
    running += 1;
    peak = Math.max(peak, running);
    return new Promise<number>((resolve, reject) => {
      // Set only once the task starts, so a test can finish just those that have begun.
      finish[index] = () => {
        running -= 1;
        // Tasks 2, 5 and 8 fail, so failures must free their slots too.
        if (index % 3 === 2) reject(new Error(`fallo ${index}`));
        else resolve(index);
      };
    });
  });
  return { tasks, started, finish, peak: () => peak };
}

/**
 * A timer turn comes after the pending promise callbacks, so freed slots have been refilled by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('limitConcurrency', () => {
  test('never more than the limit run, every task runs in order, each gets its own outcome', async () => {
    const limit = limitConcurrency(4);
    const { tasks, started, finish, peak } = controlledTasks(10);
    const outcomes = tasks.map((task) => limit(task).then(String, (e: Error) => e.message));
    await settle();
    expect(started).toEqual([0, 1, 2, 3]);
    // finish out of order: the freed slots go to the next waiting tasks
    for (const index of [2, 0, 3, 1, 4, 5, 6, 7, 8, 9]) {
      finish[index]();
      await settle();
    }
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(peak()).toBe(4);
    expect(await Promise.all(outcomes)).toEqual([
      '0',
      '1',
      'fallo 2',
      '3',
      '4',
      'fallo 5',
      '6',
      '7',
      'fallo 8',
      '9',
    ]);
  });

  test('a task that throws at once frees its slot', async () => {
    const limit = limitConcurrency(1);
    const first = limit(() => {
      throw new Error('sin red');
    });
    // With a limit of 1 this task waits behind the first and would hang if the throw kept the
    // slot.
    const second = limit(async () => 'ok');
    await expect(first).rejects.toThrow('sin red');
    await expect(second).resolves.toBe('ok');
  });
});
