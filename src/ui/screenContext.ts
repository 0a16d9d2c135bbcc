import { createContext, useCallback, useContext, useEffect, useMemo, useRef } from 'react';

import type { Services } from '../platform/services';
import { useServices } from '../platform/ServicesContext';

import type { OverlayController } from './overlay/OverlayController';
import { useOverlays } from './overlay/OverlayHost';
import { snack, type SnackQueue } from './snack';

export const SnackContext = createContext<SnackQueue | null>(null);

function useSnacks(): SnackQueue {
  const snacks = useContext(SnackContext);
  if (!snacks) throw new Error('useSnacks outside SnackContext');
  return snacks;
}

// A screen with a bottom bar keeps the message bar clear of it while it says so; a screen
// without one (a page pushed over it) lets the bar sit at the bottom.
export function useSnackLift(lift: number): void {
  const snacks = useSnacks();
  useEffect(() => {
    snacks.setLift(lift);
    return () => snacks.setLift(0);
  }, [snacks, lift]);
}

// What an action started from a screen needs: the platform, the overlays to open sheets and
// dialogs on, the message bar (and `report`, which shows a message in it), and whether the
// screen is still shown after a wait.
export type ScreenContext = {
  services: Services;
  overlays: OverlayController;
  snacks: SnackQueue;
  report: (message: string, options?: { error?: boolean }) => void;
  mounted: () => boolean;
};

// A stable function that tells whether the component is still mounted.
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

export function useScreenContext(): ScreenContext {
  const services = useServices();
  const overlays = useOverlays();
  const snacks = useSnacks();
  const mounted = useMounted();
  return useMemo(
    () => ({
      services,
      overlays,
      snacks,
      report: (message, options) => snack({ snacks }, message, options),
      mounted,
    }),
    [services, overlays, snacks, mounted],
  );
}
