import type { ReactNode } from 'react';

import type { OverlayController } from './OverlayController';
import { Sheet } from './Sheet';

// Opens a bottom sheet; settles when it closes, with the value it was closed with.
export function showSheet<T = void>(
  context: { overlays: OverlayController },
  render: (close: (value?: T) => void) => ReactNode,
  options: { maxHeightRatio?: number; testID?: string } = {},
): Promise<T | undefined> {
  return context.overlays.open<T>((close) => (
    <Sheet onClose={() => close()} maxHeightRatio={options.maxHeightRatio} testID={options.testID}>
      {render(close)}
    </Sheet>
  ));
}
