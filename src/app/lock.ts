/*
 * Guards an open session with a lock after inactivity and with the device's own identity check.
 * Resetting the timer drops the pending one and arms another for a signed-in, unlocked session
 * with biometric sign-in; when it fires, the lock sets one flag and leaves the token in the
 * fields. The device check changes no state: it answers true or false, and its caller decides what
 * follows.
 */
import { AppFailure } from '../net/failures';
import type { DeviceAuthPrompt } from '../platform/deviceAuth/types';

import type { AppRuntime } from './runtime';

export const INACTIVITY_MS = 300_000;

export const SIGN_IN_REASON = 'Confirma tu identidad para ingresar a Orvalis.';
export const ENABLE_REASON = 'Activa el ingreso con huella para Orvalis.';

const PROMPT_TEXTS: Omit<DeviceAuthPrompt, 'reason'> = {
  title: 'Ingreso seguro a Orvalis',
  hint: 'Toca el sensor o utiliza tu PIN',
  notRecognised: 'No pudimos reconocer tu huella. Inténtalo nuevamente.',
  biometricRequiredTitle: 'Configura tu huella para ingresar',
  success: 'Identidad confirmada. ¡Bienvenido!',
  cancel: 'Cancelar',
  deviceCredentialsRequiredTitle: 'Configura un PIN o una huella',
  deviceCredentialsSetupDescription:
    'Protege tu teléfono con PIN, patrón o huella para usar el acceso seguro.',
  goToSettings: 'Abrir configuración',
  goToSettingsDescription: 'Configura la seguridad del teléfono para continuar.',
};

export function cancelInactivityTimer(app: AppRuntime): void {
  if (app.state.inactivityTimer) clearTimeout(app.state.inactivityTimer);
  app.state.inactivityTimer = null;
}

// Restarts the five minutes without a touch after which a protected session locks.
export function resetInactivityTimer(app: AppRuntime): void {
  const { state } = app;
  cancelInactivityTimer(app);
  const { token, biometricEnabled, locked } = state.fields;
  if (state.disposed || !token || !biometricEnabled || locked) return;
  state.inactivityTimer = setTimeout(() => lockApp(app), INACTIVITY_MS);
}

// Locks only a session protected by biometric sign-in; the token stays.
export function lockApp(app: AppRuntime): void {
  const { state } = app;
  const { token, biometricEnabled, locked } = state.fields;
  // Checked again here because the state may have changed since the timer was armed, for example
  // by a sign-out.
  if (!biometricEnabled || !token || locked || state.disposed) return;
  state.set({ locked: true });
}

export async function requestDeviceAuth(app: AppRuntime, reason: string): Promise<boolean> {
  const { deviceAuth } = app.services;
  const capability = await deviceAuth.capability();
  // One of the two capabilities is enough to go on; with neither, the failure is thrown before a
  // prompt appears.
  if (!capability.deviceSupported && !capability.canCheckBiometrics) {
    throw new AppFailure('Este dispositivo no tiene huella, Face ID o bloqueo seguro configurado.');
  }
  try {
    // A prompt that throws counts as not confirmed, so the caller gets false and not an exception.
    return (await deviceAuth.authenticate({ ...PROMPT_TEXTS, reason })) === true;
  } catch {
    return false;
  }
}
