import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { modalFocus } from '../../platform/modalFocus';

import { OverlayController } from './OverlayController';

const OverlayContext = createContext<OverlayController | null>(null);

export function useOverlays(): OverlayController {
  const overlays = useContext(OverlayContext);
  if (!overlays) throw new Error('useOverlays outside OverlayHost');
  return overlays;
}

// While something lies over it, a layer leaves the reach of the keyboard and of screen readers
// (and takes no pointer on the web).
function useCovered(covered: boolean) {
  const layer = useRef<View>(null);
  useEffect(() => {
    modalFocus.cover(layer.current, covered);
  }, [covered]);
  return layer;
}

// One open overlay: it takes the focus when it opens and gives it back when it goes.
function OverlayLayer({ covered, children }: { covered: boolean; children: ReactNode }) {
  const layer = useCovered(covered);
  useEffect(() => modalFocus.hold(layer.current), [layer]);
  return (
    <View
      ref={layer}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      aria-hidden={covered}
    >
      {children}
    </View>
  );
}

// Sheets and dialogs render here, over the screen they were opened from, inside the root
// view (so the root's touch listener sees their touches). Only the topmost one is within
// reach: the screen and the overlays beneath it are covered, and the back action (Escape on
// the web) closes the topmost. When the host goes away (the root chose another screen) every
// overlay goes with it.
export function OverlayHost({ children }: { children: ReactNode }) {
  const [overlays] = useState(() => new OverlayController());
  const entries = useSyncExternalStore(
    overlays.subscribe,
    overlays.getEntries,
    overlays.getEntries,
  );
  const screen = useCovered(entries.length > 0);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      overlays.closeTop(),
    );
    const escape = modalFocus.onEscape(() => overlays.closeTop());
    return () => {
      subscription.remove();
      escape();
      overlays.closeAll();
    };
  }, [overlays]);

  return (
    <OverlayContext.Provider value={overlays}>
      <View style={styles.fill}>
        <View ref={screen} style={styles.fill} aria-hidden={entries.length > 0}>
          {children}
        </View>
        {entries.map((entry, index) => (
          <OverlayLayer key={entry.id} covered={index < entries.length - 1}>
            {entry.render(entry.close, entry.control)}
          </OverlayLayer>
        ))}
      </View>
    </OverlayContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
