/*
 * Turns a client's raw follow-up records into cards beside a vertical rail. The list is cut to its
 * length limit before the records are parsed, so a long history costs no more than a short one,
 * and the order received is the order drawn.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonMap } from '../lib/json';
import { readFollowUp } from '../records/client';
import { palette } from '../ui/palette';
import { Empty } from '../ui/pieces';

// The history shows the latest entries only (the server sends them newest first).
export const TIMELINE_LENGTH = 8;

// A client's follow-ups, each on a rail with a dot; dates as the server wrote them.
export function CrmTimeline({ history }: { history: readonly JsonMap[] }) {
  if (history.length === 0) return <Empty message="Aun no hay interacciones registradas." />;
  return (
    <View testID="crm-timeline">
      {history.slice(0, TIMELINE_LENGTH).map((record, index) => {
        // The spread gives the reader a shallow copy, so the caller's record keeps its own
        // top-level fields. The index serves as key because the rows hold no state that could move
        // to another record.
        const entry = readFollowUp({ ...record });
        return (
          <View key={index} style={styles.entry} testID="crm-entry">
            <View style={styles.rail}>
              <View style={styles.dot} />
              <View style={styles.line} />
            </View>
            <View style={styles.card}>
              <View style={styles.top}>
                <Text style={styles.type}>{entry.type ?? 'Interaccion'}</Text>
                <Text style={styles.date}>{entry.contactAt}</Text>
              </View>
              <Text style={styles.comment}>{entry.comment ?? 'Sin comentario'}</Text>
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The rail stretches to the row's full height, card margin included, so the flexible line fills
 * what is left under the dot and runs on to the next entry.
 */
const styles = StyleSheet.create({
  entry: { flexDirection: 'row', gap: 10 },
  rail: { width: 12, alignItems: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6, backgroundColor: palette.green, marginTop: 14 },
  line: { flex: 1, width: 2, backgroundColor: palette.line },
  card: {
    flex: 1,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 14,
    padding: 12,
    marginBottom: 10,
    backgroundColor: palette.white,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  type: { flex: 1, fontWeight: '900', color: palette.navy },
  date: { fontSize: 12, color: palette.slate },
  comment: { marginTop: 4, color: palette.ink },
});
