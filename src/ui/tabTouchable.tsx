import type { ComponentProps } from 'react';
import { type BottomNavigation, TouchableRipple } from 'react-native-paper';

type BarProps = ComponentProps<typeof BottomNavigation.Bar>;
type TabTouchableProps = Parameters<NonNullable<BarProps['renderTouchable']>>[0];

// A tab of the bottom bar that tells screen readers on every platform whether it is the one
// shown (the bar's own says so only on Android).
export function renderTabTouchable({
  key,
  route: _route,
  accessibilityState,
  disabled,
  children,
  ...props
}: TabTouchableProps & { key?: string }) {
  return (
    <TouchableRipple
      key={key}
      {...props}
      disabled={disabled || undefined}
      aria-selected={accessibilityState?.selected ?? false}
    >
      {children}
    </TouchableRipple>
  );
}
