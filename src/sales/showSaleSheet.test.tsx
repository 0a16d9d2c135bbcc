/*
 * Drives the sale sheet the way a user would, with a fake HTTP service in place of the server and
 * a mock in place of the client form. openSheet registers the routes, presses a button that calls
 * showSaleSheet and waits for the form; chooseClient and submitAndConfirm then carry a test up to
 * the request. The buyer has to be chosen before submitting, because without one the check fails
 * and no confirmation opens. Outcomes are read from four places: the logged requests, the snack
 * messages, the onChanged mock and the shared appRefreshNotifier counter. The later groups cover
 * idempotency keys when an answer is lost, a pending request, and registering a new client.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Button } from 'react-native';

import { showClientSheet } from '../clients';
import type { JsonMap } from '../lib/json';
import { ApiClient } from '../net/ApiClient';
import type { HttpRequest } from '../platform/http/types';
import type { FakeAnswer, FakeRoute } from '../platform/testing/fakeHttp';
import { createFakeServices, type FakeServices } from '../platform/testing/fakeServices';
import { readClient } from '../records/client';
import { readLot, type Lot } from '../records/lot';
import { useSession } from '../session/SessionContext';
import { renderWithSession, testSession } from '../session/testing/testSession';
import { appRefreshNotifier } from '../ui/appRefreshNotifier';
import { useScreenContext } from '../ui/screenContext';

import { showSaleSheet } from './showSaleSheet';

// The mock replaces the module beneath the '../clients' index, and Jest lifts this call above the
// imports, so the sheet and this file both receive the same mock function through that index.
jest.mock('../clients/showClientSheet', () => ({ showClientSheet: jest.fn() }));
/**
 * This is the same function as the import, with the mock methods added to its type, so that tests
 * can set what the form settles with.
 */
const clientForm = jest.mocked(showClientSheet);

const BASE = 'https://demo.pe';
const CLIENTS = `${BASE}/api/mobile/clientes`;
const SALES = `${BASE}/api/mobile/ventas`;
const RECEIPT = `${BASE}/api/mobile/ventas/457-Sg/recibo`;

/**
 * The numbers are picked for the discount rule: with a cash price of 42000 and a maximum discount
 * of 100, a final price of 41000 is a discount of 1000, well over the limit. The two list prices
 * differ, so a test can tell which one was put in the price field.
 */
const LOT = readLot({
  idlote: 3,
  manzana: 'A',
  numero_lote: 3,
  area_m2: 162,
  estado: 'Disponible',
  precio_contado: 42000,
  precio_financiado: 49600,
  descuento_maximo_monto: 100,
});

/**
 * A buyer is listed as name, " - " and phone, so Rosa appears as "Rosa Quispe - 962-147-853".
 */
const ROSA = { idcliente: 10, nombres: 'Rosa Quispe', telefono: '962-147-853' };
const JORGE = { idcliente: 11, nombres: 'Jorge Paz', telefono: '955-000-111' };

/**
 * The server's answer to a recorded reservation. The result view takes its message, the number
 * 457, the 5000 received and the receipt address from here.
 */
const RECORDED = {
  message: 'Separacion registrada correctamente.',
  data: {
    idventa: 457,
    proyecto: 'Residencial Los Álamos',
    lote: 'Mz. A - Lote 3',
    cuota_inicial: 5000,
    recibo_url: RECEIPT,
  },
};

/**
 * The context and the session come from hooks, which work only inside a component, so a small
 * button component reads them and opens the sheet on a press. The promise is left unawaited
 * because it settles only when the sheet closes.
 */
function Opener({ onChanged, lot }: { onChanged: () => unknown; lot: Lot }) {
  const context = useScreenContext();
  const session = useSession();
  return (
    <Button
      title="Vender"
      testID="open-sale"
      onPress={() => void showSaleSheet(context, session, lot, onChanged)}
    />
  );
}

/**
 * Opens the sheet with defaults that a test can override one at a time: two clients, a 201 answer
 * to the sale and a lot that is available. The casts widen the types inferred from the defaults,
 * so that 'fail' and other kinds of route answer are accepted too.
 */
