/*
 * Small stateless pieces for screens and sheets: labelled figures, what a list shows without rows,
 * and a sheet's grip. Callers pass values as finished strings, shown unchanged; only labels are
 * altered, to upper case. Colours come from the shared palette, except where a stat derives its
 * tint from the caller's accent.
 */
import { StyleSheet, View, type ColorValue } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { palette, withAlpha } from './palette';

// Labels are unaccented Spanish words: a plain upper-casing is enough.
const upper = (label: string) => label.toUpperCase();

export function Metric({
  label,
  value,
  testID,
}: {
  label: string;
  value: string;
  testID?: string;
}) {
  return (
    <View style={styles.metric} testID={testID}>
      <Text style={styles.metricLabel}>{upper(label)}</Text>
      <Text style={styles.metricValue}>{value}</Text>
    </View>
  );
}

/**
 * Without a `testID` the box is found as 'empty', which is how `ListPlaceholder` shows it.
 */
export function Empty({ message, testID }: { message: string; testID?: string }) {
  return (
    <View style={styles.empty} testID={testID ?? 'empty'}>
      <Text style={styles.emptyText}>{message}</Text>
    </View>
  );
}

// What a list without rows shows: a progress ring while it loads, else the empty box.
export function ListPlaceholder({
  loading,
  message,
  loadingTestID,
}: {
  loading: boolean;
  message: string;
  loadingTestID: string;
}) {
  // While loading, `message` is not shown.
  return loading ? (
    <ActivityIndicator
      color={palette.navy}
      size="large"
      style={styles.spinner}
      testID={loadingTestID}
    />
  ) : (
    <Empty message={message} />
  );
}

/**
 * Only the picture of a grip: the drag handlers sit on the view that `Sheet` wraps around it.
 */
export function SheetHandle() {
  return <View style={styles.handle} aria-hidden testID="sheet-handle" />;
}

export function MiniFinanceStat({
  label,
  value,
  accent,
}: {
  label: string;
  value: string;
  /**
   * Must start as "#RRGGBB": `withAlpha` keeps the first seven characters and appends the alpha.
   */
  accent: string;
}) {
  // Alphas run to 255, not 100: 18 is hex 12 and 70 is hex 46, so an accent of #F59E0B gives a
  // fill of #F59E0B12 and a border of #F59E0B46.
  return (
    <View
      style={[
        styles.mini,
        {
          backgroundColor: withAlpha(accent, 18),
          borderColor: withAlpha(accent, 70) as ColorValue,
        },
      ]}
    >
      {/* Both wrap rather than lose a letter: a figure is never cut. */}
      <Text style={[styles.miniLabel, { color: accent }]}>{upper(label)}</Text>
      <Text style={styles.miniValue}>{value}</Text>
    </View>
  );
}

/**
 * The components above read this only when they render, by which time the module has finished
 * loading.
 */
const styles = StyleSheet.create({
  metric: {
    flex: 1,
    backgroundColor: palette.fieldFill,
    borderColor: palette.line,
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
  },
  metricLabel: { color: palette.slate, fontSize: 12, fontWeight: '900' },
  metricValue: { color: palette.navy, fontSize: 18, fontWeight: '900', marginTop: 4 },
  empty: { backgroundColor: palette.white, borderRadius: 20, padding: 26, alignItems: 'center' },
  emptyText: { color: palette.slate, textAlign: 'center' },
  spinner: { margin: 40 },
  handle: {
    alignSelf: 'center',
    width: 48,
    height: 5,
    borderRadius: 999,
    backgroundColor: palette.handle,
    marginBottom: 14,
  },
  mini: { flex: 1, borderRadius: 14, padding: 10, borderWidth: 1 },
  miniLabel: { fontSize: 10, fontWeight: '900' },
  miniValue: { color: palette.navy, fontWeight: '900', marginTop: 4 },
});
