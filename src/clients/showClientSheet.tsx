import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { clientsApi, type Registration } from '../api/clients';
import { cleanError } from '../net/cleanError';
import { deliver, KEPT_MESSAGE } from '../outbox';
import type { Client } from '../records/client';
import { lotTitle, type Lot } from '../records/lot';
import type { Session } from '../session/Session';
import { appRefreshNotifier } from '../ui/appRefreshNotifier';
import { BusyButton } from '../ui/BusyButton';
import { Field } from '../ui/Field';
import type { OverlayControl } from '../ui/overlay/OverlayController';
import { showSheet, useHoldWhile } from '../ui/overlay/showSheet';
import { palette } from '../ui/palette';
import { useMounted, type ScreenContext } from '../ui/screenContext';
import { snack } from '../ui/snack';
import { useBusyAction } from '../ui/useBusyAction';

import { findDuplicate } from './duplicates';
import { askAboutDuplicate, knownClients } from './duplicateWarning';
import { showCrmSheet } from './showCrmSheet';

// The inputs, in their order; none is checked here: the server decides.
const FORM_FIELDS: { key: keyof Registration; label: string; icon: string }[] = [
  { key: 'name', label: 'Nombres completos', icon: 'account-outline' },
  { key: 'phone', label: 'Telefono celular', icon: 'phone-outline' },
  { key: 'document', label: 'DNI / documento', icon: 'card-account-details-outline' },
  { key: 'email', label: 'Correo opcional', icon: 'email-outline' },
];

const subtitleOf = (lot: Lot | null | undefined) => (lot ? lotTitle(lot) : 'Prospecto general');

type ClientSheetProps = {
  context: ScreenContext;
  session: Session;
  lot: Lot | null | undefined;
  // With the client registered, or nothing when the registration was kept for later.
  close: (client?: Client) => void;
  control: OverlayControl;
};

function ClientSheet({ context, session, lot, close, control }: ClientSheetProps) {
  const mounted = useMounted();
  const [form, setForm] = useState<Registration>({ name: '', phone: '', document: '', email: '' });
  const checking = useBusyAction();
  const saving = useBusyAction();
  // While the registration is under way the sheet stays: its outcome must be seen, and the
  // screen behind reloads only once the request has ended.
  useHoldWhile(control, saving.busy);
  const edit = (key: keyof Registration) => (value: string) =>
    setForm((current) => ({ ...current, [key]: value }));

  // A client the person already has (by DNI or phone) is named first: the agent may look at
  // them instead, or register the new one all the same.
  const save = () =>
    checking.run(async () => {
      let known: Client[] = [];
      try {
        known = await knownClients(session);
      } catch {
        // without the list the registration goes on unchecked; the server still refuses a DNI
      }
      const duplicate = findDuplicate(form, known);
      if (duplicate) {
        const answer = await askAboutDuplicate(context, duplicate);
        if (!mounted() || answer === null) return;
        if (answer === 'view') {
          close();
          void showCrmSheet(context, session, duplicate.client, () => session.clients.reload());
          return;
        }
      }
      await register();
    });

  const register = () =>
    saving.run(async () => {
      try {
        const change = clientsApi.registration(form, lot);
        const delivery = await deliver(session.outbox, context.services, session.api, change);
        // Everything that counts clients (this tab, the bell, the home figures) loads again;
        // without signal the registration waits in the outbox, shown in the list meanwhile.
        appRefreshNotifier.raise();
        if (!mounted()) return;
        if (delivery.kept) {
          close();
          snack(context, KEPT_MESSAGE);
          return;
        }
        const registered = clientsApi.readRegistration(delivery.answer);
        close(registered.client);
        snack(context, `${registered.message} ID: ${registered.id}`);
      } catch (error) {
        if (mounted()) snack(context, cleanError(error), { error: true });
      }
    });

  return (
    <View testID="client-form">
      <Text style={styles.title}>Registrar cliente</Text>
      <Text style={styles.subtitle} testID="client-form-subtitle">
        {subtitleOf(lot)}
      </Text>
      <View style={styles.fields}>
        {FORM_FIELDS.map(({ key, label, icon }) => (
          <Field
            key={key}
            label={label}
            icon={icon}
            value={form[key]}
            onChangeText={edit(key)}
            testID={`client-${key}`}
          />
        ))}
      </View>
      <BusyButton
        mode="contained"
        icon="content-save-outline"
        busy={saving.busy}
        disabled={checking.busy}
        label="Guardar cliente"
        busyLabel="Guardando..."
        onPress={() => void save()}
        style={styles.save}
        contentStyle={styles.saveContent}
        buttonColor={palette.navy}
        textColor={palette.white}
        testID="client-save"
      />
    </View>
  );
}

// The registration of a new client, with the lot on screen as the lot of interest when there
// is one. Settles when the sheet has closed: with the client registered, or null.
export async function showClientSheet(
  context: ScreenContext,
  session: Session,
  lot?: Lot | null,
): Promise<Client | null> {
  const created = await showSheet<Client>(
    context,
    (close, control) => (
      <ClientSheet context={context} session={session} lot={lot} close={close} control={control} />
    ),
    { label: 'Registrar cliente', testID: 'client-sheet' },
  );
  return created ?? null;
}

const styles = StyleSheet.create({
  title: { fontSize: 24, fontWeight: '900', color: palette.navy },
  subtitle: { marginTop: 4, color: palette.slate, fontWeight: '700' },
  fields: { gap: 12, marginTop: 16, marginBottom: 18 },
  save: { borderRadius: 16 },
  saveContent: { minHeight: 52 },
});
