import { StyleSheet, View } from 'react-native';

import type { RootTouchViewProps } from './types';

// The capture phase of a touch start asks every ancestor first; answering false lets the
// touch through to its target.
export function RootTouchView({ onTouch, children }: RootTouchViewProps) {
  return (
    <View
      style={styles.fill}
      onStartShouldSetResponderCapture={() => {
        onTouch();
        return false;
      }}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
