import { useEffect, useState } from 'react';

// True from the frame after `ready` first held: what a screen draws on top of its first view
// (a web view of thousands of lots) waits until that view is on screen, and then stays.
export function useDrawnOnce(ready: boolean): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn || !ready) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [drawn, ready]);
  return drawn;
}
