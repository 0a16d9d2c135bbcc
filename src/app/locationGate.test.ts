/*
 * Feeds location readings to the gate and checks the state it writes and the screen that follows
 * from it. The session is set straight into the state, without a login.
 */
import { chooseScreen } from './AmbrelAppState';
import { refreshLocationGate } from './locationGate';
import { harness } from './testing/appHarness';

describe('refreshLocationGate', () => {
  test('does nothing signed out', async () => {
    const h = harness();
    await refreshLocationGate(h.app, true);
    expect(h.services.location.calls).toEqual([]);
  });

  // Three permission words pass with GPS enabled. The last two rows spoil one reading each, so
  // either one alone must close the gate.
  test.each([
    [{ permission_status: 'foreground', gps_status: 'enabled' }, 'shell'],
    [{ permission_status: 'always', gps_status: 'enabled' }, 'shell'],
    [{ permission_status: 'granted', gps_status: 'enabled' }, 'shell'],
    [{ permission_status: 'denied', gps_status: 'enabled' }, 'location'],
    [{ permission_status: 'foreground', gps_status: 'disabled' }, 'location'],
  ])('%j opens %s', async (status, screen) => {
    const h = harness();
    h.app.state.set({ booting: false, token: 'tok' });
    h.services.location.status = status;
    await refreshLocationGate(h.app);
    expect(h.app.state.fields.locationStatus).toEqual(status);
    expect(chooseScreen(h.app.state.getSnapshot())).toBe(screen);
  });

  test('with request set the permission is asked for first', async () => {
    const h = harness();
    h.app.state.set({ booting: false, token: 'tok' });
    await refreshLocationGate(h.app, true);
    // The request has to come before the status is read, or the gate would store the answer from
    // before the user decided.
    expect(h.services.location.calls[0].method).toBe('requestLocationPermission');
  });

  test('a refresh that ends after a sign-out changes nothing', async () => {
    const h = harness();
    h.app.state.set({ booting: false, token: 'tok' });
    // Not awaited on purpose: the refresh has already noted 'tok' when the next line clears the
    // token. On finishing it finds a different token and returns before writing.
    const refresh = refreshLocationGate(h.app, true);
    h.app.state.set({ token: null, locationReady: false, locationStatus: null });
    await refresh;
    expect(h.app.state.fields).toMatchObject({ locationReady: false, locationStatus: null });
  });
});
