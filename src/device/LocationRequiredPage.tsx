/*
 * Renders the screen that holds the user back until location permission and GPS are on, and offers
 * the ways to fix either. What it shows is derived from the status passed in; the page reads
 * nothing from the device itself and relies on the retry callback to have the status renewed by
 * its owner. The three upper buttons go through one runner that performs an action and then
 * retries, while the sign-out has its own path with a warning about changes that would be lost.
 * Two independent flags keep each path from being started twice without blocking the other.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { text, type JsonMap } from '../lib/json';
import { lossWarning } from '../outbox';
import { AmbrelLogoBox } from '../ui/AmbrelLogoBox';
import { Icon } from '../ui/icons';
import type { IconName } from '../ui/icons';
import { confirmDialog } from '../ui/overlay/dialogs';
import { palette } from '../ui/palette';
import { useScreenContext } from '../ui/screenContext';

import { isPermissionGranted } from './AppLocationService';

/**
 * The callbacks return promises because the page stays busy until they settle. A null status is
 * allowed and shows as denied and off. Without a kept count the sign-out asks nothing.
 */
export type LocationRequiredPageProps = {
  status: JsonMap | null;
  onRetry: () => Promise<void>;
  onOpenAppSettings: () => Promise<void>;
  onOpenLocationSettings: () => Promise<void>;
  onSignOut: () => Promise<void>;
  // How many changes kept without signal the sign-out would lose.
  keptCount?: () => Promise<number>;
};

/**
 * Two complete color sets, so that fill, border, icon and value of a row change together.
 */
const ROW_COLORS = {
  ok: { fill: palette.okFill, border: palette.okLine, icon: palette.okIcon, value: palette.okText },
  bad: {
    fill: palette.badFill,
    border: palette.badLine,
    icon: palette.badIcon,
    value: palette.badText,
  },
};

/**
 * One line of the status card. The caller supplies both the verdict and its wording; the row picks
 * nothing but the colors, so the two must agree.
 */
export function LocationStatusRow({
  icon,
  label,
  ok,
  value,
  testID,
}: {
  icon: IconName;
  label: string;
  ok: boolean;
  value: string;
  testID?: string;
}) {
  const colors = ok ? ROW_COLORS.ok : ROW_COLORS.bad;
  return (
    <View
      style={[styles.row, { backgroundColor: colors.fill, borderColor: colors.border }]}
      testID={testID}
    >
      <Icon name={icon} size={22} color={colors.icon} />
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={[styles.rowValue, { color: colors.value }]}>{value}</Text>
    </View>
  );
}

/**
 * Whether to show this page at all is decided by its owner: the page does not close itself when
 * both rows turn good.
 */
