/*
 * Lets the user reserve or sell one lot in a sheet. showSaleSheet loads the clients, merges the
 * starting values into a form and opens SaleSheet, which then keeps its own copy of both. Inputs
 * change that single form object, and the prices, the discount and the need for a token are worked
 * out from it again on each render. Submitting passes the form to submitSale together with the
 * means to send, close and reload, while the session supplies the API client and the operation
 * keys, which therefore outlive the sheet. After each wait the code checks that its screen is
 * still mounted before it goes on.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { clientsApi } from '../api/clients';
import { PAYMENT_METHODS, type OperationKind, type PaymentType } from '../api/sales';
import { showClientSheet } from '../clients';
import { cleanError } from '../net/cleanError';
import type { Client } from '../records/client';
import { lotTitle, type Lot } from '../records/lot';
import type { Session } from '../session/Session';
import { BusyButton } from '../ui/BusyButton';
import { Field } from '../ui/Field';
import { FigureRow } from '../ui/FigureRow';
import { areaText, moneyText } from '../ui/format';
import { Icon } from '../ui/icons';
import type { OverlayControl } from '../ui/overlay/OverlayController';
import { showSheet, useHoldWhile } from '../ui/overlay/showSheet';
import { palette } from '../ui/palette';
import { Metric } from '../ui/pieces';
import { useMounted, type ScreenContext } from '../ui/screenContext';
import { SegmentedChoice, type Segment } from '../ui/SegmentedChoice';
import { SelectField } from '../ui/SelectField';
import { snack } from '../ui/snack';
import { ICON_TARGET } from '../ui/touchTargets';
import { useBusyAction } from '../ui/useBusyAction';

import { InstallmentFields } from './InstallmentFields';
import { PriceSummary } from './PriceSummary';
import { buyersAfterRegistration } from './saleClients';
import {
  buyerChoices,
  initialSaleForm,
  lotStateNotice,
  saleFigures,
  withPaymentType,
  type SaleForm,
} from './saleForm';
import { submitSale } from './submitSale';

/**
 * `initialClients` and `initial` only seed the state; a later change to them does not reach an
 * open sheet. `close` and `control` come from the overlay that shows the sheet.
 */
type SaleSheetProps = {
  context: ScreenContext;
  session: Session;
  lot: Lot;
  onChanged: () => unknown;
  initialClients: Client[];
  initial: SaleForm;
  close: () => void;
  control: OverlayControl;
};

/**
 * The keys are the stored values and not just labels: 'Venta' is what the sheet tests for to
 * switch its texts, icon and colour.
 */
const KIND_BUTTONS: readonly Segment<OperationKind>[] = [
  { key: 'Separacion', label: 'Separacion', icon: 'lock-clock', testID: 'sale-kind-reserve' },
  { key: 'Venta', label: 'Venta', icon: 'handshake', testID: 'sale-kind-sell' },
];
const PAYMENT_BUTTONS: readonly Segment<PaymentType>[] = [
  { key: 'Contado', label: 'Contado', testID: 'sale-pay-cash' },
  { key: 'Financiado', label: 'Financiado', testID: 'sale-pay-financed' },
];
/**
 * Built once at module level, since the payment methods do not depend on the lot or the form.
 */
const METHOD_OPTIONS = PAYMENT_METHODS.map((method) => ({ key: method, label: method }));

/**
 * The body of the sheet. Everything it shows follows from three things: the client list, the form
 * and whether a request is on its way.
 */
