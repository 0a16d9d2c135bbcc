import type { LifecycleEvent } from '../platform/lifecycle/types';

import { loadSignedInApp } from './loadSignedInApp';
import { refreshLocationGate } from './locationGate';
import { cancelInactivityTimer, lockApp } from './lock';
import { startQuietly, type AppRuntime } from './runtime';
import { clearStoredSession } from './session';

// While the device prompt of a biometric sign-in is open the app ignores its own comings and
// goings: the prompt itself sends it to the background and back. A screen of the system that
// the app opened itself (a permission request, the location settings, a device check, the share
// sheet, a file or address opened elsewhere) pauses it too: that pause does not lock. Leaving
// the app does.
export function handleLifecycle(app: AppRuntime, event: LifecycleEvent): void {
  const { state } = app;
  const ownScreen = app.services.systemScreens.explains(event);
  if (state.fields.authenticating || state.disposed) return;
  if (event === 'paused' || event === 'hidden') {
    if (!ownScreen) lockApp(app);
  } else if (event === 'resumed' && state.fields.token) {
    startQuietly(() => refreshLocationGate(app));
    startQuietly(() => app.reporter.sendNow());
    // a session opened without signal is checked with the server (the part is there by now)
    startQuietly(async () => (await loadSignedInApp()).confirmSession(app, clearStoredSession));
  }
}

// Tearing the root down: no more timers, no more reports.
export function shutDown(app: AppRuntime): void {
  cancelInactivityTimer(app);
  app.state.dispose();
  app.reporter.stop();
}
