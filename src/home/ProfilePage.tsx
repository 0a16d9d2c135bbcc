/*
 * Shows the user's data as a form and runs three actions that do not depend on each other. The
 * typed text lives in one `inputs` object; a save checks it with profileRefusal, sends it with
 * sendProfile, hands the returned record to the shell and then empties the passwords. The
 * biometric switch works on a local copy of the root's flag, moved once the root has agreed. Both
 * of these run through their own useBusyAction and look at context.mounted() after waiting, before
 * they touch state or show a message. Signing out is passed straight to the shell.
 */
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { cleanError } from '../net/cleanError';
import type { User } from '../records/user';
import { useSession } from '../session/SessionContext';
import { BusyButton } from '../ui/BusyButton';
import { Field } from '../ui/Field';
import { GradientBackdrop } from '../ui/Gradient';
import { Icon } from '../ui/icons';
import { palette, withAlpha } from '../ui/palette';
import { useScreenContext } from '../ui/screenContext';
import { snack } from '../ui/snack';
import { SwitchRow } from '../ui/SwitchRow';
import { useBusyAction } from '../ui/useBusyAction';

import {
  NO_PASSWORDS,
  profileFailureText,
  profileInputsOf,
  profileRefusal,
  roleLabel,
  sendProfile,
  type ProfileInputs,
} from './profile';
import { ProfileSection } from './ProfileSection';

export type ProfilePageProps = {
  user: User | null;
  biometricEnabled: boolean;
  // The root's switch of biometric sign-in; fails with its reason when it cannot turn it on.
  onBiometricChanged: (value: boolean) => Promise<void>;
  // Hands the record the server saved to the shell.
  onUserUpdated: (user: User) => void;
  // The shell's full sign-out, asked first; `loggingOut` while it is asked or runs.
  loggingOut: boolean;
  onSignOut: () => void;
};

/**
 * Built once outside the component, so the backdrop gets the same array on each render.
 */
const HEADER_STOPS = [palette.navy, palette.green] as const;

/**
 * Ties each field to a real key of the form: a misspelt key does not compile.
 */
type TextKey = keyof ProfileInputs;

