import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

const BANDS = 32;

// Evenly spaced colours through the "#RRGGBB" stops, the first and the last included.
export function gradientBands(stops: readonly string[], count: number): string[] {
  const channels = (color: string) => [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16));
  const points = stops.map(channels);
  const last = points.length - 1;
  return Array.from({ length: count }, (_, index) => {
    const at = count === 1 ? 0 : (index / (count - 1)) * last;
    const span = Math.min(Math.floor(at), Math.max(last - 1, 0));
    const [start, end] = [points[span], points[Math.min(span + 1, last)]];
    const share = at - span;
    const mixed = start.map((value, channel) => Math.round(value + (end[channel] - value) * share));
    return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  });
}

// A left-to-right gradient behind a card's content (the card clips it to its corners). React
// Native has no gradient view: narrow bands stand in for one. Pass stops that do not change.
export function GradientBackdrop({ stops }: { stops: readonly string[] }) {
  const bands = useMemo(() => gradientBands(stops, BANDS), [stops]);
  return (
    <View style={styles.bands} pointerEvents="none">
      {bands.map((color, index) => (
        <View key={index} style={[styles.band, { backgroundColor: color }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bands: { ...StyleSheet.absoluteFill, flexDirection: 'row' },
  band: { flex: 1 },
});
