import { StyleSheet, View } from 'react-native';

// Evenly spaced colours from one "#RRGGBB" to another, both ends included.
export function gradientBands(from: string, to: string, count: number): string[] {
  const channels = (color: string) => [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16));
  const [start, end] = [channels(from), channels(to)];
  return Array.from({ length: count }, (_, index) => {
    const share = count === 1 ? 0 : index / (count - 1);
    const mixed = start.map((value, channel) => Math.round(value + (end[channel] - value) * share));
    return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  });
}

// A left-to-right gradient filling its parent (which clips it with its own corners). React
// Native has no gradient view: narrow bands stand in for one.
export function GradientBands({ colors }: { colors: readonly string[] }) {
  return (
    <View style={styles.bands} pointerEvents="none">
      {colors.map((color, index) => (
        <View key={index} style={[styles.band, { backgroundColor: color }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bands: { ...StyleSheet.absoluteFill, flexDirection: 'row' },
  band: { flex: 1 },
});
