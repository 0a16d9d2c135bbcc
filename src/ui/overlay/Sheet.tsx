import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Dimensions,
  Keyboard,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../palette';
import { SheetHandle } from '../pieces';

const DRAG_CLOSE_DISTANCE = 90;

export type SheetProps = {
  onClose: () => void;
  children: ReactNode;
  // What a screen reader calls the sheet ("Mz. A - Lote 4", "Registrar cliente").
  label: string;
  // The tallest the panel may grow, as a share of the window; full height by default.
  maxHeightRatio?: number;
  testID?: string;
};

// A modal bottom sheet: a white panel with rounded top corners over a dimmed screen,
// as tall as its content up to full height, scrolling beyond. It closes by a tap outside,
// a drag down from its top, or the back action (the overlay host). The panel is a modal
// dialog named by `label`; the dimmed backdrop is for the pointer only.
export function Sheet({ onClose, children, label, maxHeightRatio = 1, testID }: SheetProps) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  const [drag] = useState(() => new Animated.Value(0));
  const [appear] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(appear, { toValue: 1, duration: 180, useNativeDriver: false }).start();
  }, [appear]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 4,
        onPanResponderMove: (_event, gesture) => drag.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_event, gesture) => {
          // A held sheet stays: it springs back as after a short drag.
          if (gesture.dy > DRAG_CLOSE_DISTANCE || gesture.vy > 1.2) onClose();
          Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
        onPanResponderTerminate: () => {
          Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [drag, onClose],
  );

  const slide = appear.interpolate({ inputRange: [0, 1], outputRange: [height * 0.25, 0] });
  // The panel rides above the on-screen keyboard, so the field being typed in stays in sight.
  const maxHeight = Math.max(200, (height - insets.top - keyboard) * maxHeightRatio);

  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: appear }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          tabIndex={-1}
          aria-hidden
          testID="sheet-backdrop"
        />
      </Animated.View>
      <Animated.View
        role="dialog"
        aria-modal
        aria-label={label}
        accessibilityViewIsModal
        tabIndex={-1}
        style={[
          styles.panel,
          {
            maxHeight,
            bottom: keyboard,
            paddingBottom: keyboard > 0 ? 0 : insets.bottom,
            transform: [{ translateY: Animated.add(slide, drag) }],
          },
        ]}
      >
        <View {...responder.panHandlers} style={styles.grip}>
          <SheetHandle />
        </View>
        <ScrollView
          bounces={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
        >
          {children}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

// How much of the window the on-screen keyboard covers (0 while it is hidden, and 0 where the
// window itself shrinks above the keyboard).
function useKeyboardHeight(): number {
  const [covered, setCovered] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setCovered(Math.max(0, Dimensions.get('window').height - event.endCoordinates.screenY)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setCovered(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return covered;
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: palette.scrim },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  grip: { paddingTop: 14, paddingHorizontal: 20 },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
});
