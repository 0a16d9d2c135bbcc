import { Children, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useLargeText } from './largeText';

// Figures side by side (each taking an equal share, as `Metric` does), stacked one under the
// other when the text is large, so that no figure is ever cut.
export function FigureRow({
  children,
  gap = 10,
  style,
  testID,
}: {
  children: ReactNode;
  gap?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const large = useLargeText();
  if (!large)
    return (
      <View style={[styles.row, { gap }, style]} testID={testID}>
        {children}
      </View>
    );
  return (
    <View style={[{ gap }, style]} testID={testID}>
      {/* each figure on a line of its own, as wide as the row was */}
      {Children.map(children, (child) =>
        child === null || child === undefined || child === false ? null : (
          <View style={styles.row}>{child}</View>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row' } });
