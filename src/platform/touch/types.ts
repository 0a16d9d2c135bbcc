import type { ReactNode } from 'react';

export type RootTouchViewProps = {
  // Called when a pointer goes down (or a wheel turns) anywhere inside; the touch goes on
  // to whatever is under it.
  onTouch: () => void;
  children: ReactNode;
};
