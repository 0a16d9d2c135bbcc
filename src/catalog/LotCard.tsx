import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { lotTitle, type Lot } from '../records/lot';
import type { Session } from '../session/Session';
import { areaText, moneyText } from '../ui/format';
import { palette } from '../ui/palette';
import { Metric } from '../ui/pieces';

import { LotActions } from './LotActions';
import { StateChip } from './lotState';

export type LotCardProps = {
  session: Session;
  lot: Lot;
  // the project the lot belongs to, as a quote names it
  projectName: string;
  onChanged: () => unknown;
  // a tap on the card itself (the one lot a search found opens its sheet)
  onPress?: (lot: Lot) => void;
};

export const LotCard = memo(function LotCard({
  session,
  lot,
  projectName,
  onChanged,
  onPress,
}: LotCardProps) {
  return (
    <Card
      style={styles.card}
      onPress={onPress ? () => onPress(lot) : undefined}
      testID={`lot-card-${lot.id}`}
    >
      <Card.Content style={styles.content}>
        <View style={styles.titleRow}>
          <Text style={styles.title}>{lotTitle(lot)}</Text>
          <StateChip lot={lot} />
        </View>
        <View style={styles.figures}>
          <Metric label="Area" value={areaText(lot.area)} />
          <Metric label="Contado" value={moneyText(lot.cashPrice)} />
        </View>
        <Metric label="Financiado" value={moneyText(lot.financedPrice)} />
        <View style={styles.actions}>
          <LotActions session={session} lot={lot} projectName={projectName} onChanged={onChanged} />
        </View>
      </Card.Content>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: 18, marginBottom: 12, backgroundColor: palette.white },
  content: { padding: 16, paddingHorizontal: 16, gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, fontSize: 20, fontWeight: '900', color: palette.navy },
  figures: { flexDirection: 'row', gap: 10, marginTop: 2 },
  actions: { marginTop: 4 },
});
