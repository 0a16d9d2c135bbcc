import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Button, Divider, IconButton, Text } from 'react-native-paper';

import { clientsApi, type ClientChange } from '../api/clients';
import { localDateTimeText } from '../lib/localDateTime';
import { cleanError } from '../net/cleanError';
import { deliver, KEPT_MESSAGE } from '../outbox';
import type { Client } from '../records/client';
import type { Session } from '../session/Session';
import { Field } from '../ui/Field';
import type { OverlayControl } from '../ui/overlay/OverlayController';
import { showSheet, useHoldWhile } from '../ui/overlay/showSheet';
import { palette } from '../ui/palette';
import { useMounted, type ScreenContext } from '../ui/screenContext';
import { SelectField } from '../ui/SelectField';
import { ICON_TARGET } from '../ui/touchTargets';
import { useBusyAction } from '../ui/useBusyAction';

import { CrmQuickButton } from './CrmQuickButton';
import { CrmTimeline } from './CrmTimeline';
import {
  FOLLOW_UP_TYPES,
  pickerStart,
  proposedContactDate,
  quickInteraction,
  SALES_STAGES,
  scheduledFollowUp,
  stageShown,
} from './followUpForm';
import { openClientWhatsapp } from './openClientWhatsapp';
import { remindScheduledFollowUp } from './remindScheduledFollowUp';

const asOptions = (names: readonly string[]) => names.map((name) => ({ key: name, label: name }));
const STAGE_OPTIONS = asOptions(SALES_STAGES);
const TYPE_OPTIONS = asOptions(FOLLOW_UP_TYPES);

// The one-tap shortcuts record the interaction only: "Llamada" places no call.
const QUICK = {
  call: { type: 'Llamada', comment: 'Llamada telefonica registrada desde app movil.' },
  visit: { type: 'Visita a Campo', comment: 'Visita a campo registrada desde app movil.' },
} as const;

type CrmSheetProps = {
  context: ScreenContext;
  session: Session;
  client: Client;
  onChanged: () => Promise<void>;
  close: () => void;
  control: OverlayControl;
};

