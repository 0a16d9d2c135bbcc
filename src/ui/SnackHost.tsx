import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from './palette';
import type { SnackQueue } from './snack';

// `lift` keeps the bar clear of a bottom navigation bar when the screen has one.
export function SnackHost({ snacks, lift = 0 }: { snacks: SnackQueue; lift?: number }) {
  const insets = useSafeAreaInsets();
  const { current, visible } = useSyncExternalStore(
    snacks.subscribe,
    snacks.getState,
    snacks.getState,
  );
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
