/*
 * Draws one operation as a card: coloured header, place and date, six figures, and a collapsible
 * part with further details and three receipt buttons. Everything shown comes from the `Sale`
 * already read from the server's row; the card only formats amounts and dates and picks colours.
 * The buttons pass the screen context and the receipt link to the functions in `receiptActions`.
 * The card is memoized on `sale` by reference, so it skips a parent's re-render while the object
 * is the same, and a `Sale` must be replaced, not changed in place.
 */
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import type { Sale } from '../records/sale';
import { Expander } from '../ui/Expander';
import { FigureRow } from '../ui/FigureRow';
import { formatDateTime, moneyText } from '../ui/format';
import { Icon } from '../ui/icons';
import { palette, withAlpha } from '../ui/palette';
import { Metric } from '../ui/pieces';
import { useScreenContext } from '../ui/screenContext';

import { downloadReceipt, openReceipt, shareReceipt } from './receiptActions';

/**
 * Takes finished text: the caller formats amounts first, as the discount row does with
 * `moneyText`. The label is put in capitals here, so a test has to look for "ESTADO", not
 * "Estado".
 */
export function SaleDetailRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.detailRow}>
      <Text style={styles.detailLabel}>{label.toUpperCase()}</Text>
      <Text style={styles.detailValue}>{value}</Text>
    </View>
  );
}