function CrmSheet({ context, session, client, onChanged, close, control }: CrmSheetProps) {
  const mounted = useMounted();
  const { services } = context;
  // A stage of the company's own naming is kept, and sent, until the user picks one.
  const [selectedStage, setSelectedStage] = useState(client.stage);
  const [selectedType, setSelectedType] = useState<string>('WhatsApp');
  const [comment, setComment] = useState('');
  const [date, setDate] = useState(() => proposedContactDate(services.clock.now()));
  const sending = useBusyAction();
  const saving = sending.busy;
  // While a change is sent (and the tab behind reloads) the sheet stays, its close button
  // included: the outcome must be seen.
  useHoldWhile(control, saving);
  const history = client.history;

  const report = (message: string, error = false) => {
    if (mounted()) context.report(message, { error });
  };

  // One request at a time: sends, says so, waits for the tab's reload; failures in words.
  // Without signal the change is kept for later and the sheet goes on as after a success.
  // `delivered` runs once the change is sent or kept, whether the sheet is still shown or not.
  const send = (
    change: () => ClientChange,
    done: string,
    then?: () => void,
    delivered?: () => void,
  ) =>
    sending.run(async () => {
      try {
        const delivery = await deliver(session.outbox, services, session.api, change());
        delivered?.();
        report(delivery.kept ? KEPT_MESSAGE : done);
        await onChanged();
        if (mounted()) then?.();
      } catch (error) {
        report(cleanError(error), true);
      }
    });

  const updateStage = () =>
    send(() => clientsApi.stageChange(client, selectedStage, comment), 'Etapa actualizada.');

  const schedule = () => {
    if (comment.trim() === '') {
      report('Escribe un comentario para agendar.', true);
      return;
    }
    const request = scheduledFollowUp(selectedType, date, comment, selectedStage);
    return send(
      () => clientsApi.followUp(client, 'follow-up', request),
      'Seguimiento agendado.',
      close,
      // the phone reminds the agent when the follow-up's time comes
      () => void remindScheduledFollowUp(context, session, client, request),
    );
  };

  // The platform's picker writes the date set into the input; what was typed stays otherwise.
  // (A browser opens its picker only within the tap itself: nothing waits before it.)
  const pickDate = () =>
    services.dateTimePicker.open(pickerStart(date, services.clock.now()), (chosen) => {
      if (mounted()) setDate(localDateTimeText(chosen));
    });

  const quick = (type: string, fixedComment: string) =>
    send(
      () =>
        clientsApi.followUp(
          client,
          'interaction',
          quickInteraction(type, fixedComment, selectedStage, services.clock.now()),
        ),
      'Interaccion registrada.',
    );

  return (
    <View testID="crm-sheet-content">
      <View style={styles.header}>
        <Avatar.Icon size={48} icon="face-agent" color={palette.navy} style={styles.avatar} />
        <View style={styles.who}>
          <Text style={styles.name} role="heading">
            {client.name ?? 'Cliente'}
          </Text>
          <Text style={styles.phone}>{client.phone ?? ''}</Text>
        </View>
        <IconButton
          icon="close"
          accessibilityLabel="Cerrar"
          disabled={saving}
          onPress={close}
          style={ICON_TARGET}
          testID="crm-close"
        />
      </View>
      <View style={styles.chips}>
        <CrmQuickButton
          icon="phone"
          label="Llamada"
          color={palette.navy}
          onPressed={saving ? null : () => void quick(QUICK.call.type, QUICK.call.comment)}
          testID="crm-quick-call"
        />
        <CrmQuickButton
          icon="bus"
          label="Visita a campo"
          color={palette.green}
          onPressed={saving ? null : () => void quick(QUICK.visit.type, QUICK.visit.comment)}
          testID="crm-quick-visit"
        />
        <CrmQuickButton
          icon="whatsapp"
          label="WhatsApp"
          color={palette.chatGreen}
          onPressed={() => void openClientWhatsapp({ ...context, mounted }, client)}
          testID="crm-whatsapp"
        />
      </View>
      <View style={styles.form}>
        <SelectField
          label="Etapa comercial"
          icon="flag-outline"
          value={stageShown(selectedStage)}
          options={STAGE_OPTIONS}
          onSelect={setSelectedStage}
          disabled={saving}
          testID="crm-stage"
        />
        <Field
          label="Comentario interno"
          icon="note-text-outline"
          value={comment}
          onChangeText={setComment}
          lines={{ min: 2, max: 3 }}
          testID="crm-comment"
        />
        <Button
          mode="contained"
          icon="check"
          disabled={saving}
          onPress={() => void updateStage()}
          buttonColor={palette.navy}
          textColor={palette.white}
          style={styles.button}
          contentStyle={styles.buttonContent}
          testID="crm-update-stage"
        >
          Actualizar etapa
        </Button>
        <Divider style={styles.divider} />
        <SelectField
          label="Tipo de seguimiento"
          icon="calendar-star"
          value={selectedType}
          options={TYPE_OPTIONS}
          onSelect={setSelectedType}
          disabled={saving}
          testID="crm-type"
        />
        <Field
          label="Fecha y hora"
          icon="calendar-month-outline"
          value={date}
          onChangeText={setDate}
          placeholder="2026-06-05 15:30"
          suffixAction={{
            icon: 'calendar-clock',
            onPress: pickDate,
            label: 'Elegir fecha y hora',
            testID: 'crm-date-pick',
          }}
          testID="crm-date"
        />
        <Button
          mode="outlined"
          icon="alarm"
          disabled={saving}
          onPress={() => void schedule()}
          textColor={palette.navy}
          style={styles.button}
          contentStyle={styles.buttonContent}
          testID="crm-schedule"
        >
          Agendar seguimiento
        </Button>
      </View>
      <Text style={styles.heading}>Historial CRM</Text>
      <CrmTimeline history={history} />
    </View>
  );
}

// The follow-up sheet of one client: contact shortcuts, the stage, a follow-up to schedule and
// the history as it was when the sheet opened. Every change is sent at once, and `onChanged`
// reloads the clients tab behind. Settles when the sheet has closed.
export async function showCrmSheet(
  context: ScreenContext,
  session: Session,
  client: Client,
  onChanged: () => Promise<void>,
): Promise<void> {
  await showSheet(
    context,
    (close, control) => (
      <CrmSheet
        context={context}
        session={session}
        client={client}
        onChanged={onChanged}
        close={() => close()}
        control={control}
      />
    ),
    {
      label: `Seguimiento de ${client.name ?? 'Cliente'}`,
      testID: 'crm-sheet',
      maxHeightRatio: 0.92,
    },
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { backgroundColor: palette.paleBlue },
  who: { flex: 1 },
  name: { fontSize: 20, fontWeight: '900', color: palette.navy },
  phone: { color: palette.slate, marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  form: { gap: 12, marginTop: 16 },
  button: { borderRadius: 16 },
  buttonContent: { minHeight: 50 },
  divider: { marginVertical: 6 },
  heading: { marginTop: 20, marginBottom: 10, fontSize: 17, fontWeight: '900', color: palette.ink },
});
