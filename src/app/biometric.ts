import { AppFailure } from '../net/failures';

import { ENABLE_REASON, requestDeviceAuth, SIGN_IN_REASON } from './lock';
import type { AppRuntime } from './runtime';
import { openSessionWithToken } from './session';
import { KEYS } from './storageKeys';

// Opens the session with the stored token once the device check confirms who is there. Only
// a user who switched biometric sign-in on has a secure session: a token kept for the next
// start (a start without a network keeps it) opens nothing on the device check alone.
export async function biometricLogin(app: AppRuntime): Promise<void> {
  const { services, state } = app;
  const token = state.fields.biometricEnabled
    ? ((await services.secureStore.getItem(KEYS.token)) ?? '')
    : '';
  if (token === '') {
    throw new AppFailure('Primero ingresa con correo y clave para guardar una sesion segura.');
  }
  if (state.fields.authenticating) return;
  state.set({ authenticating: true });
  let passed: boolean;
  try {
    passed = await requestDeviceAuth(app, SIGN_IN_REASON);
  } finally {
    state.set({ authenticating: false });
  }
  if (!passed) throw new AppFailure('No se pudo validar la identidad del dispositivo.');
  await openSessionWithToken(app, token, await services.secureStore.getItem(KEYS.user));
}

export async function setBiometricEnabled(app: AppRuntime, value: boolean): Promise<void> {
  const { services, state } = app;
  if (value) {
    const token = state.fields.token || ((await services.secureStore.getItem(KEYS.token)) ?? '');
    if (token === '') throw new AppFailure('Primero inicia sesion con correo y clave.');
    if (!(await requestDeviceAuth(app, ENABLE_REASON))) {
      throw new AppFailure('No se activo la huella.');
    }
    await services.secureStore.setItem(KEYS.token, token);
    if (state.fields.user) {
      await services.secureStore.setItem(KEYS.user, JSON.stringify(state.fields.user.raw));
    }
    await services.secureStore.setItem(KEYS.secureBiometric, 'true');
    await services.preferences.setBool(KEYS.biometric, true);
  } else {
    await services.secureStore.deleteItem(KEYS.secureBiometric);
    await services.preferences.setBool(KEYS.biometric, false);
  }
  state.set({ biometricEnabled: value });
}
