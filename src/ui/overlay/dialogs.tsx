import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { palette } from '../palette';

import type { OverlayController } from './OverlayController';

export type ConfirmOptions = {
  title: string;
  message: string;
  cancelLabel?: string;
  confirmLabel: string;
  testID?: string;
};

// A tap outside this soon after the question opened is the second half of the tap that asked
// it (a double tap on the button beneath): it answers nothing.
const DOUBLE_TAP_MS = 500;

// A yes/no question. "Cancelar", a tap outside or the back action all answer no.
export async function confirmDialog(
  context: { overlays: OverlayController },
  {
    title,
    message,
    cancelLabel = 'Cancelar',
    confirmLabel,
    testID = 'confirm-dialog',
  }: ConfirmOptions,
): Promise<boolean> {
  const openedAt = Date.now();
  const dismiss = (close: (value: boolean) => void) => {
    if (Date.now() - openedAt >= DOUBLE_TAP_MS) close(false);
  };
  const answer = await context.overlays.open<boolean>((close) => (
    <Dialog visible onDismiss={() => dismiss(close)} style={styles.dialog} testID={testID}>
      <Dialog.Title style={styles.title}>{title}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.message}>{message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)} testID={`${testID}-cancel`}>
          {cancelLabel}
        </Button>
        <Button mode="contained" onPress={() => close(true)} testID={`${testID}-confirm`}>
          {confirmLabel}
        </Button>
      </Dialog.Actions>
    </Dialog>
  ));
  return answer === true;
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 24, backgroundColor: palette.white },
  title: { color: palette.navy, fontWeight: '900' },
  message: { color: palette.slate },
});
