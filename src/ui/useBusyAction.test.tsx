/*
 * Runs the hook with actions that stay pending until the test ends them, so the busy flag can be
 * checked midway. A run is started inside `act` without being awaited, its promise is kept, and
 * the action is then ended and the promise awaited.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useBusyAction } from './useBusyAction';

// An action that waits until the test lets it end, well or not.
function held() {
  // Does nothing until the action is called; the promise's executor then replaces it with the
  // function that settles that promise.
  let end: (failure?: Error) => void = () => undefined;
  const action = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        end = (failure) => (failure ? reject(failure) : resolve());
      }),
  );
  // The arrow looks up `end` when called; returning the variable itself would hand out the initial
  // empty function.
  return { action, end: (failure?: Error) => end(failure) };
}

describe('useBusyAction', () => {
  test('is busy while its action runs, and a second run meanwhile starts nothing', async () => {
    const hook = renderHook(() => useBusyAction());
    const { action, end } = held();
    let first: Promise<void> = Promise.resolve();
    // Both calls use the `run` of the same render, which still sees `busy` as false, so only the
    // ref can stop the second.
    act(() => {
      first = hook.result.current.run(action);
      // the second press comes before the redraw
      void hook.result.current.run(action);
    });
    expect(hook.result.current.busy).toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => {
      end();
      await first;
    });
    expect(hook.result.current.busy).toBe(false);
    await act(() => hook.result.current.run(async () => undefined));
    expect(hook.result.current.busy).toBe(false);
  });

  test('a failing action clears the flag, and its failure reaches the caller', async () => {
    const hook = renderHook(() => useBusyAction());
    const { action, end } = held();
    let run: Promise<void> = Promise.resolve();
    act(() => {
      run = hook.result.current.run(action);
    });
    await act(async () => {
      end(new Error('sin senal'));
      // Awaited inside `act`, so the state change made in the hook's `finally` is applied before
      // `busy` is read.
      await expect(run).rejects.toThrow('sin senal');
    });
    expect(hook.result.current.busy).toBe(false);
  });

  test('sets nothing once its screen is gone, and runs nothing after', async () => {
    const errors = jest.spyOn(console, 'error');
    const hook = renderHook(() => useBusyAction());
    const { action, end } = held();
    let run: Promise<void> = Promise.resolve();
    act(() => {
      run = hook.result.current.run(action);
    });
    // Taken before unmounting, as a handler that outlives its screen would hold it.
    const { run: later } = hook.result.current;
    hook.unmount();
    end();
    // The action ends after the unmount, yet its run still has to resolve.
    await run;
    const after = jest.fn(async () => undefined);
    await later(after);
    expect(after).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