// One recorded operation of the agent: its figures, and on demand its state and the actions
// on its receipt.
export const SaleHistoryCard = memo(function SaleHistoryCard({ sale }: { sale: Sale }) {
  // Not drawn anywhere; it is kept for the button presses, which hand it to the receipt actions.
  const context = useScreenContext();
  // Belongs to this card alone, so several cards can be open at once. It starts closed on every
  // mount, which includes a card the list dropped while far off screen and later brings back.
  const [expanded, setExpanded] = useState(false);
  // One choice colours the stripe, the icon with its box and the chip. A kind of "Separacion"
  // contains "separ", so the card is amber with a calendar icon and the label "Inicial"; "Venta"
  // gives green, the point-of-sale icon and "Recibido". Keep these in step when adding another
  // kind.
  const accent = sale.isReservation ? palette.amber : palette.green;
  // Already in download form: `readSale` has turned a page ending in "/ventas/457-Sg/recibo" into
  // one ending in "/recibo/descargar", so no rewriting is needed here.
  const link = sale.receiptLink;
  // An empty string is how `readSale` says there is no receipt, for instance when both link fields
  // are null. It disables all three buttons, which keeps the actions from being called with an
  // empty link. It also drops the navy and green fills and the white label, so the library's own
  // disabled colours show instead of a button that looks ready to press.
  const noLink = link === '';
  // Goes into the test ids, so operation 457 has `sale-card-457`, `sale-details-457` and
  // `sale-pdf-457`; the tests find cards by these names. It is text, and "-" when the row had no
  // "idventa".
  const id = sale.number;
  // The receipt buttons of every card look alike: each says whose operation it acts on.
  const operation = `Operacion #${sale.number}`;
  // The date row is left out when the date is empty, so `formatDateTime` gets only non-empty text
  // and no lone clock icon appears. Missing words need no check here because `readSale` has put in
  // defaults such as "Sin lote"; amounts may still be null and go through `moneyText`. The toggle
  // flips the latest state rather than the one captured at render, so quick presses do not cancel
  // out. The presses use `void` because nothing here waits for the receipt actions.
  return (
    <Card style={styles.card} testID={`sale-card-${id}`}>
      <View style={[styles.stripe, { backgroundColor: accent }]} />
      <View style={styles.body}>
        <View style={styles.header}>
          <View style={[styles.iconBox, { backgroundColor: withAlpha(accent, 22) }]}>
            <Icon
              name={sale.isReservation ? 'calendar-check' : 'point-of-sale'}
              size={22}
              color={accent}
            />
          </View>
          <View style={styles.headerText}>
            <Text style={styles.number} role="heading">
              {operation}
            </Text>
            <Text style={styles.client}>{sale.client}</Text>
          </View>
          <View
            style={[
              styles.chip,
              { backgroundColor: withAlpha(accent, 24), borderColor: withAlpha(accent, 95) },
            ]}
          >
            <Text style={[styles.chipText, { color: accent }]}>{sale.kind}</Text>
          </View>
        </View>
        <View style={styles.place}>
          <Text style={styles.project}>{sale.project}</Text>
          <Text style={styles.lot}>{sale.lot}</Text>
          {sale.date !== '' ? (
            <View style={styles.dateRow}>
              <Icon name="clock-outline" size={14} color={palette.slate} />
              <Text style={styles.date}>{formatDateTime(sale.date)}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.metrics}>
          <FigureRow>
            <Metric label="Precio final" value={moneyText(sale.finalPrice)} />
            <Metric
              label={sale.isReservation ? 'Inicial' : 'Recibido'}
              value={moneyText(sale.received)}
            />
          </FigureRow>
          <FigureRow>
            <Metric label="Comision" value={moneyText(sale.commission)} />
            <Metric label="Estado comision" value={sale.commissionState} />
          </FigureRow>
          <FigureRow>
            <Metric label="Pago" value={sale.paymentType} />
            <Metric label="Descuento" value={moneyText(sale.discount)} />
          </FigureRow>
        </View>
        <Expander
          title="Detalles, descarga y acciones"
          description="Comprobante PDF, estado y descuento"
          expanded={expanded}
          onToggle={() => setExpanded((open) => !open)}
          testID={`sale-details-${id}`}
        >
          <View style={styles.details}>
            <View style={styles.detailBox}>
              <SaleDetailRow label="Estado" value={sale.contractState} />
              <SaleDetailRow label="Descuento" value={moneyText(sale.discount)} />
              <SaleDetailRow label="Cliente" value={sale.client} />
              <SaleDetailRow label="Proyecto" value={sale.project} />
            </View>
            <View style={styles.buttons}>
              <Button
                mode="contained"
                icon="download"
                disabled={noLink}
                onPress={() => void downloadReceipt(context, link)}
                accessibilityLabel={`PDF ${operation}`}
                style={[styles.button, noLink ? null : { backgroundColor: palette.navy }]}
                contentStyle={styles.buttonContent}
                labelStyle={noLink ? undefined : styles.buttonLabel}
                testID={`sale-pdf-${id}`}
              >
                PDF
              </Button>
              <Button
                mode="contained"
                icon="share-variant"
                disabled={noLink}
                onPress={() => void shareReceipt(context, link)}
                accessibilityLabel={`WhatsApp ${operation}`}
                style={[styles.button, noLink ? null : { backgroundColor: palette.green }]}
                contentStyle={styles.buttonContent}
                labelStyle={noLink ? undefined : styles.buttonLabel}
                testID={`sale-share-${id}`}
              >
                WhatsApp
              </Button>
            </View>
            <Button
              mode="outlined"
              icon="open-in-new"
              disabled={noLink}
              onPress={() => void openReceipt(context, link)}
              accessibilityLabel={`Abrir comprobante ${operation}`}
              style={styles.open}
              contentStyle={styles.buttonContent}
              testID={`sale-open-${id}`}
            >
              Abrir comprobante
            </Button>
          </View>
        </Expander>
      </View>
    </Card>
  );
});

/**
 * `overflow: 'hidden'` on the card clips the square-cornered stripe to the rounded top. `flex: 1`
 * on the header text makes it take the space left between icon and chip, so a long client name
 * wraps instead of pushing the chip out. The fixed width of 92 on detail labels lines the values
 * up in one column, and `flex: 1` on the two filled buttons gives them equal halves of the row.
 * The chip's radius of 999 exceeds half its height, so its ends stay round at any text size.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 22, marginBottom: 16, backgroundColor: palette.white, overflow: 'hidden' },
  stripe: { height: 5 },
  body: { padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconBox: {
    width: 42,
    height: 42,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1 },
  number: { color: palette.navy, fontSize: 18, fontWeight: '900' },
  client: { color: palette.ink, fontWeight: '900' },
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 12, fontWeight: '900' },
  place: {
    backgroundColor: palette.fieldFill,
    borderColor: palette.cardLine,
    borderWidth: 1,
    borderRadius: 16,
    padding: 12,
    gap: 2,
  },
  project: { color: palette.navy, fontWeight: '900' },
  lot: { color: palette.mutedText },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  date: { color: palette.slate, fontSize: 12 },
  metrics: { gap: 10 },
  details: { gap: 12 },
  detailBox: {
    backgroundColor: palette.fieldFill,
    borderColor: palette.cardLine,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  detailRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6 },
  detailLabel: { width: 92, color: palette.slate, fontSize: 11, fontWeight: '900' },
  detailValue: { flex: 1, color: palette.ink, fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, borderRadius: 14 },
  buttonContent: { height: 48 },
  buttonLabel: { color: palette.white, fontWeight: '900' },
  open: { borderRadius: 14 },
});