async function openSheet({
  clients = [ROSA, JORGE] as JsonMap[] | 'fail',
  sale = { status: 201, json: RECORDED } as Parameters<FakeServices['http']['on']>[2],
  lot = LOT,
} = {}) {
  const services = createFakeServices();
  if (clients === 'fail') services.http.on('GET', CLIENTS, { status: 500, json: {} });
  else services.http.on('GET', CLIENTS, { json: { data: clients } });
  services.http.on('POST', SALES, sale);
  const onChanged = jest.fn();
  // An actual ApiClient runs over the fake transport, so the bodies and headers that the tests
  // compare are the ones it builds; 'tok' comes back in the Authorization header.
  const session = testSession(services, { api: new ApiClient(services.http, BASE, 'tok') });
  const page = renderWithSession(<Opener onChanged={onChanged} lot={lot} />, {
    services,
    session,
  });
  fireEvent.press(screen.getByTestId('open-sale'));
  // The form appears after the client request has ended, well or badly, so finding it also means
  // that the first load is over.
  await screen.findByTestId('sale-form');
  return { ...page, services, onChanged };
}

async function chooseClient(id: number) {
  fireEvent.press(screen.getByTestId('sale-client'));
  fireEvent.press(await screen.findByTestId(`sale-client-option-${id}`));
  // Waits for the option list to go away, so that the next press is made on the form and not with
  // the list still open.
  await waitFor(() => expect(screen.queryByTestId('sale-client-options')).toBeNull());
}

/**
 * The log also holds the GET requests for the clients, so the sales are picked out by method.
 */
const posts = (services: FakeServices) =>
  services.http.requests.filter((request) => request.method === 'POST');

/**
 * Returns as soon as the confirmation is pressed. The answer may still be on its way, so the
 * caller has to wait for the result or the message itself.
 */
async function submitAndConfirm() {
  fireEvent.press(screen.getByTestId('sale-submit'));
  fireEvent.press(await screen.findByTestId('sale-confirm-confirm'));
}

// A reset drops the recorded calls and also the value the mock resolves to, so no test inherits a
// registered client from the one before.
beforeEach(() => clientForm.mockReset());

