import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { asMap, text } from '../lib/json';
import type { ApiClient } from '../net/ApiClient';
import { cleanError } from '../net/cleanError';
import { readClient, type Client } from '../records/client';
import type { Lot } from '../records/lot';
import { appRefreshNotifier } from '../ui/appRefreshNotifier';
import { Field } from '../ui/Field';
import type { OverlayControl } from '../ui/overlay/OverlayController';
import { showSheet, useHoldWhile } from '../ui/overlay/showSheet';
import { palette } from '../ui/palette';
import { useMounted, type ScreenContext } from '../ui/screenContext';
import { snack } from '../ui/snack';

import { CLIENTS_PATH, registrationBody, type Registration } from './clientRequests';

// The inputs, in their order; none is checked here: the server decides.
const FORM_FIELDS: { key: keyof Registration; label: string; icon: string }[] = [
  { key: 'name', label: 'Nombres completos', icon: 'account-outline' },
  { key: 'phone', label: 'Telefono celular', icon: 'phone-outline' },
  { key: 'document', label: 'DNI / documento', icon: 'card-account-details-outline' },
  { key: 'email', label: 'Correo opcional', icon: 'email-outline' },
];

const subtitleOf = (lot: Lot | null | undefined) =>
  lot ? `Mz. ${lot.block} - Lote ${lot.number}` : 'Prospecto general';

type ClientSheetProps = {
  context: ScreenContext;
  api: ApiClient;
  lot: Lot | null | undefined;
  close: (client: Client) => void;
  control: OverlayControl;
};

function ClientSheet({ context, api, lot, close, control }: ClientSheetProps) {
  const mounted = useMounted();
  const [form, setForm] = useState<Registration>({ name: '', phone: '', document: '', email: '' });
  const [saving, setSaving] = useState(false);
  // Set at once, so that a second press before the redraw sends nothing more.
  const busy = useRef(false);
  // While the registration is under way the sheet stays: its outcome must be seen, and the
  // screen behind reloads only once the request has ended.
  useHoldWhile(control, saving);
  const edit = (key: keyof Registration) => (value: string) =>
    setForm((current) => ({ ...current, [key]: value }));

  const save = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      const answer = await api.postJson(CLIENTS_PATH, registrationBody(form, lot));
      const data = asMap(answer.data) ?? {};
      // Everything that counts clients (this tab, the bell, the home figures) loads again.
      appRefreshNotifier.raise();
      if (mounted()) {
        close(readClient({ ...data }));
        snack(context, `${text(answer.message, 'null')} ID: ${text(data.idcliente, 'null')}`);
      }
    } catch (error) {
      if (mounted()) snack(context, cleanError(error), { error: true });
    } finally {
      busy.current = false;
      if (mounted()) setSaving(false);
    }
  };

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
      <Button
        mode="contained"
        icon={
          saving
            ? ({ size }) => <ActivityIndicator size={size} color={palette.white} />
            : 'content-save-outline'
        }
        disabled={saving}
        onPress={() => void save()}
        style={styles.save}
        contentStyle={styles.saveContent}
        buttonColor={palette.navy}
        textColor={palette.white}
        testID="client-save"
      >
        {saving ? 'Guardando...' : 'Guardar cliente'}
      </Button>
    </View>
  );
}

// The registration of a new client, with the lot on screen as the lot of interest when there
// is one. Settles when the sheet has closed: with the client registered, or null.
export async function showClientSheet(
  context: ScreenContext,
  api: ApiClient,
  lot?: Lot | null,
): Promise<Client | null> {
  const created = await showSheet<Client>(
    context,
    (close, control) => (
      <ClientSheet context={context} api={api} lot={lot} close={close} control={control} />
    ),
    { testID: 'client-sheet' },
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
