import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { text, type JsonMap } from '../lib/json';
import { withAlpha } from '../ui/palette';

export const LOT_STATES = ['Disponible', 'Separado', 'Vendido'] as const;

const STATE_COLORS: Record<string, string> = {
  Disponible: '#10B981',
  Separado: '#2563EB',
  Vendido: '#EF4444',
};

// The colour of a lot state, compared exactly; any other state is slate.
export function lotStateColor(estado: string): string {
  return Object.prototype.hasOwnProperty.call(STATE_COLORS, estado)
    ? STATE_COLORS[estado]
    : '#64748B';
}

// "Mz. A - Lote 7"
export function lotTitle(lot: JsonMap): string {
  return `Mz. ${text(lot.manzana)} - Lote ${text(lot.numero_lote)}`;
}

export function StateChip({ estado, alpha = 25 }: { estado: string; alpha?: number }) {
  const color = lotStateColor(estado);
  return (
    <View style={[styles.chip, { backgroundColor: withAlpha(color, alpha) }]}>
      <Text style={[styles.chipText, { color }]}>{estado}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  chipText: { fontWeight: '900', fontSize: 12 },
});
