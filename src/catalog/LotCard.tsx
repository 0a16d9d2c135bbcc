import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { lotTitle, type Lot } from '../records/lot';
import type { Session } from '../session/Session';
import { FigureRow } from '../ui/FigureRow';
import { areaText, moneyText } from '../ui/format';
import { palette } from '../ui/palette';
import { Metric } from '../ui/pieces';
import type { ScreenContext } from '../ui/screenContext';
import { reachBeyond } from '../ui/touchTargets';

import { LotActions } from './LotActions';
import { StateChip } from './lotState';

export type LotCardProps = {
  session: Session;
  lot: Lot;
  // the project the lot belongs to, as a quote names it
  projectName: string;
  onChanged: () => unknown;
  // The lots screen: the result of an operation outlives the card, which the reload after it
  // draws anew (or leaves out, when the state filter no longer takes the lot).
  opener: ScreenContext;
  // The lot's title and state ("Mz. A - Lote 4, Disponible") open its quick sheet: the way to a
  // lot without the plan, by keyboard and screen reader too.
  onOpen: (lot: Lot) => void;
  // a tap on the card itself (the one lot a search found opens its sheet)
  onPress?: (lot: Lot) => void;
};

export const LotCard = memo(function LotCard({
  session,
  lot,
  projectName,
  onChanged,
  opener,
  onOpen,
  onPress,
}: LotCardProps) {
  const title = lotTitle(lot);
  return (
    <Card
      style={styles.card}
      onPress={onPress ? () => onPress(lot) : undefined}
      // the tap on the whole card is the pointer's shortcut: its title is the control
      accessible={false}
      testID={`lot-card-${lot.id}`}
    >
      <Card.Content style={styles.content}>
        <Pressable
          onPress={() => onOpen(lot)}
          role="button"
          style={styles.titleRow}
          testID={`lot-open-${lot.id}`}
        >
          <Text style={styles.title}>{title}</Text>
          <StateChip lot={lot} />
        </Pressable>
        <FigureRow style={styles.figures}>
          <Metric label="Area" value={areaText(lot.area)} />
          <Metric label="Contado" value={moneyText(lot.cashPrice)} />
        </FigureRow>
        <Metric label="Financiado" value={moneyText(lot.financedPrice)} />
        <View style={styles.actions}>
          <LotActions
            session={session}
            lot={lot}
            projectName={projectName}
            onChanged={onChanged}
            opener={opener}
          />
        </View>
      </Card.Content>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: 18, marginBottom: 12, backgroundColor: palette.white },
  content: { padding: 16, paddingHorizontal: 16, gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, ...reachBeyond(24) },
  title: { flex: 1, fontSize: 20, fontWeight: '900', color: palette.navy },
  figures: { marginTop: 2 },
  actions: { marginTop: 4 },
});