describe('the sale sheet', () => {
  test('opens with the lot, its prices and the clients as buyers', async () => {
    await openSheet();
    expect(screen.getByText('Separar lote')).toBeTruthy();
    expect(screen.getByText('Mz. A - Lote 3 | 162 m²')).toBeTruthy();
    // The form starts on the cash payment type, so the field holds the cash list price, written
    // with two decimals and no currency sign.
    expect(screen.getByTestId('sale-final-price').props.value).toBe('42000.00');
    fireEvent.press(screen.getByTestId('sale-client'));
    expect(screen.getByText('Rosa Quispe - 962-147-853')).toBeTruthy();
    expect(screen.getByText('Jorge Paz - 955-000-111')).toBeTruthy();
  });

  // The state is quoted in the notice with the capitals it came with. A reserved lot and an empty
  // state give no notice, just like an available one.
  test.each([
    ['Bloqueado', 'Este lote figura como Bloqueado; el servidor puede rechazar la operacion.'],
    ['vendido', 'Este lote figura como vendido; el servidor puede rechazar la operacion.'],
    ['Disponible', null],
    ['Separado', null],
    ['', null],
  ])('a lot "%s" says at the top what the server may do: %j', async (estado, notice) => {
    // Spreads the raw record and reads it again, so the changed state passes through readLot like
    // a record from the server.
    await openSheet({ lot: readLot({ ...LOT.raw, estado }) });
    const shown = screen.queryByTestId('sale-state-notice');
    // If a notice is expected but none is shown, `within` receives null and throws, so the case
    // still fails.
    if (notice === null) expect(shown).toBeNull();
    else expect(within(shown!).getByText(notice)).toBeTruthy();
  });

  test('without the clients it opens all the same, with an empty buyer list', async () => {
    const { messages } = await openSheet({ clients: 'fail' });
    // Error snacks are listed with the prefix "error: ". The rest is the sheet's own opening words
    // followed by the cleaned text for a 500.
    expect(messages()).toEqual([
      'error: No se pudo cargar clientes: El servidor tuvo un problema. Intenta nuevamente en unos minutos.',
    ]);
    expect(screen.getByText('No hay clientes registrados')).toBeTruthy();
    // With no clients there is nothing to choose, so the field is disabled as well as showing its
    // empty label.
    expect(screen.getByTestId('sale-client').props.accessibilityState.disabled).toBe(true);
  });

  test('a sale over the limit asks for the token and turns the summary orange', async () => {
    await openSheet();
    fireEvent.press(screen.getByTestId('sale-kind-sell'));
    // 42000 - 41000 is a discount of 1000 against a limit of 100, so this sale needs a token.
    fireEvent.changeText(screen.getByTestId('sale-final-price'), '41000');
    expect(screen.getByTestId('sale-title').props.children).toBe('Cerrar venta');
    expect(screen.getByTestId('sale-token')).toBeTruthy();
    expect(screen.getByText(/Descuento mayor al limite/)).toBeTruthy();
    // The price stays at 41000 here. The token field goes away because the discount limit asks for
    // a token in a sale and not in a reservation.
    fireEvent.press(screen.getByTestId('sale-kind-reserve'));
    expect(screen.queryByTestId('sale-token')).toBeNull();
  });

  test('only a real change of payment type puts its list price over the agreed one', async () => {
    await openSheet();
    const price = () => screen.getByTestId('sale-final-price').props.value;
    fireEvent.changeText(screen.getByTestId('sale-final-price'), '41000');
    fireEvent.press(screen.getByTestId('sale-pay-cash')); // the type already chosen
    // Still "41000" as typed, without decimals: pressing the type that is already chosen must not
    // wipe out a negotiated price.
    expect(price()).toBe('41000');
    fireEvent.press(screen.getByTestId('sale-pay-financed'));
    expect(price()).toBe('49600.00');
    fireEvent.changeText(screen.getByTestId('sale-final-price'), '48000');
    fireEvent.press(screen.getByTestId('sale-pay-financed'));
    // The same rule on the financed side: 48000 stays, although the list price is 49600.
    expect(price()).toBe('48000');
  });

  test('a confirmed reservation is sent, the screens reload and the result shows', async () => {
    const { services, onChanged } = await openSheet();
    // The counter belongs to a shared module and is not reset between tests, so the test compares
    // with the value read here and not with a fixed number.
    const raised = appRefreshNotifier.value;
    await chooseClient(10);
    fireEvent.press(screen.getByTestId('sale-submit'));
    expect(await screen.findByText('Confirmar separacion')).toBeTruthy();
    // The question repeats what is about to be sent, and 5000 is the amount the form starts with
    // for a reservation.
    expect(
      screen.getByText(
        'Cliente: Rosa Quispe\nLote: Mz. A - Lote 3\nPrecio final: S/ 42000.00\nIngreso a caja: S/ 5000.00',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('sale-confirm-confirm'));
    await screen.findByTestId('operation-result');
    const [post] = posts(services);
    // Compared as text on purpose: the amounts must go out as 42000.0 and 5000.0, and parsing the
    // body would hide the difference between 42000.0 and 42000.
    expect(post.body).toBe(
      '{"tipo_operacion":"Separacion","idcliente":10,"idlote":3,"precio_final":42000.0,' +
        '"tipo_pago":"Contado","cuota_inicial":5000.0,"metodo_pago":"Efectivo"}',
    );
    expect(post.headers?.Authorization).toBe('Bearer tok');
    // The third group has to begin with 4, the mark of a random (version 4) UUID.
    expect(post.headers?.['Idempotency-Key']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-/);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(appRefreshNotifier.value).toBe(raised + 1);
    // The sheet has closed by the time the result is up, so the two are not stacked.
    expect(screen.queryByTestId('sale-sheet')).toBeNull();
    expect(screen.getByText('Separacion registrada correctamente.')).toBeTruthy();
    expect(screen.getByText('Operacion #457')).toBeTruthy();
    expect(screen.getByText('Ingreso a caja: S/ 5000.00')).toBeTruthy();
    // The link shown is the receipt address from the answer with "/descargar" added at the end.
    expect(screen.getByText(`${RECEIPT}/descargar`)).toBeTruthy();
  });

  // Declining the question must cost the user nothing: the typed amount and the buyer are checked
  // after it closes, and the button is back to its idle label.
  test('"Revisar" sends nothing and leaves the sheet as it was', async () => {
    const { services } = await openSheet();
    await chooseClient(11);
    fireEvent.changeText(screen.getByTestId('sale-received'), '3000');
    fireEvent.press(screen.getByTestId('sale-submit'));
    fireEvent.press(await screen.findByTestId('sale-confirm-cancel'));
    await waitFor(() => expect(screen.queryByTestId('sale-confirm')).toBeNull());
    expect(posts(services)).toEqual([]);
    expect(screen.getByTestId('sale-received').props.value).toBe('3000');
    expect(screen.getByTestId('sale-client-value').props.children).toBe('Jorge Paz - 955-000-111');
    expect(screen.getByText('Registrar separacion')).toBeTruthy();
  });

  test('a check that fails says so and opens no confirmation', async () => {
    const { messages } = await openSheet();
    fireEvent.press(screen.getByTestId('sale-submit'));
    // Read right after the press without waiting, so the check has to report before anything
    // asynchronous happens.
    expect(messages()).toEqual(['error: Selecciona o registra un cliente antes de continuar.']);
    expect(screen.queryByTestId('sale-confirm')).toBeNull();
  });

  describe('a tap outside the question', () => {
    // The clock stands still from the first tap on, so that a slow machine does not turn the
    // second half of a double tap into a late one.
    let now: jest.SpyInstance<number, []>;
    // Date.now is held at one value, so presses made in a row have 0 ms between them until a test
    // moves the clock.
    beforeEach(() => {
      const start = Date.now();
      now = jest.spyOn(Date, 'now').mockReturnValue(start);
    });
    // Gives Date.now back, because the other groups in this file run on the actual clock.
    afterEach(() => now.mockRestore());

    // Covers a double press at both ends. The second press on the submit button must not open a
    // second question, and the second press on the confirm button must not send a second request.
    test('as a double press opens it: asks once, answers nothing, sends once', async () => {
      const { services } = await openSheet();
      await chooseClient(10);
      fireEvent.press(screen.getByTestId('sale-submit'));
      // the second half of the double press lands on the sheet beneath the question
      fireEvent.press(screen.getByTestId('sale-submit', { includeHiddenElements: true }));
      const confirm = await screen.findByTestId('sale-confirm-confirm');
      expect(screen.getAllByTestId('sale-confirm')).toHaveLength(1);
      // No time has passed since the question opened, so this tap counts as the tail of the double
      // press and the question has to stay.
      fireEvent.press(screen.getByTestId('sale-confirm-backdrop'));
      expect(screen.getByTestId('sale-confirm')).toBeTruthy();
      // The element is held in a variable, so the second press reaches the same button whatever
      // the first one did to the screen.
      fireEvent.press(confirm);
      fireEvent.press(confirm);
      await screen.findByTestId('operation-result');
      expect(posts(services)).toHaveLength(1);
    });

    test('a moment later answers no and sends nothing', async () => {
      const { services } = await openSheet();
      await chooseClient(10);
      fireEvent.press(screen.getByTestId('sale-submit'));
      await screen.findByTestId('sale-confirm');
      // Date.now is still the mock here, so this sets the clock to the start plus 600 ms. The two
      // tests fix that a tap at 0 ms is ignored and one at 600 ms means no.
      now.mockReturnValue(Date.now() + 600);
      fireEvent.press(screen.getByTestId('sale-confirm-backdrop'));
      await waitFor(() => expect(screen.queryByTestId('sale-confirm')).toBeNull());
      expect(screen.getByTestId('sale-sheet')).toBeTruthy();
      expect(posts(services)).toHaveLength(0);
    });
  });

  // A refusal is a known outcome: nothing was recorded, so the screens are not reloaded and the
  // sheet stays open with its button ready again.
  test('a refusal shows the server message and keeps the sheet for a correction', async () => {
    const refusal = { message: 'El lote Mz. A - Lote 3 ya esta separado.', errors: {} };
    const { messages, onChanged } = await openSheet({ sale: { status: 422, json: refusal } });
    await chooseClient(10);
    await submitAndConfirm();
    await waitFor(() =>
      expect(messages()).toEqual(['error: El lote Mz. A - Lote 3 ya esta separado.']),
    );
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByText('Registrar separacion')).toBeTruthy();
    expect(screen.getByTestId('sale-sheet')).toBeTruthy();
  });

  // The 201 alone decides that the sale was recorded. Whatever the missing data would have filled
  // in stays blank or disabled, yet the result can still be closed.
  test('an answer without "data" is still a recorded operation', async () => {
    await openSheet({ sale: { status: 201, json: { message: 'Listo.' } } });
    await chooseClient(10);
    await submitAndConfirm();
    await screen.findByTestId('operation-result');
    expect(screen.getByText('Listo.')).toBeTruthy();
    expect(screen.getByText('Operacion #')).toBeTruthy();
    expect(screen.queryByTestId('operation-receipt-link')).toBeNull();
    expect(screen.getByTestId('operation-download').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('operation-close').props.accessibilityState.disabled).toBe(false);
  });
});

