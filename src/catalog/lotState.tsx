import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Lot, LotState } from '../records/lot';
import { palette, withAlpha } from '../ui/palette';

const STATE_COLORS: Record<LotState, string> = {
  Disponible: palette.green,
  Separado: palette.reserved,
  Vendido: palette.errorRed,
};

// The colour of a lot state; any other state is slate.
function lotStateColor(state: LotState | null): string {
  return state === null ? palette.slate : STATE_COLORS[state];
}

// The state in its colour, as the server wrote it.
export function StateChip({ lot, alpha = 25 }: { lot: Lot; alpha?: number }) {
  const color = lotStateColor(lot.state);
  return (
    <View style={[styles.chip, { backgroundColor: withAlpha(color, alpha) }]}>
      <Text style={[styles.chipText, { color }]}>{lot.stateLabel}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  chipText: { fontWeight: '900', fontSize: 12 },
});
