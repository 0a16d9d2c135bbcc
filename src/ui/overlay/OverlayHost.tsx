import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { OverlayController } from './OverlayController';

const OverlayContext = createContext<OverlayController | null>(null);

export function useOverlays(): OverlayController {
  const overlays = useContext(OverlayContext);
  if (!overlays) throw new Error('useOverlays outside OverlayHost');
  return overlays;
}

// Sheets and dialogs render here, over the screen they were opened from, inside the root
// view (so the root's touch listener sees their touches). When the host goes away (the
// root chose another screen) every overlay goes with it.
export function OverlayHost({ children }: { children: ReactNode }) {
  const [overlays] = useState(() => new OverlayController());
  const entries = useSyncExternalStore(
    overlays.subscribe,
    overlays.getEntries,
    overlays.getEntries,
  );

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      overlays.closeTop(),
    );
    return () => {
      subscription.remove();
      overlays.closeAll();
    };
  }, [overlays]);

  return (
    <OverlayContext.Provider value={overlays}>
      <View style={styles.fill}>
        {children}
        {entries.map((entry) => (
          <View key={entry.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
            {entry.render(entry.close, entry.control)}
          </View>
        ))}
      </View>
    </OverlayContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