describe('an operation whose answer never came', () => {
  // The first request times out (its answer may still have been recorded); later ones answer.
  function timeOutFirst(): FakeRoute {
    // The count lives in the closure, so each route made by this function hangs once, on its own
    // first request.
    let calls = 0;
    return (_request: HttpRequest) => (++calls === 1 ? 'hang' : { status: 201, json: RECORDED });
  }

  test('says the outcome is not known, reloads the screens and resends with the same key', async () => {
    // Switched on before the sheet opens, so that the timers behind the request timeout are set on
    // the fake clock.
    jest.useFakeTimers();
    try {
      const { services, onChanged, messages } = await openSheet({ sale: timeOutFirst() });
      const raised = appRefreshNotifier.value;
      await chooseClient(10);
      await submitAndConfirm();
      // The request has to be in the log before the clock moves; otherwise the jump could pass
      // before its timeout had started.
      await waitFor(() => expect(posts(services)).toHaveLength(1));
      // 25 seconds are enough for the request to be given up. The async `act` lets the promises
      // and state updates that follow settle before the checks.
      await act(async () => {
        jest.advanceTimersByTime(25_000);
      });
      expect(messages()).toEqual([
        'error: No se pudo confirmar el registro. Revisa Mis ventas antes de intentar de nuevo.',
      ]);
      // The sale may have been recorded, so the screens reload as they do after a success, while
      // the sheet stays open for another try.
      expect(onChanged).toHaveBeenCalledTimes(1);
      expect(appRefreshNotifier.value).toBe(raised + 1);
      expect(screen.getByText('Registrar separacion')).toBeTruthy();

      await submitAndConfirm();
      await screen.findByTestId('operation-result');
      const [first, again] = posts(services);
      expect(again.body).toBe(first.body);
      // An unchanged body under an unchanged key lets a server that honours the key recognise the
      // second request as the first one again.
      expect(again.headers?.['Idempotency-Key']).toBe(first.headers?.['Idempotency-Key']);
    } finally {
      // Runs even when a check above fails; without it the remaining tests would wait on a clock
      // that does not move by itself.
      jest.useRealTimers();
    }
  });

  // Serves both as the expected message and as the mark by which the table's cases are told apart
  // below.
  const OUTCOME =
    'error: No se pudo confirmar el registro. Revisa Mis ventas antes de intentar de nuevo.';
  // The gateway answers 502, 503 and 504 do not show whether the sale was reached, and a 201 cut
  // short cannot be read, so all four leave the outcome unknown. A plain 500 is treated as a
  // refusal. 'hang' is excluded from the type because these cases run without moving a clock.
  test.each<[string, Exclude<FakeAnswer, 'hang'>, string]>([
    ['a gateway page for 502', { status: 502, text: '<html>Bad Gateway</html>' }, OUTCOME],
    ['a gateway 503', { status: 503, json: { message: 'Service Unavailable' } }, OUTCOME],
    ['a gateway 504', { status: 504, json: {} }, OUTCOME],
    ['a 201 that cannot be read', { status: 201, text: '{"message": "Separacion regis' }, OUTCOME],
    [
      'the server fault 500, a refusal',
      { status: 500, json: { message: 'Server Error' } },
      'error: El servidor tuvo un problema. Intenta nuevamente en unos minutos.',
    ],
  ])('%s after sending', async (_name, answer, message) => {
    const { onChanged, messages } = await openSheet({ sale: answer });
    const raised = appRefreshNotifier.value;
    await chooseClient(10);
    await submitAndConfirm();
    await waitFor(() => expect(messages()).toEqual([message]));
    // An unknown outcome reloads the screens once. The 500 case reloads nothing, so the count and
    // the counter's rise are both 0.
    const unknown = message === OUTCOME;
    expect(onChanged).toHaveBeenCalledTimes(unknown ? 1 : 0);
    expect(appRefreshNotifier.value).toBe(raised + (unknown ? 1 : 0));
    expect(screen.getByText('Registrar separacion')).toBeTruthy();
  });

  test('a retry from a new sheet is the same request; once recorded, the next gets a new key', async () => {
    let calls = 0;
    const { services, messages } = await openSheet({
      // The first request gets a 503, an unknown outcome, and the ones after it are recorded.
      sale: () => (++calls === 1 ? { status: 503, json: {} } : { status: 201, json: RECORDED }),
    });
    const reserve = async () => {
      await chooseClient(10);
      await submitAndConfirm();
    };
    await reserve();
    await waitFor(() => expect(messages()).toHaveLength(1));
    // Closing the sheet throws away its state, so a key that survives this must be kept outside
    // it, in the session.
    fireEvent.press(screen.getByTestId('sale-close'));
    await waitFor(() => expect(screen.queryByTestId('sale-sheet')).toBeNull());
    // The first pass is the retry of the unanswered sale; the second is a fresh sale with the same
    // values, made after the retry was recorded.
    for (let time = 0; time < 2; time++) {
      fireEvent.press(screen.getByTestId('open-sale'));
      await screen.findByTestId('sale-form');
      await reserve();
      fireEvent.press(await screen.findByTestId('operation-close'));
      await waitFor(() => expect(screen.queryByTestId('operation-result')).toBeNull());
    }
    const sent = posts(services);
    // All three bodies are equal, so the new key at the end cannot come from a changed value; it
    // comes from the recorded answer in between.
    expect(new Set(sent.map((request) => request.body)).size).toBe(1);
    const keys = sent.map((request) => request.headers?.['Idempotency-Key']);
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
  });

  // A refusal does not use up the key: the second request, sent unchanged, repeats it. Changing
  // the amount received from 5000 to 4000 makes a different request, which needs a key of its own.
  test('a changed value makes a new key', async () => {
    const { services } = await openSheet({
      sale: { status: 422, json: { message: 'El cliente seleccionado no es valido.' } },
    });
    await chooseClient(10);
    await submitAndConfirm();
    await waitFor(() => expect(screen.getByText('Registrar separacion')).toBeTruthy());
    await submitAndConfirm();
    await waitFor(() => expect(posts(services)).toHaveLength(2));
    fireEvent.changeText(screen.getByTestId('sale-received'), '4000');
    await submitAndConfirm();
    await waitFor(() => expect(posts(services)).toHaveLength(3));
    const keys = posts(services).map((request) => request.headers?.['Idempotency-Key']);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
  });
});