// The profile tab: the user's data and password in one save, biometric sign-in for this
// device, and the full sign-out.
export function ProfilePage({
  user,
  biometricEnabled,
  onBiometricChanged,
  onUserUpdated,
  loggingOut,
  onSignOut,
}: ProfilePageProps) {
  const context = useScreenContext();
  const { api } = useSession();
  // Filled once: a later record from the shell does not overwrite what is being typed.
  const [inputs, setInputs] = useState(() => profileInputsOf(user));
  // Two separate busy states, so a running save does not lock the switch, nor a running switch the
  // save button.
  const saving = useBusyAction();
  const switching = useBusyAction();
  const biometricBusy = switching.busy;
  // The switch follows the root's flag on every new one, and the outcome of its own change.
  const [enabled, setEnabled] = useState(biometricEnabled);
  // The last flag taken over from the root, kept apart from `enabled`. Comparing the prop with
  // `enabled` itself would undo the user's own change: after switching on, `enabled` is true while
  // the prop may still be false.
  const [flagSeen, setFlagSeen] = useState(biometricEnabled);
  // State set during render makes React run the component again at once, before its children are
  // drawn, so the old position is not shown first. Storing the flag is what ends this: on the
  // second run both are equal. When the flag goes from false to true, both states become true in
  // one pass.
  if (flagSeen !== biometricEnabled) {
    setFlagSeen(biometricEnabled);
    setEnabled(biometricEnabled);
  }

  // Gives a Field its value, its change handler and its testID from one key, so the three cannot
  // drift apart.
  const input = (key: TextKey) => ({
    value: inputs[key],
    // Works from the current state rather than the rendered one, so changes to two fields before
    // the next render do not overwrite each other.
    onChangeText: (value: string) => setInputs((current) => ({ ...current, [key]: value })),
    testID: `profile-${key}`,
  });

  function saveProfile() {
    Keyboard.dismiss();
    // A second press during a save ends here, so the same form is not sent twice.
    if (saving.busy) return;
    // Checked before the busy action starts: a refusal sends nothing and the button does not
    // flicker to its busy label. Null means the form may go out.
    const refusal = profileRefusal(inputs, user);
    if (refusal !== null) {
      snack(context, refusal, { error: true });
      return;
    }
    return saving.run(async () => {
      try {
        const updated = await sendProfile(api, inputs, user);
        // Comes before the mounted check on purpose of order: the shell needs the saved record
        // even when the user has already left the tab. An answer without a record leaves the
        // shell's user as it is.
        if (updated) onUserUpdated(updated);
        if (!context.mounted()) return;
        // Spreads only the empty passwords over the current form, so the other fields keep their
        // text, including what was typed while the save ran.
        setInputs((current) => ({ ...current, ...NO_PASSWORDS }));
        snack(context, 'Perfil actualizado');
      } catch (error) {
        // The form is left untouched on a failure, so the user can correct it and press again.
        if (context.mounted()) snack(context, profileFailureText(error), { error: true });
      }
    });
  }

  const toggleBiometric = (value: boolean) =>
    switching.run(async () => {
      try {
        // Awaited before `enabled` changes. When the root refuses, it throws, the lines below are
        // skipped and the switch keeps its position, with the reason shown from the catch.
        await onBiometricChanged(value);
        if (!context.mounted()) return;
        setEnabled(value);
        snack(context, value ? 'Huella activada' : 'Huella desactivada');
      } catch (error) {
        if (context.mounted()) snack(context, cleanError(error), { error: true });
      }
    });

  // Follows the typing, not the saved record. Two empty fields still give a single space, which is
  // why the title trims before it tests for empty; likewise an empty first name has no letter at 0
  // and the avatar shows "A".
  const fullName = `${inputs.nombres} ${inputs.apellidos}`;
  // With "handled", a tap on a button works while the keyboard is open instead of only closing it.
  // The role is read from `user`, not from the form, so it changes only when the shell hands in
  // another record. While the root is asked, the switch is disabled and its icon gives way to a
  // spinner.
  return (
    <ScrollView
      testID="profile"
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.header}>
        <GradientBackdrop stops={HEADER_STOPS} />
        <View style={styles.avatar}>
          <Text style={styles.avatarLetter}>{(inputs.nombres[0] ?? 'A').toUpperCase()}</Text>
        </View>
        <View style={styles.headerTexts}>
          <Text numberOfLines={2} style={styles.name} testID="profile-name">
            {fullName.trim() === '' ? 'Perfil Orvalis' : fullName}
          </Text>
          <Text style={styles.role} testID="profile-role">
            {roleLabel(user)}
          </Text>
        </View>
      </View>

      <ProfileSection title="Datos personales" icon="card-account-details">
        <Field label="Nombres" icon="account" {...input('nombres')} />
        <Field label="Apellidos" icon="account-outline" {...input('apellidos')} />
        <Field label="Correo" icon="email" keyboard="email" {...input('email')} />
        <Field label="Telefono" icon="phone" keyboard="phone" {...input('telefono')} />
        <Field
          label="DNI"
          icon="card-account-details-outline"
          keyboard="number"
          {...input('dni')}
        />
        <Field label="Direccion" icon="home" {...input('direccion')} />
      </ProfileSection>

      <ProfileSection
        title="Cambiar contraseña"
        icon="lock-reset"
        subtitle="Deja estos campos vacios si no quieres cambiar tu clave."
      >
        <Field label="Clave actual" icon="lock" obscure {...input('currentPassword')} />
        <Field
          label="Nueva clave"
          icon="form-textbox-password"
          obscure
          newPassword
          {...input('newPassword')}
        />
        <Field
          label="Confirmar nueva clave"
          icon="shield-check"
          obscure
          newPassword
          {...input('newPasswordConfirmation')}
        />
      </ProfileSection>

      <ProfileSection
        title="Acceso seguro"
        icon="fingerprint"
        subtitle="La app no guarda tu huella. Android/iPhone valida tu identidad y Orvalis reutiliza tu token seguro."
      >
        <SwitchRow
          title="Activar ingreso con huella"
          subtitle={
            enabled
              ? 'Activo para esta sesion guardada.'
              : 'Primero inicia sesion con correo y clave.'
          }
          value={enabled}
          onValueChange={(value) => void toggleBiometric(value)}
          disabled={biometricBusy}
          color={palette.green}
          leading={
            <View style={styles.switchIcon}>
              {biometricBusy ? (
                <ActivityIndicator size={20} color={palette.navy} testID="profile-biometric-busy" />
              ) : (
                <Icon name="account-lock" size={24} color={palette.navy} />
              )}
            </View>
          }
          testID="profile-biometric"
        />
      </ProfileSection>

      <BusyButton
        mode="contained"
        icon="content-save"
        busy={saving.busy}
        label="Guardar perfil"
        busyLabel="Guardando..."
        onPress={() => void saveProfile()}
        buttonColor={palette.navy}
        textColor={palette.white}
        contentStyle={styles.saveContent}
        style={styles.rounded}
        testID="profile-save"
      />

      <Button
        mode="outlined"
        icon="logout"
        disabled={loggingOut}
        onPress={onSignOut}
        textColor={palette.errorRed}
        contentStyle={styles.signOutContent}
        style={[styles.rounded, styles.signOut]}
        testID="profile-sign-out"
      >
        {loggingOut ? 'Cerrando sesion...' : 'Cerrar sesion'}
      </Button>
    </ScrollView>
  );
}

/**
 * `overflow: 'hidden'` cuts the gradient to the header's rounded corners. The avatar is a circle
 * because its radius of 29 is half of 58. `switchIcon` has a fixed width of 28, so swapping the
 * icon of 24 for the spinner of 20 does not shift the text beside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { padding: 18, paddingBottom: 32, gap: 16 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 18,
    borderRadius: 24,
    overflow: 'hidden',
    backgroundColor: palette.navy,
  },
  avatar: {
    width: 58,
    height: 58,
    borderRadius: 29,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(palette.white, 40),
  },
  avatarLetter: { fontSize: 26, fontWeight: '900', color: palette.white },
  headerTexts: { flex: 1 },
  name: { fontSize: 21, fontWeight: '900', color: palette.white },
  role: { marginTop: 4, fontWeight: '800', color: palette.nightText },
  switchIcon: { width: 28, alignItems: 'center' },
  rounded: { borderRadius: 18 },
  saveContent: { height: 54 },
  signOutContent: { height: 50 },
  signOut: { borderColor: palette.errorRed },
});
