/*
 * Translates React Native's app state changes into lifecycle events, the caller naming the one for
 * the background.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { Lifecycle, LifecycleEvent } from './types';

export function appStateLifecycle(backgroundEvent: LifecycleEvent): Lifecycle {
  const eventOf = (status: AppStateStatus): LifecycleEvent | null => {
    if (status === 'active') return 'resumed';
    if (status === 'background') return backgroundEvent;
    if (status === 'inactive') return 'inactive';
    // Any other status, such as 'unknown', gives null, and the subscription passes nothing on to
    // the listener.
    return null;
  };
  return {
    subscribe(listener) {
      const subscription = AppState.addEventListener('change', (status) => {
        const event = eventOf(status);
        if (event) listener(event);
      });
      return () => subscription.remove();
    },
  };
}
