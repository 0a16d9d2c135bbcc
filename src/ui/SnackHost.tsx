import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { palette } from './palette';
import type { SnackQueue } from './snack';

export function SnackHost({ snacks }: { snacks: SnackQueue }) {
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
      wrapperStyle={styles.wrapper}
      testID={current?.error ? 'snack-error' : 'snack'}
    >
      {current?.message ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { bottom: 72 },
  bar: { borderRadius: 14 },
});
