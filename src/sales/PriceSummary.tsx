import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FigureRow } from '../ui/FigureRow';
import { palette } from '../ui/palette';

export type PriceSummaryProps = {
  base: number;
  finalPrice: number;
  discount: number;
  limit: number;
  overLimit: boolean;
  // the line under the figures when the discount passes the limit
  overLimitText?: string;
};

const NEEDS_TOKEN = 'Descuento mayor al limite. Necesitas token generado por administrador.';

// List price, agreed price, the discount between them and the lot's limit; orange, with a
// line saying so, when the discount needs an administrator's token.
export function PriceSummary({
  base,
  finalPrice,
  discount,
  limit,
  overLimit,
  overLimitText = NEEDS_TOKEN,
}: PriceSummaryProps) {
  return (
    <View style={[styles.box, overLimit ? styles.over : styles.within]} testID="price-summary">
      <FigureRow gap={6}>
        <Money label="Base" amount={base} highlight={false} />
        <Money label="Final" amount={finalPrice} highlight={false} />
        <Money label="Descuento" amount={discount} highlight={discount > 0} />
        <Money label="Limite" amount={limit} highlight={overLimit} />
      </FigureRow>
      {overLimit ? (
        <Text style={styles.warning} testID="price-over-limit">
          {overLimitText}
        </Text>
      ) : null}
    </View>
  );
}

export function Money({
  label,
  amount,
  highlight,
}: {
  label: string;
  amount: number;
  highlight: boolean;
}) {
  return (
    <View style={styles.money}>
      <Text style={styles.label}>{label.toUpperCase()}</Text>
      {/* a long amount wraps (the figures stack with large text): never cut */}
      <Text style={[styles.amount, highlight ? styles.highlight : null]} testID={`money-${label}`}>
        {`S/ ${amount.toFixed(2)}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 18, borderWidth: 1, padding: 12, gap: 8 },
  within: { backgroundColor: palette.paleBlue, borderColor: palette.paleBlueLine },
  over: { backgroundColor: palette.overLimitFill, borderColor: palette.reservation },
  money: { flex: 1 },
  label: { color: palette.slate, fontSize: 11 },
  amount: { color: palette.navy, fontSize: 15, fontWeight: '900', marginTop: 2 },
  highlight: { color: palette.moneyGreen },
  warning: { color: palette.overLimitText, fontWeight: '700' },
});