export function LocationRequiredPage({
  status,
  onRetry,
  onOpenAppSettings,
  onOpenLocationSettings,
  onSignOut,
  keptCount,
}: LocationRequiredPageProps) {
  const context = useScreenContext();
  // Asked after each wait, since a successful retry or sign-out may have removed the page in the
  // meantime.
  const { mounted } = context;
  const [busy, setBusy] = useState(false);
  // Kept apart from the busy flag so that a hanging settings call leaves the sign-out usable, and
  // the other way round.
  const [signingOut, setSigningOut] = useState(false);
  const permissionStatus = text(status?.permission_status, 'denied');
  // Uses the service's own rule, so "always", "foreground" and "granted" count here just as they
  // do there. The default "denied" is not among them, so a missing status is not granted.
  const granted = isPermissionGranted({ permission_status: permissionStatus });
  // Exact match: "unsupported", "disabled" or a missing value all show as off.
  const gpsOn = text(status?.gps_status, 'disabled') === 'enabled';

  // Runs one upper button's action, then the retry, so that a change made in the settings is
  // picked up. With the retry itself as the action it runs twice. A failing action skips the
  // retry, and the buttons are freed in either case.
  async function run(action: () => Promise<void>) {
    if (busy) return;
    setBusy(true);
    try {
      await action();
      await onRetry();
    } catch {
      // the actions report nothing of their own
    } finally {
      if (mounted()) setBusy(false);
    }
  }

  // Counts the kept changes, asks for confirmation if there are any, and then signs out. The flag
  // is raised before the count, so the button is already disabled while counting and while the
  // dialog is open.
  async function signOut() {
    if (signingOut) return;
    setSigningOut(true);
    try {
      // Changes still kept without signal would be lost: the agent says so first.
      const kept = (await keptCount?.()) ?? 0;
      // With 0 kept changes, or no counter given, there is nothing to lose and the sign-out goes
      // ahead at once.
      if (kept > 0) {
        // If the page went away during the count, no dialog is opened and the result is false, so
        // changes are not dropped without an answer.
        const yes =
          mounted() &&
          (await confirmDialog(context, {
            title: 'Cerrar sesion',
            message: lossWarning(kept),
            confirmLabel: 'Cerrar sesion',
            testID: 'location-sign-out-dialog',
          }));
        // Declining leaves through the cleanup below, which makes the button usable again.
        if (!yes) return;
      }
      await onSignOut();
    } finally {
      if (mounted()) setSigningOut(false);
    }
  }

  // The upper buttons follow the busy flag and the last one follows its own. Just the first button
  // shows the spinner and the waiting label, even when another one was pressed.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.scroll} testID="location-page">
      <View style={styles.card}>
        <AmbrelLogoBox height={76} />
        <View style={styles.circle}>
          <Icon name="map-search-outline" size={34} color={palette.navy} />
        </View>
        <Text style={styles.title}>Activa la ubicacion para continuar</Text>
        <Text style={styles.text}>
          Orvalis necesita permiso de ubicación y GPS encendido para registrar el dispositivo.
        </Text>
        <LocationStatusRow
          icon="shield-check"
          label="Permiso de ubicacion"
          ok={granted}
          value={granted ? 'Permitido' : 'Denegado'}
          testID="location-permission"
        />
        <LocationStatusRow
          icon="crosshairs-gps"
          label="GPS del telefono"
          ok={gpsOn}
          value={gpsOn ? 'Encendido' : 'Apagado'}
          testID="location-gps"
        />
        <Button
          mode="contained"
          icon={busy ? undefined : 'crosshairs'}
          loading={busy}
          disabled={busy}
          onPress={() => void run(onRetry)}
          buttonColor={palette.navy}
          textColor={palette.white}
          contentStyle={styles.primary}
          style={styles.rounded}
          testID="location-retry"
        >
          {busy ? 'Verificando...' : 'Permitir ubicacion ahora'}
        </Button>
        <Button
          mode="outlined"
          icon="tune-variant"
          disabled={busy}
          onPress={() => void run(onOpenAppSettings)}
          style={styles.rounded}
          testID="location-app-settings"
        >
          Abrir permisos de la app
        </Button>
        <Button
          mode="outlined"
          icon="antenna"
          disabled={busy}
          onPress={() => void run(onOpenLocationSettings)}
          style={styles.rounded}
          testID="location-gps-settings"
        >
          Encender GPS del telefono
        </Button>
        <Button
          mode="text"
          icon="logout"
          textColor={palette.badIcon}
          disabled={signingOut}
          onPress={() => void signOut()}
          testID="location-sign-out"
        >
          {signingOut ? 'Cerrando sesion...' : 'Cerrar sesion'}
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * The circle's radius is half its side, 36 of 72, which makes it round. The row label takes the
 * free width and so pushes the value to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 18 },
  card: {
    width: '100%',
    maxWidth: 460,
    alignSelf: 'center',
    backgroundColor: palette.white,
    borderRadius: 28,
    padding: 24,
    gap: 14,
    shadowColor: palette.navy,
    shadowOpacity: 0.1,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 8 },
    elevation: 4,
  },
  circle: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: palette.skyFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 26, fontWeight: '900', color: palette.navy, textAlign: 'center' },
  text: { color: palette.slate, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  rowLabel: { flex: 1, fontWeight: '800', color: palette.ink },
  rowValue: { fontWeight: '800' },
  primary: { height: 56 },
  rounded: { borderRadius: 18 },
});
