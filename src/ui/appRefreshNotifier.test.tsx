/*
 * Mounts two listeners on the shared counter and raises it before and after one unmounts, to show
 * that unmounting ends only that listener's subscription.
 */
import { act, render } from '@testing-library/react-native';

import { appRefreshNotifier, useAppRefresh } from './appRefreshNotifier';

function Listener({ onRefresh }: { onRefresh: () => void }) {
  useAppRefresh(onRefresh);
  return null;
}

test('screens reload on every raise while they are shown, and not after', () => {
  const loads: string[] = [];
  const first = render(<Listener onRefresh={() => loads.push('home')} />);
  render(<Listener onRefresh={() => loads.push('clients')} />);
  act(() => appRefreshNotifier.raise());
  expect(loads).toEqual(['home', 'clients']);
  first.unmount();
  // The counter belongs to the module and outlives a test, so the check is relative to its present
  // value.
  const before = appRefreshNotifier.value;
  act(() => appRefreshNotifier.raise());
  expect(appRefreshNotifier.value).toBe(before + 1);
  expect(loads).toEqual(['home', 'clients', 'clients']);
});
