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

import type { ModalFocus } from '../../platform/modalFocus/types';

import { OverlayController } from './OverlayController';

const OverlayContext = createContext<OverlayController | null>(null);

export function useOverlays(): OverlayController {
  const overlays = useContext(OverlayContext);
  if (!overlays) throw new Error('useOverlays outside OverlayHost');
  return overlays;
}

// A layer of the host: the screen, or one open overlay. While something lies over it, it leaves
// the reach of the keyboard and of screen readers (and takes no pointer on the web); an overlay
// takes the focus when it opens and gives it back when it goes.
function Layer({
  focus,
  covered,
  overlay,
  children,
}: {
  focus?: ModalFocus;
  covered: boolean;
  overlay: boolean;
  children: ReactNode;
}) {
  const layer = useRef<View>(null);
  useEffect(() => focus?.cover(layer.current, covered), [focus, covered]);
  useEffect(() => (overlay ? focus?.hold(layer.current) : undefined), [focus, overlay]);
  return (
    <View
      ref={layer}
      style={overlay ? StyleSheet.absoluteFill : styles.fill}
      pointerEvents={overlay ? 'box-none' : 'auto'}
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
// `focus` comes with the signed-in part (the first screens open no overlay); until then the
// focus stays where it is.
export function OverlayHost({ focus, children }: { focus?: ModalFocus; children: ReactNode }) {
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

  useEffect(() => focus?.onEscape(() => overlays.closeTop()), [focus, overlays]);

  return (
    <OverlayContext.Provider value={overlays}>
      <View style={styles.fill}>
        <Layer focus={focus} covered={entries.length > 0} overlay={false}>
          {children}
        </Layer>
        {entries.map((entry, index) => (
          <Layer key={entry.id} focus={focus} covered={index < entries.length - 1} overlay>
            {entry.render(entry.close, entry.control)}
          </Layer>
        ))}
      </View>
    </OverlayContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
