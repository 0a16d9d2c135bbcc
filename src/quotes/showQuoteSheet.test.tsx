/*
 * Opens the quote sheet by pressing a button, types into its fields and reads back the figures,
 * the messages and the files handed to the share sheet. openSheet sets the fake clock and the two
 * server answers before anything renders, then waits for the form, so a test starts from a loaded
 * sheet dated 5 June 2026. Several tests rest on the same opening quote: 35500.00 financed,
 * 3550.00 paid at first and 24 instalments at a TEA of 12 %. A change to the lot, the terms or the
 * date therefore shifts the expected amounts, due dates and file names together.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native';

import type { JsonMap } from '../lib/json';
import { ApiClient } from '../net/ApiClient';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { createFakeServices } from '../platform/testing/fakeServices';
import { readLot } from '../records/lot';
import { useSession } from '../session/SessionContext';
import { renderWithSession, testSession } from '../session/testing/testSession';
import { useScreenContext } from '../ui/screenContext';

import { showQuoteSheet } from './showQuoteSheet';

const BASE = 'https://demo.pe';
const CLIENTS = `${BASE}/api/mobile/clientes`;
const TERMS = `${BASE}/api/mobile/financiamiento`;
/**
 * The rate and the smallest initial payment are fractions: 0.12 shows as "12.00" in the TEA field,
 * and 0.1 of 35500.00 gives the opening initial payment of 3550.00.
 */
const COMPANY_TERMS = {
  json: { data: { tea: 0.12, cuotas_maximas: 120, cuota_inicial_minima: 0.1, validez_dias: 7 } },
};

/**
 * The financed price is the one the sheet opens with. The discount limit of 100 is what the test
 * with a price of 35000 goes over.
 */
const LOT = readLot({
  idlote: 3,
  manzana: 'A',
  numero_lote: 3,
  area_m2: 162,
  estado: 'Disponible',
  precio_contado: 32000,
  precio_financiado: 35500,
  descuento_maximo_monto: 100,
});

const ROSA = { idcliente: 10, nombres: 'Rosa Quispe', telefono: '962-147-853' };

/**
 * The context and the session come from hooks, so the sheet has to be opened from inside a
 * rendered component. The promise is not awaited because it settles only when the sheet closes.
 */
function Opener() {
  const context = useScreenContext();
  const session = useSession();
  return (
    <Button
      title="Cotizar"
      testID="open-quote"
      onPress={() => void showQuoteSheet(context, session, LOT, 'Residencial Los Álamos', () => {})}
    />
  );
}

// 5 June 2026
const TODAY = new Date(2026, 5, 5, 10).getTime();

async function openSheet({
  terms = COMPANY_TERMS as FakeAnswer,
  clients = [ROSA] as JsonMap[],
} = {}) {
  const services = createFakeServices();
  // Set before the page renders, because the sheet reads the clock on each render to date the
  // quote.
  services.clock.time = TODAY;
  services.http.on('GET', TERMS, terms);
  services.http.on('GET', CLIENTS, { json: { data: clients } });
  const session = testSession(services, {
    api: new ApiClient(services.http, BASE, 'tok'),
    user: { idusuario: 2, nombres: 'Carla', apellidos: 'Ríos', telefono: '987 654 321' },
  });
  const page = renderWithSession(<Opener />, { services, session });
  fireEvent.press(screen.getByTestId('open-quote'));
  // The sheet appears only after the clients and the terms have been loaded, so the form has to be
  // waited for.
  await screen.findByTestId('quote-form');
  return { ...page, services };
}

/**
 * Uses queryAll, which gives an empty list where nothing matches, so that a form without a
 * schedule can be checked as 0 rows.
 */
const rows = () => screen.queryAllByTestId(/^quote-row-/);

test("a quote opens financed on the company's terms, with its schedule", async () => {
  await openSheet();
  expect(screen.getByTestId('quote-final-price').props.value).toBe('35500.00');
  expect(screen.getByTestId('quote-initial').props.value).toBe('3550.00');
  expect(screen.getByTestId('quote-tea').props.value).toBe('12.00');
  expect(rows()).toHaveLength(24);
  // The first instalment falls due in July 2026, the month after the quote, so the 24th, 23 months
  // later, falls due in June 2028.
  expect(screen.getByTestId('quote-row-24')).toHaveTextContent('05/06/2028', { exact: false });
  // 3195000 céntimos at a monthly rate of about 0.0094888 give a level instalment of 149486 over
  // 24 months. Rounding leaves 3 céntimos over, and the last instalment takes them: 149489.
  expect(screen.getByTestId('quote-instalment')).toHaveTextContent(
    'S/ 1494.86 (ultima S/ 1494.89)',
    {
      exact: false,
    },
  );
  expect(screen.getByTestId('quote-valid')).toHaveTextContent('12/06/2026', { exact: false });
  expect(screen.queryByTestId('quote-terms-note')).toBeNull();
  expect(screen.queryByTestId('quote-outside-terms')).toBeNull();
});

test('the schedule follows what is typed; a form that makes no quote says why', async () => {
  await openSheet();
  fireEvent.changeText(screen.getByTestId('quote-installments'), '12');
  expect(rows()).toHaveLength(12);
  // The form refuses a pay day of 31, although dueDate could move it to a month's last day, so the
  // schedule disappears and the sale button is disabled.
  fireEvent.changeText(screen.getByTestId('quote-pay-day'), '31');
  expect(rows()).toHaveLength(0);
  expect(screen.getByTestId('quote-problem')).toHaveTextContent(
    'Para venta financiada indica cuotas y dia de pago entre 1 y 30.',
  );
  expect(screen.getByTestId('quote-sell').props.accessibilityState.disabled).toBe(true);
});

