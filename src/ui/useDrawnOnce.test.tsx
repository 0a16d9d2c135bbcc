/*
 * Checks when the hook turns true, using fake timers to step through the frame and the timeout it
 * chains.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useDrawnOnce } from './useDrawnOnce';

describe('useDrawnOnce', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('holds only from the frame after it was ready, and then stays', () => {
    const hook = renderHook(({ ready }: { ready: boolean }) => useDrawnOnce(ready), {
      initialProps: { ready: false },
    });
    // While `ready` is false no frame is requested, so running timers changes nothing.
    act(() => jest.runOnlyPendingTimers());
    expect(hook.result.current).toBe(false);
    hook.rerender({ ready: true });
    // the render that shows the ready view is not yet the drawn one
    expect(hook.result.current).toBe(false);
    // The timeout is only created inside the frame's callback, so timers must run until none are
    // left.
    act(() => jest.runAllTimers());
    expect(hook.result.current).toBe(true);
    hook.rerender({ ready: false });
    expect(hook.result.current).toBe(true);
  });

  test('a view that was ready and is no longer before its frame waits again', () => {
    const hook = renderHook(({ ready }: { ready: boolean }) => useDrawnOnce(ready), {
      initialProps: { ready: true },
    });
    // The rerender's effect cleanup cancels the frame requested while `ready` was true.
    hook.rerender({ ready: false });
    act(() => jest.runAllTimers());
    expect(hook.result.current).toBe(false);
  });
});
