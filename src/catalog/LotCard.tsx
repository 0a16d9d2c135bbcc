import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { text, type JsonMap } from '../lib/json';
import type { ApiClient } from '../net/ApiClient';
import { areaText, moneyText } from '../ui/format';
import { palette } from '../ui/palette';
import { Metric } from '../ui/pieces';

import { LotActions } from './LotActions';
import { lotTitle, StateChip } from './lotState';

export type LotCardProps = { api: ApiClient; lot: JsonMap; onChanged: () => unknown };

export const LotCard = memo(function LotCard({ api, lot, onChanged }: LotCardProps) {
  return (
    <Card style={styles.card} testID={`lot-card-${text(lot.idlote)}`}>
      <Card.Content style={styles.content}>
        <View style={styles.titleRow}>
          <Text style={styles.title}>{lotTitle(lot)}</Text>
          <StateChip estado={text(lot.estado)} />
        </View>
        <View style={styles.figures}>
          <Metric label="Area" value={areaText(lot.area_m2)} />
          <Metric label="Contado" value={moneyText(lot.precio_contado)} />
        </View>
        <Metric label="Financiado" value={moneyText(lot.precio_financiado)} />
        <View style={styles.actions}>
          <LotActions api={api} lot={lot} onChanged={onChanged} />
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