function SaleSheet({
  context,
  session,
  lot,
  onChanged,
  initialClients,
  initial,
  close,
  control,
}: SaleSheetProps) {
  // A function and not a value, so that code resuming after an `await` gets the state of that
  // moment.
  const mounted = useMounted();
  const [clients, setClients] = useState(initialClients);
  const [form, setForm] = useState<SaleForm>(initial);
  // The sheet is busy only while the operation is on its way; a second press while the first
  // one's confirmation opens does nothing either, and draws nothing.
  const sending = useBusyAction();
  // A ref changes at once, whereas state would show its new value only after a render, too late to
  // stop the second press of a fast pair.
  const confirming = useRef(false);
  const busy = sending.busy;
  // Nothing dismisses the sheet while the operation is on its way: its outcome must be seen.
  useHoldWhile(control, busy);
  const { api, operationKeys: keys } = session;

  // Derived on each render and not stored, so it cannot drift from the inputs. For a sale at 41000
  // of a lot listed at 42000 with a limit of 100, the discount of 1000 sets `needsToken`, which
  // makes the token field appear.
  const figures = saleFigures(lot, form);
  // Null when the state gives no reason for a warning. The notice only informs; it disables
  // nothing in the sheet.
  const notice = lotStateNotice(lot);
  const sale = form.operationKind === 'Venta';
  // Merges the patch into the current form and not into the one this render saw, so a late call,
  // such as the one after a registration, keeps what was typed in the meantime.
  const change = (patch: Partial<SaleForm>) => setForm((current) => ({ ...current, ...patch }));

  // Hands submitSale the form and clients of the render in which the button was pressed.
  // `sending.run` is passed along so that the sheet turns busy when the request is sent and not
  // while the question is open.
  const submit = async () => {
    // A press that comes while an earlier one is still being handled ends here, so one question
    // and one request come out of a double press.
    if (confirming.current) return;
    confirming.current = true;
    try {
      await submitSale(
        { context, sheet: { mounted, send: sending.run, close }, api, lot, onChanged, keys },
        form,
        clients,
      );
    } finally {
      // Released on each way out, be it a failed check, a "no" or an error. If it stayed set, the
      // submit button would do nothing for as long as the sheet is open.
      confirming.current = false;
    }
  };

  // The form settles with the client it registered (or null); the buyer changes only to that
  // client, never by itself. The list is loaded again either way.
  const registerClient = async () => {
    const registered = await showClientSheet(context, session, lot);
    // The client form can stay open for a long time; if the sheet has gone meanwhile, there is no
    // list left to refresh.
    if (!mounted()) return;
    // Starts as the list already held, so a failed reload still leaves buyers to choose from.
    let list: readonly Client[] = clients;
    try {
      list = await clientsApi.list(api);
    } catch (error) {
      // The failure is reported but does not end the function: a client who was just registered
      // still has to become the buyer.
      if (mounted()) snack(context, cleanError(error), { error: true });
    }
    // Checked again because the reload was a second wait during which the sheet could have closed.
    if (!mounted()) return;
    // Works from both the list and the registered client, since after a failed reload the old list
    // does not come with the new client in it.
    const next = buyersAfterRegistration(list, registered);
    setClients(next.clients);
    // With null, as after a form closed without saving, the form is not touched and the earlier
    // buyer stays chosen.
    if (next.registeredId !== null) change({ selectedClientId: next.registeredId });
  };

  return (
    <View testID="sale-form">
      <View style={styles.titleRow}>
        <View style={styles.titleText}>
          <Text style={styles.title} role="heading" testID="sale-title">
            {sale ? 'Cerrar venta' : 'Separar lote'}
          </Text>
          <Text style={styles.subtitle}>{`${lotTitle(lot)} | ${areaText(lot.area)}`}</Text>
        </View>
        <IconButton
          icon="close"
          accessibilityLabel="Cerrar"
          disabled={busy}
          onPress={close}
          style={ICON_TARGET}
          testID="sale-close"
        />
      </View>
      {notice === null ? null : (
        <View style={styles.notice} testID="sale-state-notice">
          <Icon name="alert-outline" size={20} color={palette.overLimitText} />
          <Text style={styles.noticeText}>{notice}</Text>
        </View>
      )}
      <FigureRow style={styles.prices}>
        <Metric label="Contado" value={moneyText(lot.cashPrice)} />
        <Metric label="Financiado" value={moneyText(lot.financedPrice)} />
      </FigureRow>
      <SelectField
        label="Cliente comprador"
        icon="account-search"
        options={buyerChoices(clients)}
        value={form.selectedClientId}
        onSelect={(selectedClientId) => change({ selectedClientId })}
        disabled={clients.length === 0 || busy}
        emptyLabel="No hay clientes registrados"
        testID="sale-client"
      />
      <Button
        mode="outlined"
        icon="account-plus"
        disabled={busy}
        onPress={() => void registerClient()}
        style={styles.register}
        contentStyle={styles.registerContent}
        testID="sale-register-client"
      >
        Registrar nuevo cliente
      </Button>
      <SegmentedChoice
        label="Tipo de operacion"
        segments={KIND_BUTTONS}
        value={form.operationKind}
        onChange={(operationKind) => change({ operationKind })}
        disabled={busy}
        style={styles.choice}
      />
      <SegmentedChoice
        label="Tipo de pago"
        segments={PAYMENT_BUTTONS}
        value={form.paymentType}
        onChange={(paymentType) => setForm((current) => withPaymentType(lot, current, paymentType))}
        disabled={busy}
        style={styles.choice}
      />
      <PriceSummary
        base={figures.basePrice}
        finalPrice={figures.finalPrice}
        discount={figures.discount}
        limit={figures.maxDiscount}
        overLimit={figures.needsToken}
      />
      <View style={styles.fields}>
        <Field
          label="Precio final pactado"
          icon="cash-multiple"
          keyboard="number"
          value={form.finalPriceInput}
          onChangeText={(finalPriceInput) => change({ finalPriceInput })}
          testID="sale-final-price"
        />
        <Field
          label={sale ? 'Cuota inicial / recibido' : 'Monto de separacion'}
          icon="piggy-bank-outline"
          keyboard="number"
          value={form.receivedInput}
          onChangeText={(receivedInput) => change({ receivedInput })}
          testID="sale-received"
        />
        {figures.financedSale ? (
          <InstallmentFields form={form} change={change} testIDPrefix="sale" />
        ) : null}
        <SelectField
          label="Metodo de pago"
          icon="wallet-outline"
          options={METHOD_OPTIONS}
          value={form.paymentMethod}
          onSelect={(paymentMethod) => change({ paymentMethod })}
          disabled={busy}
          testID="sale-method"
        />
        {figures.needsToken ? (
          <Field
            label="Token de autorizacion"
            icon="shield-key-outline"
            keyboard="number"
            value={form.tokenInput}
            onChangeText={(tokenInput) => change({ tokenInput })}
            testID="sale-token"
          />
        ) : null}
      </View>
      <BusyButton
        mode="contained"
        icon={sale ? 'receipt-text' : 'lock-clock'}
        busy={busy}
        label={sale ? 'Cerrar venta' : 'Registrar separacion'}
        busyLabel="Registrando..."
        onPress={() => void submit()}
        style={[styles.main, { backgroundColor: sale ? palette.green : palette.reservation }]}
        contentStyle={styles.mainContent}
        labelStyle={styles.mainLabel}
        testID="sale-submit"
      />
    </View>
  );
}

