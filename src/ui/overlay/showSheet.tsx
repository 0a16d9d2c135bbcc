import { useEffect } from 'react';

import type { OverlayControl, OverlayController, OverlayRender } from './OverlayController';
import { Sheet } from './Sheet';

// Opens a bottom sheet; settles when it closes, with the value it was closed with. A tap
// outside, a drag down and the back action dismiss it, unless its content holds it.
export function showSheet<T = void>(
  context: { overlays: OverlayController },
  render: OverlayRender<T>,
  options: { label: string; maxHeightRatio?: number; testID?: string },
): Promise<T | undefined> {
  return context.overlays.open<T>((close, control) => (
    <Sheet
      onClose={control.dismiss}
      label={options.label}
      maxHeightRatio={options.maxHeightRatio}
      testID={options.testID}
    >
      {render(close, control)}
    </Sheet>
  ));
}

// Keeps the overlay from being dismissed while `busy` (a sheet that is sending).
export function useHoldWhile(control: OverlayControl, busy: boolean): void {
  useEffect(() => {
    control.hold(busy);
  }, [control, busy]);
}
