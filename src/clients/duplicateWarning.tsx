import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { waitingRegistrations } from '../outbox';
import type { Client } from '../records/client';
import type { Session } from '../session/Session';
import type { OverlayController } from '../ui/overlay/OverlayController';
import { palette } from '../ui/palette';

import { duplicateMessage, type Duplicate } from './duplicates';

// Whom a new registration is compared with: the person's clients (loaded or kept) and the
// registrations still waiting in the outbox.
export async function knownClients(session: Session): Promise<Client[]> {
  const { outbox } = session;
  await outbox.outbox.ready();
  const waiting = waitingRegistrations(outbox.outbox.snapshot, outbox.maker);
  return [...waiting, ...(await session.clients.onHand())];
}

export type DuplicateAnswer = 'view' | 'register' | null;

// The warning before a client is registered twice: "Ver cliente" or "Registrar de todos
// modos"; a tap outside or the back action answers neither, and the form stays.
export async function askAboutDuplicate(
  context: { overlays: OverlayController },
  duplicate: Duplicate,
): Promise<DuplicateAnswer> {
  const answer = await context.overlays.open<DuplicateAnswer>((close) => (
    <Dialog visible onDismiss={() => close(null)} style={styles.dialog} testID="duplicate-dialog">
      <Dialog.Title style={styles.title}>Cliente ya registrado</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.message} testID="duplicate-message">
          {duplicateMessage(duplicate)}
        </Text>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button onPress={() => close('view')} testID="duplicate-view">
          Ver cliente
        </Button>
        <Button mode="contained" onPress={() => close('register')} testID="duplicate-register">
          Registrar de todos modos
        </Button>
      </Dialog.Actions>
    </Dialog>
  ));
  return answer ?? null;
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 24, backgroundColor: palette.white },
  title: { color: palette.navy, fontWeight: '900' },
  message: { color: palette.slate },
  actions: { flexWrap: 'wrap', gap: 4 },
});
