/*
 * Draws a notice with one button that hands the update's download address to the system launcher.
 * The text is the update's own message when it has one and a fixed sentence otherwise. Failures
 * end in an error snack and leave the page as it is, so the button can be pressed again.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { AppUpdate } from '../api/version';
import { AmbrelLogoBox } from '../ui/AmbrelLogoBox';
import { Icon } from '../ui/icons';
import { palette } from '../ui/palette';
import { useScreenContext } from '../ui/screenContext';
import { snack } from '../ui/snack';

// Shown when the product's server demands a new version; it stays until the app is closed.
export function UpdateRequiredPage({ update }: { update: AppUpdate }) {
  const context = useScreenContext();

  async function openDownload() {
    const address = update.downloadUrl;
    // An empty address is caught before the launcher is called, so it gets its own message instead
    // of the general failure.
    if (address === '') {
      snack(context, 'No hay enlace de descarga configurado.', { error: true });
      return;
    }
    const opened = await context.services.launcher.openUrl(address);
    // The page may have gone while the launcher was working, so a late failure is reported only if
    // it is still mounted.
    if (!opened && context.mounted())
      snack(context, 'No se pudo abrir la descarga.', { error: true });
  }

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.scroll} testID="update-page">
      <View style={styles.column}>
        <AmbrelLogoBox height={86} />
        <Icon name="cellphone-arrow-down" size={52} color={palette.navy} style={styles.icon} />
        <Text style={styles.title}>Actualizacion requerida</Text>
        <Text style={styles.message}>
          {update.message ?? 'Hay una nueva versión de Orvalis disponible.'}
        </Text>
        <Button
          mode="contained"
          icon="download"
          onPress={() => void openDownload()}
          buttonColor={palette.deepBlue}
          textColor={palette.white}
          contentStyle={styles.button}
          style={styles.rounded}
          testID="update-download"
        >
          Descargar nueva version
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * With flexGrow the content fills at least the whole viewport, so a short notice is centred and a
 * tall one, as with large text, scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 430, alignSelf: 'center', gap: 16 },
  icon: { alignSelf: 'center' },
  title: { fontSize: 28, fontWeight: '900', color: palette.navy, textAlign: 'center' },
  message: { color: palette.slate, textAlign: 'center' },
  button: { height: 56 },
  rounded: { borderRadius: 18 },
});
