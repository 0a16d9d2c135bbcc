import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon, type IconName } from './icons';
import { useLargeText } from './largeText';
import { theme } from './theme';
import { reachBeyond } from './touchTargets';

export type Segment<K extends string> = {
  key: K;
  label: string;
  icon?: IconName;
  testID?: string;
};

// The segments' drawn height: a line of 20, 9 above and below, and the border.
const SEGMENT_HEIGHT = 40;
const RADIUS = 20;

// One of two or three choices as joined segments (Separacion or Venta): a group of radio
// buttons for screen readers, each telling whether it is chosen, each taking touches 48 high.
// With large text the segments stack, so that no label is cut.
export function SegmentedChoice<K extends string>({
  label,
  segments,
  value,
  onChange,
  disabled = false,
  style,
}: {
  // what the choice is about ("Tipo de operacion")
  label: string;
  segments: readonly Segment<K>[];
  value: K;
  onChange: (key: K) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const stacked = useLargeText();
  const last = segments.length - 1;
  return (
    <View
      role="radiogroup"
      aria-label={label}
      style={[stacked ? styles.column : styles.row, style]}
    >
      {segments.map((segment, index) => {
        const chosen = segment.key === value;
        const color = disabled
          ? theme.colors.onSurfaceDisabled
          : chosen
            ? theme.colors.onSecondaryContainer
            : theme.colors.onSurface;
        return (
          <Pressable
            key={segment.key}
            role="radio"
            aria-checked={chosen}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => onChange(segment.key)}
            style={[styles.target, stacked ? null : styles.share]}
            testID={segment.testID}
          >
            <View
              style={[
                styles.segment,
                stacked ? stackedEdges(index, last) : rowEdges(index, last),
                chosen ? styles.chosen : null,
                disabled ? styles.disabled : null,
              ]}
            >
              {segment.icon ? <Icon name={segment.icon} size={18} color={color} /> : null}
              <Text style={[styles.label, { color }]}>{segment.label}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

// Side by side: the outer corners rounded, one border between neighbours.
function rowEdges(index: number, last: number) {
  return {
    borderTopLeftRadius: index === 0 ? RADIUS : 0,
    borderBottomLeftRadius: index === 0 ? RADIUS : 0,
    borderTopRightRadius: index === last ? RADIUS : 0,
    borderBottomRightRadius: index === last ? RADIUS : 0,
    borderRightWidth: index === last ? 1 : 0,
  };
}

// One under the other: the top and bottom corners rounded.
function stackedEdges(index: number, last: number) {
  return {
    borderTopLeftRadius: index === 0 ? RADIUS : 0,
    borderTopRightRadius: index === 0 ? RADIUS : 0,
    borderBottomLeftRadius: index === last ? RADIUS : 0,
    borderBottomRightRadius: index === last ? RADIUS : 0,
    borderBottomWidth: index === last ? 1 : 0,
  };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  column: {},
  target: reachBeyond(SEGMENT_HEIGHT),
  share: { flex: 1, minWidth: 76 },
  segment: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 5,
    minHeight: SEGMENT_HEIGHT,
    paddingVertical: 9,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderColor: theme.colors.outline,
  },
  chosen: { backgroundColor: theme.colors.secondaryContainer },
  disabled: { borderColor: theme.colors.surfaceDisabled },
  label: { ...theme.fonts.labelLarge, textAlign: 'center', flexShrink: 1 },
});
