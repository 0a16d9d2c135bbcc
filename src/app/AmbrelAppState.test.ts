/*
 * Checks the order in which chooseScreen tests the fields, and how AmbrelAppState keeps its
 * current fields apart from the published snapshot. The screen cases lay a small patch over one
 * shared base, so a row names just the fields that decide it.
 */
import { AmbrelAppState, chooseScreen, initialFields, type AppFields } from './AmbrelAppState';

/**
 * Booting starts as true and chooseScreen tests it first, so left alone it would turn each row
 * into 'boot'.
 */
const base = { ...initialFields('https://www.orvalis.pe'), booting: false };

describe('chooseScreen', () => {
  test.each<[string, Partial<AppFields>, string]>([
    ['booting, even with a token', { booting: true, token: 't', locationReady: true }, 'boot'],
    [
      'an update outranks the lock',
      { updateInfo: { message: null, downloadUrl: '' }, locked: true, token: 't' },
      'update',
    ],
    ['locked with a token', { locked: true, token: 't', locationReady: true }, 'locked'],
    ['locked outranks sign-in', { locked: true }, 'locked'],
    ['no token', {}, 'login'],
    ['signed in with location', { token: 't', locationReady: true }, 'shell'],
    ['signed in without location', { token: 't' }, 'location'],
  ])('%s', (_name, patch, screen) => {
    expect(chooseScreen({ ...base, ...patch })).toBe(screen);
  });
});

describe('root state', () => {
  test('a quiet change waits for the next published one', () => {
    const state = new AmbrelAppState(base);
    const seen: AppFields[] = [];
    state.subscribe(() => seen.push(state.getSnapshot()));
    state.set({ biometricEnabled: true }, { quiet: true });
    expect(seen).toHaveLength(0);
    expect(state.getSnapshot().biometricEnabled).toBe(false);
    // The value is already false here; set publishes whatever current holds, so even this patch
    // carries the quiet one out.
    state.set({ booting: false });
    expect(seen).toHaveLength(1);
    expect(state.getSnapshot().biometricEnabled).toBe(true);
  });

  test('a disposed state changes nothing', () => {
    const state = new AmbrelAppState(base);
    state.dispose();
    state.set({ token: 't' });
    expect(state.fields.token).toBeNull();
  });
});
