import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from './palette';
import type { SnackQueue } from './snack';

// The bar stays clear of a bottom navigation bar while the screen shown has one (`useSnackLift`).
export function SnackHost({ snacks }: { snacks: SnackQueue }) {
  const insets = useSafeAreaInsets();
  const { current, visible } = useSyncExternalStore(
    snacks.subscribe,
    snacks.getState,
    snacks.getState,
  );
  const lift = useSyncExternalStore(snacks.subscribe, snacks.getLift, snacks.getLift);
  return (
    <Snackbar
      visible={visible}
      onDismiss={snacks.dismiss}
      duration={Number.POSITIVE_INFINITY}
      // The queue decides how long a message stays; Paper keeps it up for an infinite duration.
      style={[styles.bar, { backgroundColor: current?.error ? palette.errorRed : palette.navy }]}
      wrapperStyle={{ bottom: insets.bottom + lift }}
      testID={current?.error ? 'snack-error' : 'snack'}
    >
      {current?.message ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { borderRadius: 14 },
});
