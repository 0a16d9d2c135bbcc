import { cloneElement, useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from './palette';

type TooltipChild = ReactElement<{
  onLongPress?: () => void;
  onHoverIn?: () => void;
  onHoverOut?: () => void;
}>;

// How long a long-press tip stays.
const SHOWN_MS = 1500;

// The name of an icon button in words, shown under it while a pointer rests on it or after a
// long press. The button keeps its own name for screen readers; the tip adds no stop and no
// element of its own to the accessibility tree.
export function Tooltip({ title, children }: { title: string; children: TooltipChild }) {
  // Shown while a pointer rests on the button, or for a moment after a long press.
  const [shown, setShown] = useState<'no' | 'hover' | 'press'>('no');
  useEffect(() => {
    if (shown !== 'press') return;
    const hiding = setTimeout(() => setShown('no'), SHOWN_MS);
    return () => clearTimeout(hiding);
  }, [shown]);
  return (
    <View style={styles.anchor}>
      {cloneElement(children, {
        onLongPress: () => setShown('press'),
        onHoverIn: () => setShown('hover'),
        onHoverOut: () => setShown('no'),
      })}
      {shown !== 'no' ? (
        <View style={styles.tip} pointerEvents="none" aria-hidden testID="tooltip">
          <View style={styles.bubble}>
            <Text style={styles.text}>{title}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { zIndex: 1 },
  // Room for the words, right-aligned under the button (the app's tips sit at the right edge).
  tip: { position: 'absolute', top: '100%', right: 0, width: 220, alignItems: 'flex-end' },
  bubble: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: palette.ink,
  },
  text: { color: palette.white, fontWeight: '700', fontSize: 13 },
});
