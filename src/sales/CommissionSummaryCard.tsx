import { Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonMap } from '../lib/json';
import { moneyText } from '../ui/format';
import { Icon } from '../ui/icons';
import { palette } from '../ui/palette';
import { MiniFinanceStat } from '../ui/pieces';

// The agent's commissions of the month, from the dashboard's "finanzas"."asesor" object (an
// empty object when the server sent none: every figure then reads S/ 0.00).
export function CommissionSummaryCard({ advisor }: { advisor: JsonMap }) {
  return (
    <View style={styles.card} testID="commission-summary">
      <View style={styles.title}>
        <View style={styles.iconCircle}>
          <Icon name="cash-multiple" size={22} color={palette.purple} />
        </View>
        <Text style={styles.titleText}>Comisiones del asesor</Text>
      </View>
      <View style={styles.stats}>
        <MiniFinanceStat
          label="Estimada"
          value={moneyText(advisor.comision_estimada_mes)}
          accent={palette.purple}
        />
        <MiniFinanceStat
          label="Cobrada"
          value={moneyText(advisor.comision_cobrada_mes)}
          accent={palette.green}
        />
        <MiniFinanceStat
          label="Pendiente"
          value={moneyText(advisor.comision_pendiente_mes)}
          accent={palette.amber}
        />
      </View>
      <Text style={styles.note}>
        Tu comision se calcula solo por ventas cerradas. Las separaciones no generan comision hasta
        convertirse en venta.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.line,
    padding: 16,
    gap: 14,
    ...Platform.select({
      web: { boxShadow: `0px 6px 16px ${palette.cardShadow}` },
      default: { elevation: 3 },
    }),
  },
  title: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconCircle: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.purpleTint,
  },
  titleText: { flex: 1, color: palette.navy, fontSize: 18, fontWeight: '900' },
  stats: { flexDirection: 'row', gap: 8 },
  note: { color: palette.slate, fontSize: 12 },
});
