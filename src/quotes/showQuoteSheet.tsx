/*
 * Shows the sheet that quotes one lot and lets the agent download it, share it or sell with it.
 * showQuoteSheet loads the clients and the financing terms, then opens QuoteSheet, whose form
 * state holds what was typed. The quote, its warnings and its prices are worked out again from
 * that form on each render, so no copy of them can go stale. A file button turns the current quote
 * into a PDF, reusing the last one while its content is unchanged, and the sale button passes the
 * quote's values to the sale sheet. The file actions and the sale lock each other out while one of
 * them runs.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, SegmentedButtons, Text } from 'react-native-paper';

import { clientsApi } from '../api/clients';
import type { PaymentType } from '../api/sales';
import type { Client } from '../records/client';
import { lotTitle, type Lot } from '../records/lot';
import { buyerChoices, InstallmentFields, PriceSummary, showSaleSheet } from '../sales';
import type { Session } from '../session/Session';
import { BusyButton } from '../ui/BusyButton';
import { Field } from '../ui/Field';
import { areaText, moneyText } from '../ui/format';
import { showSheet } from '../ui/overlay/showSheet';
import { palette } from '../ui/palette';
import { Metric } from '../ui/pieces';
import type { ScreenContext } from '../ui/screenContext';
import { SelectField } from '../ui/SelectField';
import { snack } from '../ui/snack';
import { useBusyAction } from '../ui/useBusyAction';

import { loadFinancingTerms, type KnownTerms } from './financingTerms';
import {
  dayText,
  initialQuoteForm,
  instalmentText,
  outsideTerms,
  quoteOf,
  quotePrices,
  quoteSummary,
  saleValuesOf,
  withQuotePaymentType,
  type Quote,
  type QuoteForm,
} from './quote';
import { quoteDocument } from './quoteDocument';
import {
  downloadQuoteFile,
  quoteFileName,
  shareQuoteFile,
  writeQuotePdf,
  type QuoteFile,
} from './quoteFiles';
import { ScheduleTable } from './ScheduleTable';

/**
 * The values are the payment types themselves: the sheet casts the chosen one to PaymentType and
 * compares it with 'Financiado', so they must keep this exact spelling.
 */
const PAYMENT_BUTTONS = [
  { value: 'Contado', label: 'Contado', testID: 'quote-pay-cash' },
  { value: 'Financiado', label: 'Financiado', testID: 'quote-pay-financed' },
];

/**
 * Shown in place of a token request: a quote over the limit can still be made, and the token
 * matters only at the sale.
 */
const NEEDS_TOKEN_LATER =
  'Descuento mayor al limite: la venta necesitara un token de administrador.';

/**
 * Keyed by where the terms came from, so a new source does not compile until it has an entry here.
 * Null means there is nothing to tell the agent.
 */
const TERMS_NOTE: Record<KnownTerms['source'], string | null> = {
  company: null,
  copy: 'Terminos de financiamiento guardados de la empresa (sin conexion).',
  defaults: 'Sin terminos de financiamiento de la empresa: TEA 0 % salvo que la indiques.',
};

// The company a quote names: the server the agent signed in to.
function companyOf(baseUrl: string): string {
  try {
    return new URL(baseUrl).host;
  } catch {
    return baseUrl;
  }
}

/**
 * What showQuoteSheet hands over once its loads are done.
 */
type QuoteSheetProps = {
  context: ScreenContext;
  session: Session;
  lot: Lot;
  projectName: string;
  onChanged: () => unknown;
  /**
   * Null when the list could not be loaded, and empty when there are no clients. The client field
   * shows a different text for each.
   */
  clients: Client[] | null;
  /**
   * The terms together with their source, which decides the note and how the warnings are worked
   * out.
   */
  known: KnownTerms;
  close: () => void;
};

/**
 * Also the end of each button's test id, as in "quote-download", so renaming an action renames the
 * id.
 */
type FileAction = 'download' | 'share' | 'whatsapp';

const FILE_BUTTONS: { action: FileAction; label: string; icon: string; colour: string }[] = [
  { action: 'download', label: 'Descargar', icon: 'download', colour: palette.navy },
  { action: 'share', label: 'Compartir', icon: 'share-variant', colour: palette.deepBlue },
  { action: 'whatsapp', label: 'WhatsApp', icon: 'whatsapp', colour: palette.chatGreen },
];

/**
 * These are for a PDF that was made but could not be delivered. A PDF that could not be made has
 * its own message in fileAction.
 */
const FAILURES: Record<FileAction, string> = {
  download: 'No se pudo descargar la cotizacion.',
  share: 'No se pudo compartir la cotizacion.',
  whatsapp: 'No se pudo compartir la cotizacion.',
};

