/*
 * Shows a finished operation in a dialog opened through the screen's overlay controller and waits
 * there until it is closed. The receipt buttons start their action and return at once, so the
 * dialog stays usable during a download, and the outcome appears as a snack of the same screen
 * context. The result is only read here.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { OperationResult } from '../records/sale';
import { numText } from '../ui/format';
import { palette } from '../ui/palette';
import type { ScreenContext } from '../ui/screenContext';

import { downloadReceipt, openReceipt, shareReceipt } from './receiptActions';

// The result of a recorded operation: its number, where it was placed, the money that went
// into the cash box and its receipt, which can be opened, shared and downloaded from here
// (each action reports by itself and leaves the dialog open). Settles when it closes.
export async function showOperationSuccess(
  context: ScreenContext,
  result: OperationResult,
): Promise<void> {
  const link = result.receiptLink;
  // An operation can come without a receipt link. The link text is then left out and the three
  // receipt buttons are disabled, while the number, the place and the amount still show and
  // closing works as usual.
  const noLink = link === '';
  // Both ways out, dismissing the dialog and the "Cerrar" button, call `close`, which lets this
  // await finish; a new way out must call it too, or the caller keeps waiting.
  await context.overlays.open<void>((close) => (
    <Dialog visible onDismiss={() => close()} style={styles.dialog} testID="operation-result">
      <Dialog.Title style={styles.title}>Operacion registrada</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.message}>{result.message}</Text>
        <View style={styles.details}>
          <Text style={styles.number} testID="operation-number">
            {`Operacion #${result.number}`}
          </Text>
          <Text style={styles.line}>{result.project}</Text>
          <Text style={styles.line}>{result.lot}</Text>
          <Text style={styles.line} testID="operation-cash">
            {`Ingreso a caja: S/ ${numText(result.received)}`}
          </Text>
        </View>
        {noLink ? null : (
          <Text selectable style={styles.link} testID="operation-receipt-link">
            {link}
          </Text>
        )}
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button onPress={() => close()} testID="operation-close">
          Cerrar
        </Button>
        <Button
          icon="printer"
          disabled={noLink}
          onPress={() => void openReceipt(context, link)}
          testID="operation-open"
        >
          Abrir
        </Button>
        <Button
          icon="share-variant"
          disabled={noLink}
          onPress={() => void shareReceipt(context, link)}
          testID="operation-share"
        >
          Compartir
        </Button>
        <Button
          mode="contained"
          icon="download"
          disabled={noLink}
          onPress={() => void downloadReceipt(context, link)}
          testID="operation-download"
        >
          Descargar
        </Button>
      </Dialog.Actions>
    </Dialog>
  ));
}

/**
 * The four buttons may not fit in one row on a narrow screen, so the actions wrap, with `rowGap`
 * keeping the rows apart.
 */
const styles = StyleSheet.create({
  dialog: { borderRadius: 24, backgroundColor: palette.white },
  title: { color: palette.navy, fontWeight: '900' },
  message: { color: palette.ink },
  details: { marginTop: 12, gap: 2 },
  number: { color: palette.navy, fontWeight: '900', fontSize: 16 },
  line: { color: palette.mutedText },
  link: { marginTop: 10, color: palette.slate, fontSize: 12 },
  actions: { flexWrap: 'wrap', rowGap: 6 },
});