test('a quote outside the company terms says so and is still made', async () => {
  const { services, messages } = await openSheet();
  // 150 is over the company's 120, which brings a warning and not a problem: the rows and the PDF
  // are still made.
  fireEvent.changeText(screen.getByTestId('quote-installments'), '150');
  expect(screen.getByTestId('quote-outside-terms')).toHaveTextContent(
    'La empresa ofrece hasta 120 cuotas.',
    { exact: false },
  );
  expect(rows()).toHaveLength(150);
  fireEvent.press(screen.getByTestId('quote-download'));
  await waitFor(() =>
    expect(messages()).toEqual([
      'Cotizacion descargada: /documents/cotizacion-orvalis-A-3-2026-06-05.pdf',
    ]),
  );
  // The message shows the full path, while the fake file store is read by the bare file name.
  const pdf = await services.files.readBytes('cotizacion-orvalis-A-3-2026-06-05.pdf');
  expect(String.fromCharCode(...pdf.slice(0, 5))).toBe('%PDF-');
});

test('a discount over the lot limit asks for no token: it says the sale will need one', async () => {
  await openSheet();
  // The discount is 35500 - 35000 = 500, over the lot's limit of 100.
  fireEvent.changeText(screen.getByTestId('quote-final-price'), '35000');
  expect(screen.getByTestId('price-over-limit')).toHaveTextContent(
    'Descuento mayor al limite: la venta necesitara un token de administrador.',
  );
});

test('a company server without the financing route leaves the defaults, and says so', async () => {
  await openSheet({ terms: { status: 404, json: { message: 'Not Found' } } });
  expect(screen.getByTestId('quote-tea').props.value).toBe('0.00');
  expect(screen.getByTestId('quote-terms-note')).toHaveTextContent(
    'Sin terminos de financiamiento de la empresa: TEA 0 % salvo que la indiques.',
  );
  // At a rate of 0 the instalment is an even split rounded down: 30500.00 over 24 is 3050000 / 24
  // = 127083 céntimos.
  expect(screen.getByTestId('quote-row-1')).toHaveTextContent('S/ 1270.83', { exact: false });
});

test('"Compartir" hands the PDF to the share sheet; "WhatsApp" with the one line of the quote; the PDF is made once', async () => {
  const { services, messages } = await openSheet();
  fireEvent.press(screen.getByTestId('quote-share'));
  await waitFor(() => expect(messages()).toEqual(['Cotizacion lista para compartir.']));
  // Changes the fake's answer between the two presses: the second message then reports a download,
  // though the file still went through the share call.
  services.share.fileOutcome = 'downloaded';
  fireEvent.press(screen.getByTestId('quote-whatsapp'));
  await waitFor(() => expect(messages()).toHaveLength(2));
  expect(messages()[1]).toBe('Cotizacion descargada: cotizacion-orvalis-A-3-2026-06-05.pdf');
  expect(services.share.sharedFiles).toEqual([
    {
      path: 'cotizacion-orvalis-A-3-2026-06-05.pdf',
      mimeType: 'application/pdf',
      text: 'Cotizacion Orvalis',
      subject: 'Cotizacion Orvalis',
    },
    {
      path: 'cotizacion-orvalis-A-3-2026-06-05.pdf',
      mimeType: 'application/pdf',
      text:
        'Cotizacion Residencial Los Álamos, Mz. A - Lote 3: precio S/ 35500.00, ' +
        'inicial S/ 3550.00, 24 cuotas de S/ 1494.86.',
      subject: 'Cotizacion Orvalis',
    },
  ]);
});

test('a share that fails says so', async () => {
  const { services, messages } = await openSheet();
  // An Error as the outcome makes the fake share fail. The "error: " in the expected text marks a
  // message shown as an error.
  services.share.fileOutcome = new Error('no sheet');
  fireEvent.press(screen.getByTestId('quote-share'));
  await waitFor(() => expect(messages()).toEqual(['error: No se pudo compartir la cotizacion.']));
});

test('"Vender con esta cotizacion" opens the sale sheet with the quote: a financed sale, its price, initial payment, instalments, pay day and client', async () => {
  await openSheet();
  fireEvent.press(screen.getByTestId('quote-client'));
  // The option's test id ends in the client's idcliente, 10 for Rosa.
  fireEvent.press(await screen.findByTestId('quote-client-option-10'));
  await waitFor(() =>
    expect(screen.getByTestId('quote-client-name').props.value).toBe('Rosa Quispe'),
  );
  // These three values differ from the ones the sheet opens with, so the sale form can show them
  // only if they were carried over from the quote.
  fireEvent.changeText(screen.getByTestId('quote-installments'), '36');
  fireEvent.changeText(screen.getByTestId('quote-pay-day'), '15');
  fireEvent.changeText(screen.getByTestId('quote-initial'), '4000');
  fireEvent.press(screen.getByTestId('quote-sell'));
  await screen.findByTestId('sale-form');
  expect(screen.getByTestId('sale-title')).toHaveTextContent('Cerrar venta');
  expect(screen.getByTestId('sale-final-price').props.value).toBe('35500.00');
  expect(screen.getByTestId('sale-received').props.value).toBe('4000.00');
  expect(screen.getByTestId('sale-installments').props.value).toBe('36');
  expect(screen.getByTestId('sale-pay-day').props.value).toBe('15');
  expect(screen.getByTestId('sale-client-value')).toHaveTextContent('Rosa Quispe - 962-147-853');
});