function QuoteSheet({
  context,
  session,
  lot,
  projectName,
  onChanged,
  clients,
  known,
  close,
}: QuoteSheetProps) {
  // The terms fill the form once, on the first render. After that the fields belong to the agent,
  // and nothing here puts the terms back over what was typed.
  const [form, setForm] = useState<QuoteForm>(() => initialQuoteForm(lot, known.terms));
  const making = useBusyAction();
  // The file action pressed last. It is not cleared at the end, so it means something only
  // together with making.busy, which is how the buttons read it to choose the one that shows
  // "Generando...".
  const [pending, setPending] = useState<FileAction | null>(null);
  // Kept apart from `making` so that opening the sale does not make a file button look busy.
  const selling = useBusyAction();
  // The last PDF made, kept while the quote stays the same: "Descargar" then "Compartir" make
  // it once.
  const made = useRef<{ key: string; file: QuoteFile } | null>(null);
  // Merges into the current state and not into the form of this render, so two patches in a row do
  // not undo each other.
  const change = (patch: Partial<QuoteForm>) => setForm((current) => ({ ...current, ...patch }));

  // Read on each render, so a sheet left open past midnight dates its quote on the new day at the
  // next render.
  const today = new Date(context.services.clock.now());
  // When the form makes no quote, `quote` is null and `problem` holds the reason shown in place of
  // the figures.
  const { quote, problem } = quoteOf(lot, form, today);
  const financed = form.paymentType === 'Financiado';
  // The last argument is true for terms from the company, fresh or saved, and false for the app's
  // defaults. Without a quote there is nothing to compare.
  const warnings = quote ? outsideTerms(quote, known.terms, known.source !== 'defaults') : [];
  // Taken from the form and not from the quote, so the price summary stays on screen while another
  // field keeps the quote from being made.
  const prices = quotePrices(lot, form);
  const choices = buyerChoices(clients ?? []);

  // Returns the PDF of the quote, writing it only if the last one made does not have the same
  // content.
  const pdfFile = async (current: Quote): Promise<QuoteFile> => {
    const document = quoteDocument(current, lot, {
      company: companyOf(session.api.baseUrl),
      project: projectName,
      agent: session.profile.user,
    });
    // The document's whole content serves as the key, so a change in anything it holds, such as
    // the price or the agent, makes a new file. Data printed in the PDF but left out of the
    // document would not.
    const key = JSON.stringify(document);
    if (made.current?.key === key) return made.current.file;
    const path = await writeQuotePdf(context.services, document, quoteFileName(lot, current.date));
    const file = { path, summary: quoteSummary(current, `${projectName}, ${lotTitle(lot)}`) };
    // Stored only after the write has succeeded: a failed write leaves the earlier entry, and the
    // next press tries again.
    made.current = { key, file };
    return file;
  };

  // Runs one of the three file buttons: it makes or reuses the PDF, delivers it and shows the
  // outcome in a snack.
  const fileAction = (action: FileAction) =>
    making.run(async () => {
      setPending(action);
      // The file buttons stay enabled without a quote, unlike the sale button, so a press has to
      // explain what is missing.
      if (!quote) {
        snack(context, problem ?? 'Revisa la cotizacion.', { error: true });
        return;
      }
      // Making and delivering have separate try blocks because their failures have different
      // messages. After a failed share the PDF stays in `made`, so a second press does not write
      // it again.
      let file: QuoteFile;
      try {
        file = await pdfFile(quote);
      } catch {
        // The screen may have gone while the PDF was being written, and then there is nowhere to
        // show the message.
        if (context.mounted()) {
          snack(context, 'No se pudo generar la cotizacion.', { error: true });
        }
        return;
      }
      try {
        // The true passed for WhatsApp makes the quote's one-line summary the shared text, in
        // place of the general title that "Compartir" sends.
        const status =
          action === 'download'
            ? await downloadQuoteFile(context.services, file)
            : await shareQuoteFile(context.services, file, action === 'whatsapp');
        if (context.mounted()) snack(context, status);
      } catch {
        if (context.mounted()) snack(context, FAILURES[action], { error: true });
      }
    });

  const sell = () =>
    selling.run(async () => {
      if (!quote) {
        snack(context, problem ?? 'Revisa la cotizacion.', { error: true });
        return;
      }
      // Awaited so that the buttons stay disabled until showSaleSheet settles. Nothing here closes
      // the quote sheet.
      await showSaleSheet(context, session, lot, onChanged, saleValuesOf(quote));
    });

  // Copies the name along with the id, so the name field shows the chosen client. A client without
  // a name leaves that field empty.
  const chooseClient = (clientId: number) => {
    const client = (clients ?? []).find((entry) => entry.idNumber === clientId);
    change({ clientId, clientName: client?.name ?? '' });
  };
  // A name typed over the chosen client's is a client of its own, not in the list.
  const typeClientName = (clientName: string) => {
    // Keeps the id only while the text equals the chosen client's name. Cutting "Rosa Quispe" to
    // "Rosa Quisp" clears it, and typing the last letter back does not restore it: the client has
    // to be chosen again.
    const chosen = (clients ?? []).find((entry) => entry.idNumber === form.clientId);
    change({ clientName, clientId: chosen && chosen.name === clientName ? form.clientId : null });
  };

  // Either kind of work disables the file buttons and the sale button, so the quote cannot be sold
  // while its PDF is being made.
  const busy = making.busy || selling.busy;
  const note = TERMS_NOTE[known.source];
  return (
    <View testID="quote-form">
      <View style={styles.titleRow}>
        <View style={styles.titleText}>
          <Text style={styles.title}>Cotizar lote</Text>
          <Text style={styles.subtitle}>
            {`${projectName} | ${lotTitle(lot)} | ${areaText(lot.area)}`}
          </Text>
        </View>
        <IconButton icon="close" accessibilityLabel="Cerrar" onPress={close} testID="quote-close" />
      </View>
      <View style={styles.prices}>
        <Metric label="Contado" value={moneyText(lot.cashPrice)} />
        <Metric label="Financiado" value={moneyText(lot.financedPrice)} />
      </View>
      <SegmentedButtons
        value={form.paymentType}
        onValueChange={(value) => setForm(withQuotePaymentType(lot, form, value as PaymentType))}
        buttons={PAYMENT_BUTTONS}
      />
      <View style={styles.gap}>
        <PriceSummary
          base={prices.basePrice}
          finalPrice={prices.finalPrice}
          discount={prices.discount}
          limit={prices.maxDiscount}
          overLimit={prices.overLimit}
          overLimitText={NEEDS_TOKEN_LATER}
        />
      </View>
      <View style={styles.fields}>
        <Field
          label="Precio final pactado"
          icon="cash-multiple"
          keyboard="number"
          value={form.finalPriceInput}
          onChangeText={(finalPriceInput) => change({ finalPriceInput })}
          testID="quote-final-price"
        />
        {financed ? (
          <>
            <Field
              label="Cuota inicial"
              icon="piggy-bank-outline"
              keyboard="number"
              value={form.initialInput}
              onChangeText={(initialInput) => change({ initialInput })}
              testID="quote-initial"
            />
            <InstallmentFields form={form} change={change} testIDPrefix="quote" />
          </>
        ) : null}
        <View style={styles.pair}>
          {financed ? (
            <View style={styles.half}>
              <Field
                label="TEA (%)"
                icon="percent-outline"
                keyboard="number"
                value={form.teaInput}
                onChangeText={(teaInput) => change({ teaInput })}
                testID="quote-tea"
              />
            </View>
          ) : null}
          <View style={styles.half}>
            <Field
              label="Validez (dias)"
              icon="calendar-clock"
              keyboard="number"
              value={form.validityInput}
              onChangeText={(validityInput) => change({ validityInput })}
              testID="quote-validity"
            />
          </View>
        </View>
        {note ? (
          <Text style={styles.note} testID="quote-terms-note">
            {note}
          </Text>
        ) : null}
        <SelectField
          label="Cliente (opcional)"
          icon="account-search"
          options={choices}
          value={form.clientId}
          onSelect={chooseClient}
          disabled={choices.length === 0}
          emptyLabel={
            clients === null ? 'No se pudo cargar clientes' : 'No hay clientes registrados'
          }
          testID="quote-client"
        />
        <Field
          label="Nombre del cliente"
          icon="account-outline"
          value={form.clientName}
          onChangeText={typeClientName}
          testID="quote-client-name"
        />
      </View>
      {warnings.length > 0 ? (
        <View style={styles.warning} testID="quote-outside-terms">
          <Text style={styles.warningTitle}>Fuera de los terminos de la empresa</Text>
          {warnings.map((warning) => (
            <Text key={warning} style={styles.warningText}>
              {warning}
            </Text>
          ))}
          <Text style={styles.warningText}>La cotizacion se genera igual.</Text>
        </View>
      ) : null}
      {quote ? (
        <QuoteFigures quote={quote} />
      ) : (
        <Text style={styles.problem} testID="quote-problem">
          {problem}
        </Text>
      )}
      <View style={styles.actions}>
        {FILE_BUTTONS.map((button) => (
          <BusyButton
            key={button.action}
            mode="contained"
            icon={button.icon}
            busy={making.busy && pending === button.action}
            disabled={busy}
            label={button.label}
            busyLabel="Generando..."
            buttonColor={button.colour}
            textColor={palette.white}
            onPress={() => void fileAction(button.action)}
            style={styles.action}
            contentStyle={styles.actionContent}
            labelStyle={styles.actionLabel}
            compact
            testID={`quote-${button.action}`}
          />
        ))}
      </View>
      <Button
        mode="contained"
        icon="handshake"
        disabled={busy || quote === null}
        buttonColor={palette.green}
        textColor={palette.white}
        onPress={() => void sell()}
        style={styles.sell}
        contentStyle={styles.sellContent}
        labelStyle={styles.sellLabel}
        testID="quote-sell"
      >
        Vender con esta cotizacion
      </Button>
      {quote && quote.rows.length > 0 ? (
        <View style={styles.table}>
          <ScheduleTable rows={quote.rows} totals={quote.totals} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shows the main figures of a quote that could be made. A financed quote may have no rows, when
 * the initial payment covers the price, and then a note explains the missing schedule. The
 * financed balance is in céntimos and is divided by 100 here: 3195000 shows as "S/ 31950.00".
 */
function QuoteFigures({ quote }: { quote: Quote }) {
  const financed = quote.paymentType === 'Financiado';
  return (
    <View style={styles.figures}>
      <View style={styles.pair}>
        <Metric
          label={financed ? 'Cuota mensual' : 'Precio contado'}
          value={financed ? instalmentText(quote.rows) : moneyText(quote.agreedPrice)}
          testID="quote-instalment"
        />
        <Metric label="Valida hasta" value={dayText(quote.validUntil)} testID="quote-valid" />
      </View>
      {financed ? (
        <>
          <Metric
            label="Saldo a financiar"
            value={`S/ ${(quote.financedCentimos / 100).toFixed(2)}`}
            testID="quote-financed"
          />
          {quote.rows.length === 0 ? (
            <Text style={styles.note}>La cuota inicial cubre el precio: no hay cuotas.</Text>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

// The quote of one lot: its prices, the agreed price and its discount, and for a financed quote
// the initial payment and the schedule, shared as a PDF or turned into the sale. The clients
// and the company's financing terms are loaded first (neither is needed: without them the
// quote names the client as typed and starts from the app's defaults). Settles when the sheet
// closes.
export async function showQuoteSheet(
  context: ScreenContext,
  session: Session,
  lot: Lot,
  projectName: string,
  onChanged: () => unknown,
): Promise<void> {
  // Both loads run at once. A failed clients request becomes null, since a rejection would make
  // Promise.all fail and keep the sheet from opening.
  const [clients, known] = await Promise.all([
    clientsApi.list(session.api).catch(() => null),
    loadFinancingTerms(session, context.services),
  ]);
  // The screen may have been left during the loads. The promise then settles without a sheet
  // having been shown.
  if (!context.mounted()) return;
  // `close` is wrapped so that the close button's press event is not passed to it as an argument.
  await showSheet(
    context,
    (close) => (
      <QuoteSheet
        context={context}
        session={session}
        lot={lot}
        projectName={projectName}
        onChanged={onChanged}
        clients={clients}
        known={known}
        close={() => close()}
      />
    ),
    { label: `Cotizar ${lotTitle(lot)}`, testID: 'quote-sheet', maxHeightRatio: 0.92 },
  );
}

/**
 * `half` grows to fill its row, so the validity field takes the full width when a cash quote hides
 * the TEA field beside it.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  titleText: { flex: 1 },
  title: { color: palette.navy, fontSize: 22, fontWeight: '900' },
  subtitle: { color: palette.slate, marginTop: 2 },
  prices: { flexDirection: 'row', gap: 10, marginVertical: 14 },
  gap: { marginTop: 12 },
  fields: { gap: 10, marginTop: 12 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  note: { color: palette.slate, fontSize: 13 },
  warning: {
    marginTop: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.reservation,
    backgroundColor: palette.overLimitFill,
    padding: 12,
    gap: 4,
  },
  warningTitle: { color: palette.overLimitText, fontWeight: '900' },
  warningText: { color: palette.overLimitText },
  problem: { color: palette.errorRed, fontWeight: '700', marginTop: 12 },
  figures: { gap: 10, marginTop: 12 },
  actions: { flexDirection: 'row', gap: 8, marginTop: 16 },
  action: { flex: 1, borderRadius: 14 },
  actionContent: { height: 46 },
  actionLabel: { fontSize: 13, fontWeight: '800', marginHorizontal: 6 },
  sell: { marginTop: 10, borderRadius: 16 },
  sellContent: { height: 54 },
  sellLabel: { color: palette.white, fontWeight: '900', fontSize: 16 },
  table: { marginTop: 16 },
});
