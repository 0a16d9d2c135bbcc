import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { showClientSheet } from '../clients/showClientSheet';
import type { ApiClient } from '../net/ApiClient';
import { isSold, offersReceipt, type Lot } from '../records/lot';
import { downloadReceipt } from '../sales/receiptActions';
import { showSaleSheet } from '../sales/showSaleSheet';
import { palette } from '../ui/palette';
import { useScreenContext } from '../ui/screenContext';

// "Cliente", and either the receipt download (a sold or reserved lot with a receipt) or
// "Vender" (disabled for a sold lot): the same pair on a lot card and on its quick sheet.
export function LotActions({
  api,
  lot,
  onChanged,
}: {
  api: ApiClient;
  lot: Lot;
  onChanged: () => unknown;
}) {
  const context = useScreenContext();
  const id = lot.id;
  // The sale sheet loads the clients before it opens: a second tap meanwhile opens no second one.
  const selling = useRef(false);
  const sell = async () => {
    if (selling.current) return;
    selling.current = true;
    try {
      await showSaleSheet(context, api, lot, onChanged);
    } finally {
      selling.current = false;
    }
  };
  return (
    <View style={styles.row}>
      <Button
        mode="outlined"
        icon="account-plus-outline"
        onPress={() => void showClientSheet(context, api, lot)}
        style={styles.button}
        contentStyle={styles.content}
        testID={`lot-client-${id}`}
      >
        Cliente
      </Button>
      {offersReceipt(lot) ? (
        <Button
          mode="contained"
          icon="download"
          buttonColor={palette.navy}
          textColor={palette.white}
          onPress={() => void downloadReceipt(context, lot.receiptLink)}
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
  row: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, borderRadius: 14 },
  content: { minHeight: 46 },
});
