/*
 * Draws the logo above a spinner, centred on the dark page colour; it takes no props and keeps no
 * state, so its parent decides when it goes.
 */
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { palette } from '../ui/palette';

/**
 * Metro resolves this while bundling, so the path must stay a literal.
 */
const logo = require('../../assets/images/logo-orvalis.png');

// The start-up screen, shown while the stored session is restored.
export function BootPage() {
  return (
    <View style={styles.page} testID="boot-page">
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Orvalis" />
      <ActivityIndicator size={26} color={palette.green} style={styles.ring} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.night, alignItems: 'center', justifyContent: 'center' },
  logo: { height: 92, width: 276 },
  ring: { marginTop: 24 },
});