// What the sheet opens with instead of its own starting values (a quote that becomes the sale).
export type SaleInitialValues = Partial<Omit<SaleForm, 'tokenInput'>>;

// The sale and reservation sheet of one lot. The clients are loaded first, so the sheet opens
// when that request has ended (with an empty buyer list when it failed); a buyer given in
// `initial` stays chosen only when the list has them. Settles when the sheet closes.
export async function showSaleSheet(
  context: ScreenContext,
  session: Session,
  lot: Lot,
  onChanged: () => unknown,
  initial: SaleInitialValues = {},
): Promise<void> {
  // Stays empty when the request fails, which the sheet shows as a disabled buyer field.
  let clients: Client[] = [];
  try {
    clients = await clientsApi.list(session.api);
  } catch (error) {
    // The message needs a screen to appear on, so it is dropped when the user has already left.
    if (context.mounted()) {
      snack(context, `No se pudo cargar clientes: ${cleanError(error)}`, { error: true });
    }
  }
  // Without this, a slow client request could open the sheet over a screen the user has moved on
  // to.
  if (!context.mounted()) return;
  // Values in `initial` win over the lot's own starting values. The spread makes a new object, so
  // clearing the buyer below does not alter what the caller passed in.
  const form = { ...initialSaleForm(lot), ...initial };
  // A buyer the list does not have would leave the field with a value that matches no option. With
  // an empty list this is true for whatever buyer was given, so a failed load also clears the
  // choice.
  if (!clients.some((client) => client.idNumber === form.selectedClientId)) {
    form.selectedClientId = null;
  }
  // The returned promise carries no result. A caller learns of a recorded or uncertain sale
  // through `onChanged`, which is called before the sheet's promise has to settle.
  await showSheet(
    context,
    (close, control) => (
      <SaleSheet
        context={context}
        session={session}
        lot={lot}
        onChanged={onChanged}
        initialClients={clients}
        initial={form}
        close={() => close()}
        control={control}
      />
    ),
    { label: `Vender ${lotTitle(lot)}`, testID: 'sale-sheet', maxHeightRatio: 0.92 },
  );
}

/**
 * The notice borrows the over-limit colours, and its border the reservation colour. The main
 * button's background is not set here because it depends on the operation kind: green for a sale,
 * the reservation colour otherwise.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  titleText: { flex: 1 },
  title: { color: palette.navy, fontSize: 22, fontWeight: '900' },
  subtitle: { color: palette.slate, marginTop: 2 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    backgroundColor: palette.overLimitFill,
    borderColor: palette.reservation,
  },
  noticeText: { flex: 1, color: palette.overLimitText, fontWeight: '700' },
  prices: { marginVertical: 14 },
  register: { marginTop: 10, borderRadius: 14 },
  registerContent: { minHeight: 48 },
  choice: { marginTop: 12 },
  fields: { gap: 10, marginTop: 12 },
  main: { marginTop: 16, borderRadius: 16 },
  mainContent: { height: 54 },
  // the button keeps its colours while it sends: a white ring and "Registrando..."
  mainLabel: { color: palette.white, fontWeight: '900', fontSize: 16 },
});
