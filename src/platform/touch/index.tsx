/*
 * Reports each pointer-down or wheel turn inside the root view while leaving the event to go on to
 * its target. The listeners are attached once, on mount, and reach the current callback through a
 * ref.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootTouchViewProps } from './types';

// On the web: capture listeners for pointer-down and wheel on the root element; moves and
// releases are not listened to.
export function RootTouchView({ onTouch, children }: RootTouchViewProps) {
  const root = useRef<View>(null);
  // Keeps the newest onTouch, so a changed callback needs no re-attaching of listeners.
  const latest = useRef(onTouch);

  useEffect(() => {
    latest.current = onTouch;
  }, [onTouch]);

  useEffect(() => {
    // On the web the view's ref is the DOM element itself; the next line gives up quietly where it
    // offers no addEventListener.
    const element = root.current as unknown as HTMLElement | null;
    if (!element?.addEventListener) return;
    const listener = () => latest.current();
    element.addEventListener('pointerdown', listener, { capture: true, passive: true });
    element.addEventListener('wheel', listener, { capture: true, passive: true });
    // Removal matches on type, function and capture flag, so capture must be repeated here while
    // passive needn't be.
    return () => {
      element.removeEventListener('pointerdown', listener, { capture: true });
      element.removeEventListener('wheel', listener, { capture: true });
    };
  }, []);

  return (
    <View ref={root} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
