import { StyleSheet, Text } from 'react-native';

import { palette } from './palette';

// Over every screen while a new web shell waits: the whole strip is the button, so that a
// hurried thumb finds it.
export function ShellUpdateBanner({ onReload }: { onReload: () => void }) {
  return (
    <Text testID="shell-update" accessibilityRole="button" onPress={onReload} style={styles.banner}>
      Hay una nueva version de la app web. <Text style={styles.action}>Recargar</Text>.
    </Text>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: palette.navy, color: palette.white, padding: 12, textAlign: 'center' },
  action: { fontWeight: '800', textDecorationLine: 'underline' },
});
