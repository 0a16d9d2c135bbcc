/*
 * Draws a card with three money figures for an advisor's month and a note on when commission is
 * earned. It holds no state and computes nothing: the amounts arrive already read in `advisor`,
 * `moneyText` formats them, and `FigureRow` lays them out.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { AdvisorCommission } from '../records/dashboard';
import { FigureRow } from '../ui/FigureRow';
import { moneyText } from '../ui/format';
import { Icon } from '../ui/icons';
import { palette } from '../ui/palette';
import { MiniFinanceStat } from '../ui/pieces';
import { softShadow } from '../ui/shadows';

// The agent's commission of the month: estimated, collected and still pending.
export function CommissionSummaryCard({ advisor }: { advisor: AdvisorCommission }) {
  // The test finds the card by its testID and expects the figures in the order estimated,
  // collected, pending with nothing between them, so reordering them or adding text among them
  // breaks it. Colour tells them apart: violet, green, amber.
  return (
    <View style={styles.card} testID="commission-summary">
      <View style={styles.titleRow}>
        <View style={styles.icon}>
          <Icon name="cash-multiple" size={20} color={palette.violet} />
        </View>
        <Text style={styles.title}>Comisiones del asesor</Text>
      </View>
      <FigureRow gap={8}>
        <MiniFinanceStat
          label="Estimada"
          value={moneyText(advisor.estimated)}
          accent={palette.violet}
        />
        <MiniFinanceStat
          label="Cobrada"
          value={moneyText(advisor.collected)}
          accent={palette.green}
        />
        <MiniFinanceStat
          label="Pendiente"
          value={moneyText(advisor.pending)}
          accent={palette.amber}
        />
      </FigureRow>
      <Text style={styles.note}>
        Tu comision se calcula solo por ventas cerradas. Las separaciones no generan comision hasta
        convertirse en venta.
      </Text>
    </View>
  );
}

/**
 * The icon's radius of 19 is half its side of 38, which makes a circle; change them together.
 * `flexShrink` lets a long title wrap beside the icon instead of running past the card's edge.
 */
const styles = StyleSheet.create({
  card: {
    padding: 16,
    gap: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.white,
    ...softShadow,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  icon: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.violetFill,
  },
  title: { flexShrink: 1, fontSize: 18, fontWeight: '900', color: palette.navy },
  note: { fontSize: 12, color: palette.slate },
});
