/*
 * Draws the sign-in form and passes a successful sign-in up to its parent. The password path turns
 * the typed domain into a base URL, requests a token and user with it, then gives all three to
 * onLogin. The fingerprint path uses none of the fields and only calls onBiometricLogin. Both
 * paths show a failure as a snack, and both do nothing while awaitingVersion is true. The busy
 * flag of the password path disables both buttons and changes the text of the main one.
 */
import { useState } from 'react';
import { Keyboard, KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { cleanError } from '../net/cleanError';
import { normalizeApiBaseUrl } from '../net/normalizeApiBaseUrl';
import { isPlainHttp } from '../net/plainHttp';
import type { User } from '../records/user';
import { AmbrelLogoBox } from '../ui/AmbrelLogoBox';
import { Field } from '../ui/Field';
import { Icon } from '../ui/icons';
import type { IconName } from '../ui/icons';
import { palette } from '../ui/palette';
import { useScreenContext } from '../ui/screenContext';
import { snack } from '../ui/snack';
import { useBusyAction } from '../ui/useBusyAction';

import { domainPrefill, exampleCompanyDomain } from './domainPrefill';
import { requestSignIn } from './session';

export type LoginPageProps = {
  /**
   * Read on the first render only, to fill the domain field; the request uses what that field
   * holds when the form is submitted.
   */
  initialBaseUrl: string;
  /**
   * Used for the example under the domain field and nowhere else, so it has no effect on where the
   * sign-in is sent.
   */
  productServer: string;
  /**
   * Chooses the note under the buttons. The fingerprint button is drawn whatever this says, so
   * onBiometricLogin can be called while it is false.
   */
  biometricEnabled: boolean;
  // While this start's version verdict has not come, the screen is drawn but signs nobody in.
  awaitingVersion?: boolean;
  // Told as a password sign-in starts, so that what follows it can load meanwhile.
  onSigningIn?: () => void;
  /**
   * Awaited inside the busy action: a rejection here is shown to the user in the same way as a
   * refused sign-in.
   */
  onLogin: (token: string, baseUrl: string, user: User) => Promise<void>;
  onBiometricLogin: () => Promise<void>;
};

function _LoginPill({ icon, label }: { icon: IconName; label: string }) {
  return (
    <View style={styles.pill}>
      <Icon name={icon} size={15} color={palette.navy} />
      <Text style={styles.pillText}>{label}</Text>
    </View>
  );
}

export function LoginPage({
  initialBaseUrl,
  productServer,
  biometricEnabled,
  awaitingVersion = false,
  onSigningIn,
  onLogin,
  onBiometricLogin,
}: LoginPageProps) {
  // Supplies the services for the request and a mounted() test, which the handlers need because
  // they resume after an await.
  const context = useScreenContext();
  // The pre-fill happens once: later changes of the root leave what the user typed alone.
  const [dominio, setDominio] = useState(() => domainPrefill(initialBaseUrl));
  const [email, setEmail] = useState('');
  const [clave, setClave] = useState('');
  // The password starts hidden; only the field's suffix button changes this.
  const [obscure, setObscure] = useState(true);
  const signingIn = useBusyAction();
  const loading = signingIn.busy;

  // Runs from both the main button and the submit key of the password field. The checks come
  // first, so a refused attempt never calls onSigningIn or starts the busy action.
  function ingresar() {
    Keyboard.dismiss();
    // The disabled button does not cover the keyboard's submit key, which calls this function
    // directly, so the same two conditions are tested again here.
    if (loading || awaitingVersion) return;
    // The email is trimmed for this test only, and the password is not trimmed at all: an email of
    // two spaces is refused, while a password of two spaces goes on to the request. Both are
    // passed on exactly as typed.
    if (email.trim() === '' || clave === '') {
      snack(context, 'Ingresa correo y clave.', { error: true });
      return;
    }
    return signingIn.run(async () => {
      // Called before the domain is normalised, so it can fire for an attempt that then fails;
      // whatever it starts must not assume a session will follow.
      onSigningIn?.();
      try {
        // Kept inside the try so that an address the normaliser throws on ends in a snack. The one
        // result serves both the request and onLogin, which keeps the token paired with the server
        // that issued it.
        const baseUrl = normalizeApiBaseUrl(dominio);
        const { token, user } = await requestSignIn(context.services, baseUrl, email, clave);
        await onLogin(token, baseUrl, user);
      } catch (error) {
        // onLogin may already have led the parent to replace this screen, so the message is shown
        // only if the screen is still there.
        if (context.mounted()) snack(context, cleanError(error), { error: true });
      }
    });
  }

  // The button discards the returned promise, so errors have to be caught here or they would
  // become unhandled rejections.
  async function ingresarConHuella() {
    if (awaitingVersion) return;
    try {
      await onBiometricLogin();
    } catch (error) {
      if (context.mounted()) snack(context, cleanError(error), { error: true });
    }
  }

  return (
    // The keyboard pushes the form up instead of covering the password and the buttons.
    <KeyboardAvoidingView behavior="padding" style={styles.page}>
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        testID="login-page"
      >
        <View style={styles.column}>
          <AmbrelLogoBox height={86} />
          <Text style={styles.title}>Acceso administrativo</Text>
          <Text style={styles.subtitle}>Gestion comercial, lotes y comprobantes en campo.</Text>
          <View style={styles.pills}>
            <_LoginPill icon="shield-check" label="Acceso seguro" />
            <_LoginPill icon="receipt-text" label="PDF directo" />
            <_LoginPill icon="fingerprint" label="Huella" />
          </View>
          <View style={styles.card}>
            {isPlainHttp(dominio) ? (
              // The company's server speaks plain http: the password would travel unencrypted.
              <View style={[styles.banner, styles.plainBanner]} testID="login-banner">
                <Icon name="lock-open-variant-outline" size={20} color={palette.overLimitText} />
                <Text style={[styles.bannerText, styles.plainBannerText]}>Conexion sin cifrar</Text>
              </View>
            ) : (
              <View style={styles.banner} testID="login-banner">
                <Icon name="shield-outline" size={20} color={palette.navy} />
                <Text style={styles.bannerText}>Conectado al servidor seguro Orvalis</Text>
              </View>
            )}
            <Field
              value={dominio}
              onChangeText={setDominio}
              label="Dominio de tu empresa"
              icon="web"
              keyboard="url"
              testID="login-domain"
            />
            <Text style={styles.hint}>
              {`Ejemplo: ${exampleCompanyDomain(productServer)} o tu dominio propio`}
            </Text>
            <Field
              value={email}
              onChangeText={setEmail}
              label="Correo corporativo"
              icon="email-outline"
              keyboard="email"
              testID="login-email"
            />
            <Field
              value={clave}
              onChangeText={setClave}
              label="Clave de acceso"
              icon="lock-outline"
              obscure={obscure}
              onSubmitted={() => void ingresar()}
              suffixAction={{
                icon: obscure ? 'eye' : 'eye-off',
                label: obscure ? 'Mostrar clave' : 'Ocultar clave',
                // Flips the latest value. Icon and label name what the press will do, not the
                // present state: while the password is hidden they offer to show it.
                onPress: () => setObscure((value) => !value),
                testID: 'login-toggle-password',
              }}
              testID="login-password"
            />
            <Button
              mode="contained"
              icon="login"
              loading={loading}
              disabled={loading || awaitingVersion}
              onPress={() => void ingresar()}
              style={styles.main}
              contentStyle={styles.mainContent}
              buttonColor={palette.navy}
              textColor={palette.white}
              testID="login-submit"
            >
              {loading ? 'Validando acceso...' : 'Ingresar al sistema'}
            </Button>
            <Button
              mode="outlined"
              icon="fingerprint"
              disabled={loading || awaitingVersion}
              onPress={() => void ingresarConHuella()}
              contentStyle={styles.mainContent}
              testID="login-biometric"
            >
              Ingresar con huella
            </Button>
            <Text style={styles.note}>
              {biometricEnabled
                ? 'Huella activa: puedes volver con huella o clave.'
                : 'Primero ingresa con tu clave. Luego activa huella en Perfil.'}
            </Text>
          </View>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The card and the column space their children with a gap of 12, and some margins correct it: the
 * hint's -6 leaves 12 - 6 = 6 under the domain field, so it reads as part of that field, and the
 * main button's 4 gives 12 + 4 = 16 above it. plainBanner and plainBannerText hold only what
 * differs from the normal banner, so they must come after it in the style array.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 22 },
  column: { width: '100%', maxWidth: 430, alignSelf: 'center', gap: 12 },
  title: {
    fontSize: 28,
    fontWeight: '900',
    color: palette.navy,
    textAlign: 'center',
    marginTop: 10,
  },
  subtitle: { color: palette.slate, textAlign: 'center' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    backgroundColor: palette.paleBlue,
    borderColor: palette.paleBlueLine,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 7,
  },
  pillText: { fontSize: 12, fontWeight: '800', color: palette.navy },
  card: {
    marginTop: 6,
    borderRadius: 24,
    padding: 18,
    gap: 12,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.line,
    shadowColor: palette.navy,
    shadowOpacity: 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 3,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    padding: 12,
    backgroundColor: palette.paleBlue,
  },
  bannerText: { color: palette.navy, fontWeight: '800', flexShrink: 1 },
  plainBanner: {
    backgroundColor: palette.overLimitFill,
    borderWidth: 1,
    borderColor: palette.amber,
  },
  plainBannerText: { color: palette.overLimitText },
  hint: { color: palette.slate, fontSize: 12, marginTop: -6 },
  main: { marginTop: 4, borderRadius: 16 },
  mainContent: { minHeight: 52 },
  note: { color: palette.slate, fontSize: 12, textAlign: 'center' },
});
