/*
 * Draws the bundled logo inside a framed box and swaps it for a building icon if the image fails
 * to load. The caller gives just the height; the width follows from the ratio, so 40 high gives
 * 120 wide.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Icon } from './icons';
import { palette } from './palette';

const logo = require('../../assets/images/logo-orvalis.png');

// The logo is three times as wide as it is high.
const LOGO_RATIO = 3;

// The framed product logo of the sign-in, lock, update and location screens.
export function AmbrelLogoBox({ height }: { height: number }) {
  // Nothing sets this back to false, so the icon stays until the component is mounted again. The
  // icon's size is fixed at 66, whatever height was asked for.
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.box} testID="logo-box">
      {failed ? (
        <Icon name="office-building" size={66} color={palette.skyIcon} testID="logo-fallback" />
      ) : (
        <Image
          source={logo}
          style={{ height, width: height * LOGO_RATIO }}
          resizeMode="contain"
          accessibilityLabel="Orvalis"
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 28,
    backgroundColor: palette.logoFill,
    borderWidth: 1,
    borderColor: palette.logoLine,
    paddingHorizontal: 24,
    paddingVertical: 16,
    shadowColor: palette.navy,
    shadowOpacity: 0.35,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
});
