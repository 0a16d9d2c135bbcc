import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { showClientSheet } from '../clients';
import { showQuoteSheet } from '../quotes';
import { isSold, lotTitle, offersReceipt, type Lot } from '../records/lot';
import { downloadReceipt, showSaleSheet } from '../sales';
import type { Session } from '../session/Session';
import { palette } from '../ui/palette';
import { useScreenContext, type ScreenContext } from '../ui/screenContext';
import { useBusyAction } from '../ui/useBusyAction';

// "Cliente", "Cotizar" (a lot not sold), and either the receipt download (a sold or reserved
// lot with a receipt) or "Vender" (disabled for a sold lot): the same row on a lot card and on
// its quick sheet.
export function LotActions({
  session,
  lot,
  projectName,
  onChanged,
  opener,
}: {
  session: Session;
  lot: Lot;
  projectName: string;
  onChanged: () => unknown;
  // the screen the sheets and dialogs open over, when not the one drawing the actions: what
  // an operation shows then outlives the quick sheet it started from
  opener?: ScreenContext;
}) {
  const own = useScreenContext();
  const context = opener ?? own;
  const id = lot.id;
  // Every lot has the same pair: each button says whose lot it acts on.
  const title = lotTitle(lot);
  // The sale sheet loads the clients before it opens: a second tap meanwhile opens no second one.
  const selling = useBusyAction();
  const sell = () => selling.run(() => showSaleSheet(context, session, lot, onChanged));
  // The quote sheet loads the clients and the company's terms first: one sheet per tap.
  const quoting = useBusyAction();
  const quote = () =>
    quoting.run(() => showQuoteSheet(context, session, lot, projectName, onChanged));
  return (
    <View style={styles.row}>
      <Button
        mode="outlined"
        icon="account-plus-outline"
        onPress={() => void showClientSheet(context, session, lot)}
        accessibilityLabel={`Cliente ${title}`}
        style={styles.button}
        contentStyle={styles.content}
        testID={`lot-client-${id}`}
      >
        Cliente
      </Button>
      {isSold(lot) ? null : (
        <Button
          mode="outlined"
          icon="calculator-variant-outline"
          onPress={() => void quote()}
          style={styles.button}
          contentStyle={styles.content}
          testID={`lot-quote-${id}`}
        >
          Cotizar
        </Button>
      )}
      {offersReceipt(lot) ? (
        <Button
          mode="contained"
          icon="download"
          buttonColor={palette.navy}
          textColor={palette.white}
          onPress={() => void downloadReceipt(context, lot.receiptLink)}
          accessibilityLabel={`Descargar ${title}`}
          style={styles.button}
          contentStyle={styles.content}
          testID={`lot-download-${id}`}
        >
          Descargar
        </Button>
      ) : (
        <Button
          mode="contained"
          icon="receipt-text"
          buttonColor={palette.green}
          textColor={palette.white}
          disabled={isSold(lot)}
          onPress={() => void sell()}
          accessibilityLabel={`Vender ${title}`}
          style={styles.button}
          contentStyle={styles.content}
          testID={`lot-sell-${id}`}
        >
          Vender
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  button: { flexGrow: 1, flexBasis: 120, borderRadius: 14 },
  content: { minHeight: 48 },
});
