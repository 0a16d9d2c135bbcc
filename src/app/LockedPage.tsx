/*
 * Holds a kept session behind the device check and offers two ways on: unlock it, or sign out
 * completely. Both outcomes are left to the callbacks, as the page never changes the application
 * state itself. Each button has its own busy flag, so waiting on one does not disable the other. A
 * failed unlock ends as a message and leaves the page ready for another try.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { cleanError } from '../net/cleanError';
import { AmbrelLogoBox } from '../ui/AmbrelLogoBox';
import { Icon } from '../ui/icons';
import { palette } from '../ui/palette';
import { useScreenContext } from '../ui/screenContext';
import { snack } from '../ui/snack';
import { useBusyAction } from '../ui/useBusyAction';

import { loadSignedInApp } from './loadSignedInApp';
import { useCompleteLogout } from './useCompleteLogout';

export type LockedPageProps = {
  /**
   * A rejection means the check did not pass; its error is turned into the message the user reads.
   */
  onUnlock: () => Promise<void>;
  onCompleteLogout: () => Promise<void>;
  // How many changes kept without signal the sign-out would lose.
  keptCount?: () => Promise<number>;
};

export function LockedPage({ onUnlock, onCompleteLogout, keptCount }: LockedPageProps) {
  const context = useScreenContext();
  const unlocking = useBusyAction();
  // loggingOut is already true while the question is open, not just after the confirmation, so the
  // button beneath the dialog shows its waiting label and cannot open a second one.
  const { loggingOut, confirmCompleteLogout } = useCompleteLogout(
    context,
    onCompleteLogout,
    // The question comes with the signed-in part, which a kept session has loading already:
    // dialogs stay out of the first bundle.
    () => loadSignedInApp().then((part) => part.confirmDialog),
    keptCount,
  );

  const unlock = () =>
    unlocking.run(async () => {
      // The failure is caught inside the busy action because the press handler discards the
      // promise: an error that got past here would have no one to handle it.
      try {
        await onUnlock();
      } catch (error) {
        // The device check can outlast the page, so the message is shown only while the page is
        // still mounted.
        if (context.mounted()) snack(context, cleanError(error), { error: true });
      }
    });

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.scroll} testID="locked-page">
      <View style={styles.column}>
        <AmbrelLogoBox height={86} />
        <Icon name="account-lock" size={56} color={palette.skyIcon} style={styles.icon} />
        <Text style={styles.title}>Sesion protegida</Text>
        <Text style={styles.text}>
          Tu token sigue guardado de forma segura. Valida tu huella para continuar trabajando.
        </Text>
        <Button
          mode="contained"
          icon="fingerprint"
          loading={unlocking.busy}
          disabled={unlocking.busy}
          onPress={() => void unlock()}
          buttonColor={palette.green}
          textColor={palette.white}
          contentStyle={styles.unlock}
          style={styles.rounded}
          testID="unlock"
        >
          {unlocking.busy ? 'Validando...' : 'Desbloquear con huella'}
        </Button>
        <Button
          mode="outlined"
          icon="logout"
          disabled={loggingOut}
          onPress={() => void confirmCompleteLogout()}
          textColor={palette.white}
          contentStyle={styles.logout}
          style={[styles.rounded, styles.outline]}
          testID="complete-logout"
        >
          {loggingOut ? 'Cerrando sesion...' : 'Cerrar sesion completa'}
        </Button>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.night },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 430, alignSelf: 'center', gap: 16 },
  icon: { alignSelf: 'center', marginTop: 8 },
  title: { fontSize: 28, fontWeight: '900', color: palette.white, textAlign: 'center' },
  text: { color: palette.nightText, textAlign: 'center' },
  rounded: { borderRadius: 18 },
  unlock: { height: 58 },
  logout: { height: 52 },
  outline: { borderColor: palette.nightOutline },
});