describe('while the operation is on its way', () => {
  test('nothing dismisses the sheet, and the outcome still shows', async () => {
    // The empty function is there so that the variable has a value from the start. The promise
    // below runs its callback at once and puts its own `resolve` in this place.
    let answer: (value: { status: number; json: JsonMap }) => void = () => undefined;
    const pending = new Promise<{ status: number; json: JsonMap }>((resolve) => {
      answer = resolve;
    });
    // The route hands back a promise that stays open, which holds the request on its way until the
    // test calls `answer`.
    await openSheet({ sale: () => pending });
    await chooseClient(10);
    await submitAndConfirm();
    expect(await screen.findByText('Registrando...')).toBeTruthy();
    expect(screen.getByTestId('sale-close').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('sale-submit').props.accessibilityState.disabled).toBe(true);
    // The close button is disabled, and a tap on the backdrop has to be ignored as well, or the
    // user could leave without seeing the outcome.
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    expect(screen.getByTestId('sale-sheet')).toBeTruthy();
    // Settled inside an async `act`, so the updates caused by the answer are applied before the
    // result is looked for.
    await act(async () => answer({ status: 201, json: RECORDED }));
    await screen.findByTestId('operation-result');
  });
});

describe('"Registrar nuevo cliente"', () => {
  test.each([
    ['a form closed without saving keeps the chosen buyer', null, 'Jorge Paz - 955-000-111'],
    [
      'a registered client becomes the buyer',
      { idcliente: 12, nombres: 'Flor Díaz', telefono: '944-222-333' },
      'Flor Díaz - 944-222-333',
    ],
  ])('%s, and the list loads again', async (_name, registered, shown) => {
    const { services } = await openSheet();
    await chooseClient(11);
    const reloaded = registered ? [registered, ROSA, JORGE] : [ROSA, JORGE];
    // Replaces the route after the first load, so the new client can come only from the second
    // one.
    services.http.on('GET', CLIENTS, { json: { data: reloaded } });
    clientForm.mockResolvedValue(registered ? readClient(registered) : null);
    fireEvent.press(screen.getByTestId('sale-register-client'));
    // Two GET requests: the one that opened the sheet and the reload, which happens even when the
    // form was closed without saving.
    await waitFor(() =>
      expect(services.http.requests.filter((r) => r.url === CLIENTS)).toHaveLength(2),
    );
    // Jorge stays the buyer when the form settles with null; otherwise Flor takes his place
    // without being picked from the list.
    await waitFor(() => expect(screen.getByTestId('sale-client-value').props.children).toBe(shown));
    expect(clientForm).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ api: expect.any(ApiClient) }),
      LOT,
    );
  });
});
