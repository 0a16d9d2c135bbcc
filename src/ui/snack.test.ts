/*
 * Drives the message queue under fake timers, so display and exit times pass only when a test
 * advances them. Each test builds its own queue and reads it through one helper that reduces the
 * state to the visible text.
 */
import { SnackQueue, snack } from './snack';

describe('snack queue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Null stands for an empty queue and also for the exit phase, when `current` is still set but
  // `visible` is already false.
  const shown = (queue: SnackQueue) => {
    const { current, visible } = queue.getState();
    return visible && current ? `${current.message}${current.error ? ' (error)' : ''}` : null;
  };

  test('messages wait their turn and each stays the full display time', () => {
    const snacks = new SnackQueue();
    snack({ snacks }, 'Guardado');
    snack({ snacks }, 'Sin conexion', { error: true });
    expect(shown(snacks)).toBe('Guardado');
    jest.advanceTimersByTime(SnackQueue.DISPLAY_MS - 1);
    expect(shown(snacks)).toBe('Guardado');
    jest.advanceTimersByTime(1);
    expect(shown(snacks)).toBeNull();
    jest.advanceTimersByTime(SnackQueue.EXIT_MS);
    expect(shown(snacks)).toBe('Sin conexion (error)');
    jest.advanceTimersByTime(SnackQueue.DISPLAY_MS - 1);
    expect(shown(snacks)).toBe('Sin conexion (error)');
    // The last millisecond hides the message; 250 ms later the exit timer finds nothing waiting
    // and clears `current`.
    jest.advanceTimersByTime(1 + SnackQueue.EXIT_MS);
    expect(snacks.getState()).toEqual({ current: null, visible: false });
  });

  test('a dismissed message makes way for the next one', () => {
    const snacks = new SnackQueue();
    snacks.push('uno');
    snacks.push('dos');
    snacks.dismiss();
    // Dismissing swaps the display timer for the exit timer, so 250 ms is enough instead of 3750.
    jest.advanceTimersByTime(SnackQueue.EXIT_MS);
    expect(shown(snacks)).toBe('dos');
  });

  test('a message after the queue ran dry shows at once', () => {
    const snacks = new SnackQueue();
    snacks.push('uno');
    jest.advanceTimersByTime(SnackQueue.DISPLAY_MS + SnackQueue.EXIT_MS);
    snacks.push('dos');
    expect(shown(snacks)).toBe('dos');
  });

  test('a withdrawn message leaves the queue, or the bar when it is on screen', () => {
    const snacks = new SnackQueue();
    const first = snacks.push('uno');
    const second = snacks.push('dos');
    snacks.push('tres');
    // "dos" is still waiting and is simply filtered out, while "uno" is on screen and has to go
    // through the exit phase.
    snacks.withdraw(second);
    snacks.withdraw(first);
    expect(shown(snacks)).toBeNull();
    jest.advanceTimersByTime(SnackQueue.EXIT_MS);
    expect(shown(snacks)).toBe('tres');
  });
});
