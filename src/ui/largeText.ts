import { useWindowDimensions } from 'react-native';

// A window narrower than this many points at the text's own size (a phone of 412 at a text
// size of 1.3 and up, or a browser zoomed to 200 %) cannot hold figures side by side: layouts
// stack them instead of cutting them.
const ROOMY_WIDTH = 340;

export function isLargeText(width: number, fontScale: number): boolean {
  return width / Math.max(fontScale, 0.5) < ROOMY_WIDTH;
}

// Whether the text is large for the window: the phone's text size raised, or a narrow window.
export function useLargeText(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return isLargeText(width, fontScale);
}
