import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { lotTitle, type Lot } from '../records/lot';
import type { Session } from '../session/Session';
import { FigureRow } from '../ui/FigureRow';
import { areaText, moneyText } from '../ui/format';
import { showSheet } from '../ui/overlay/showSheet';
import { palette } from '../ui/palette';
import { Metric } from '../ui/pieces';
import type { ScreenContext } from '../ui/screenContext';
import { Tooltip } from '../ui/Tooltip';
import { ICON_TARGET } from '../ui/touchTargets';

import { LotActions } from './LotActions';
import { StateChip } from './lotState';

function LotQuickSheet({
  opener,
  session,
  lot,
  projectName,
  onChanged,
  close,
}: {
  opener: ScreenContext;
  session: Session;
  lot: Lot;
  projectName: string;
  onChanged: () => unknown;
  close: () => void;
}) {
  // A fast double press closes the sheet once, never the screen beneath it.
  const closing = useRef(false);
  // An operation recorded from here changes the lot: the sheet closes while the lots screen
  // reloads behind it, so that nothing is offered from the lot as it was. What the operation
  // shows (its result, its receipt) opens over the lots screen.
  const changed = () => {
    close();
    return onChanged();
  };
  return (
    <View testID="lot-quick-sheet">
      <View style={styles.titleRow}>
        <Text style={styles.title} role="heading">
          {lotTitle(lot)}
        </Text>
        <StateChip lot={lot} alpha={28} />
        <Tooltip title="Cerrar">
          <IconButton
            icon="close"
            accessibilityLabel="Cerrar"
            style={ICON_TARGET}
            onPress={() => {
              if (closing.current) return;
              closing.current = true;
              close();
            }}
            testID="lot-quick-close"
          />
        </Tooltip>
      </View>
      <FigureRow style={styles.figures}>
        <Metric label="Area" value={areaText(lot.area)} />
        <Metric label="Contado" value={moneyText(lot.cashPrice)} />
      </FigureRow>
      <View style={styles.financed}>
        <Metric label="Financiado" value={moneyText(lot.financedPrice)} />
      </View>
      <LotActions
        session={session}
        lot={lot}
        projectName={projectName}
        onChanged={changed}
        opener={opener}
      />
    </View>
  );
}

// The details and actions of a lot tapped on the plan; settles when the sheet closes.
export async function showLotQuickSheet(
  context: ScreenContext,
  session: Session,
  lot: Lot,
  onChanged: () => unknown,
  projectName = '',
): Promise<void> {
  await showSheet(
    context,
    (close) => (
      <LotQuickSheet
        opener={context}
        session={session}
        lot={lot}
        projectName={projectName}
        onChanged={onChanged}
        close={() => close()}
      />
    ),
    { label: lotTitle(lot) },
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 22, fontWeight: '900', color: palette.navy },
  figures: { marginTop: 14 },
  financed: { marginTop: 10, marginBottom: 16 },
});
