import type { ViewStyle } from 'react-native';

// The least touch area of any control, on both sides: 48 by 48.
export const MIN_TARGET = 48;

// An icon button 48 across where Paper draws one of 40 with 6 around it: the same room, a larger
// touch area (the icon and its place do not move).
export const ICON_TARGET = {
  width: MIN_TARGET,
  height: MIN_TARGET,
  borderRadius: MIN_TARGET / 2,
  margin: 2,
} satisfies ViewStyle;

// A control drawn `height` high takes touches 48 high: the extra reaches beyond its drawing,
// above and below, without moving anything around it.
export function reachBeyond(height: number): ViewStyle {
  const extra = Math.max(0, (MIN_TARGET - height) / 2);
  return { paddingVertical: extra, marginVertical: -extra };
}
