/*
 * Renders the CRM sheet of client 7 over fake services and checks what it shows, which requests it
 * sends and when it may close. openSheet sets the clock, registers accepting answers and opens the
 * sheet; a test that needs a refusal or a held answer registers its own route after that call. The
 * reload behind the sheet is a promise that stays pending until the test calls finishReload, so
 * the time between the server's answer and the end of the reload can be inspected. Messages and
 * request bodies are collected by the fakes and compared as whole lists, so an extra message or a
 * second request fails a test too.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonMap } from '../lib/json';
import { createFakeServices, type FakeServices } from '../platform/testing/fakeServices';
import { readClient } from '../records/client';

import { showCrmSheet } from './showCrmSheet';
import { BASE, bodiesSent, clientRecord, held, renderOpener } from './testing/clientFixtures';

/**
 * The 7 in both addresses has to match the id openSheet gives to clientRecord; with another id the
 * sheet's requests would miss these routes.
 */
const FOLLOW_UPS = `${BASE}/api/mobile/clientes/7/seguimientos`;
const STAGE = `${BASE}/api/mobile/clientes/7/etapa`;
// Thursday 4 June 2026, 15:30:12.345 on the device's clock
const NOW = new Date(2026, 5, 4, 15, 30, 12, 345).getTime();

/**
 * Takes the fields of the client record to override. Pass `services` in when the test must
 * register routes on the same fakes; otherwise they are reachable as `page.services`.
 */
function openSheet(record: JsonMap = {}, services: FakeServices = createFakeServices()) {
  // The clock is set before rendering because the sheet computes its proposed date once, on its
  // first render; a later change would not reach the input.
  services.clock.time = NOW;
  // reminders already allowed: the one-time question does not cover the sheet
  services.notifications.state = 'granted';
  // Both addresses accept by default. A route registered after openSheet for the same method and
  // address takes over, which the refusal and held-answer tests rely on.
  services.http.on('POST', FOLLOW_UPS, { status: 201, json: { message: 'ok' } });
  services.http.on('PATCH', STAGE, { json: { message: 'ok' } });
  const reloads: string[] = [];
  let finishReload: () => void = () => undefined;
  // The sheet awaits this promise while it is still busy, so its buttons stay disabled until the
  // test ends the reload. Each call replaces finishReload, which therefore settles the latest
  // reload only and does nothing before the first one.
  const onChanged = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        reloads.push('started');
        finishReload = () => {
          reloads.push('done');
          resolve();
        };
      }),
  );
  const client = readClient(clientRecord(7, record));
  const page = renderOpener(
    (context, session) => showCrmSheet(context, session, client, onChanged),
    services,
  );
  return Object.assign(page, {
    services,
    onChanged,
    reloads,
    // The inner name is the variable above, read at call time, so a second reload is ended by its
    // own resolver. `act` lets the state updates that follow the promise settle before the test
    // goes on.
    finishReload: () => act(async () => finishReload()),
  });
}

/**
 * Entry i gets day i + 1: history(11) runs from "Nota 1" on 2026-06-01 to "Nota 11" on 2026-06-11.
 * Counts above 30 would leave June.
 */
const history = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    tipo_interaccion: 'Llamada',
    fecha_contacto: `2026-06-${String(i + 1).padStart(2, '0')} 10:00`,
    comentario: `Nota ${i + 1}`,
  }));

const shownIn = (selector: string) => screen.getByTestId(`${selector}-value`).props.children;

/**
 * Options are found by their label because the sheet uses each name as both key and label. Waiting
 * for the new value ensures that the next press sends the picked option and not the previous one.
 */
async function pick(selector: string, option: string) {
  fireEvent.press(screen.getByTestId(selector));
  fireEvent.press(screen.getByTestId(`${selector}-option-${option}`));
  await waitFor(() => expect(shownIn(selector)).toBe(option));
}

// waitFor advances jest's fake timers by itself, so the waits in these tests still end; real
// timers come back after each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('showCrmSheet content', () => {
  test('the header and the first 8 entries of the history, in the given order', () => {
    // Twelve entries go in and the cut is by position: "Nota 8" is the last one shown, while "Nota
    // 9" and the entry dated "ayer" are dropped.
    openSheet({ historial: [...history(11), { fecha_contacto: 'ayer' }] });
    expect(screen.getByText('Cliente 7')).toBeTruthy();
    // clientRecord pads the id to four digits after 98765, so 7 becomes 0007 and the phone
    // 987650007.
    expect(screen.getByText('987650007')).toBeTruthy();
    const entries = screen.getAllByTestId('crm-entry');
    expect(entries).toHaveLength(8);
    expect(within(entries[0]).getByText('Nota 1')).toBeTruthy();
    expect(within(entries[7]).getByText('2026-06-08 10:00')).toBeTruthy();
    expect(screen.queryByText('Nota 9')).toBeNull();
  });

  test('a client without name, and an entry without type or comment', () => {
    openSheet({ nombres: null, telefono: null, historial: [{ fecha_contacto: 'ayer' }] });
    expect(screen.getByText('Cliente')).toBeTruthy();
    expect(screen.getByText('Interaccion')).toBeTruthy();
    expect(screen.getByText('Sin comentario')).toBeTruthy();
    // A date that cannot be read as one is shown as it came.
    expect(screen.getByText('ayer')).toBeTruthy();
  });

  test('no history shows its empty box; the date proposed is this time tomorrow', () => {
    // A history that is not a list counts as an empty one instead of breaking the sheet.
    openSheet({ historial: 'none' });
    expect(screen.getByText('Aun no hay interacciones registradas.')).toBeTruthy();
    // NOW is 2026-06-04 15:30:12.345; one day later, cut to the minute, gives this text.
    expect(screen.getByTestId('crm-date').props.value).toBe('2026-06-05 15:30');
    expect(shownIn('crm-type')).toBe('WhatsApp');
  });
});

describe('showCrmSheet stage', () => {
  test("a stage of the company's own is shown as Prospecto but sent as written until one is picked", async () => {
    const page = openSheet({ etapa_venta: 'Negociacion' });
    // Only the display falls back to Prospecto. The selected stage is still "Negociacion", and
    // that is what the update sends, so saving without picking does not overwrite the company's
    // own stage.
    expect(shownIn('crm-stage')).toBe('Prospecto');
    fireEvent.press(screen.getByTestId('crm-update-stage'));
    await waitFor(() => expect(page.onChanged).toHaveBeenCalledTimes(1));
    expect(page.messages()).toEqual(['Etapa actualizada.']);
    // The selector and the button stay disabled until the reload ends, so the second change can
    // only start after this.
    await page.finishReload();

    await pick('crm-stage', 'Ganado');
    fireEvent.changeText(screen.getByTestId('crm-comment'), ' Firmo contrato ');
    fireEvent.press(screen.getByTestId('crm-update-stage'));
    await waitFor(() => expect(page.onChanged).toHaveBeenCalledTimes(2));
    await page.finishReload();
    // An untouched comment goes as null, and a typed one goes without its outer spaces.
    expect(bodiesSent(page.services, 'PATCH', STAGE)).toEqual([
      { etapa_venta: 'Negociacion', comentario: null },
      { etapa_venta: 'Ganado', comentario: 'Firmo contrato' },
    ]);
    // the sheet stays open, with the history it opened with
    expect(screen.getByTestId('crm-sheet')).toBeTruthy();
  });

  test('a refused change says why, keeps the inputs and lets the user try again', async () => {
    const services = createFakeServices();
    const page = openSheet({}, services);
    services.http.on('PATCH', STAGE, {
      status: 403,
      json: { message: 'Este cliente esta asignado a otro asesor.' },
    });
    fireEvent.changeText(screen.getByTestId('crm-comment'), 'Nota');
    fireEvent.press(screen.getByTestId('crm-update-stage'));
    await waitFor(() =>
      expect(page.messages()).toEqual(['error: Este cliente esta asignado a otro asesor.']),
    );
    // The refusal leaves `send` through its catch, before the reload is reached.
    expect(page.onChanged).not.toHaveBeenCalled();
    expect(screen.getByTestId('crm-comment').props.value).toBe('Nota');
    expect(screen.getByTestId('crm-update-stage')).not.toBeDisabled();
  });
});

describe('showCrmSheet while saving', () => {
  // All three buttons share the same `send`, so each row must hold the sheet in the same way. The
  // url and method tell which route to hold back.
  test.each([
    ['a follow-up', 'crm-schedule', FOLLOW_UPS, 'POST'],
    ['a stage change', 'crm-update-stage', STAGE, 'PATCH'],
    ['a call', 'crm-quick-call', FOLLOW_UPS, 'POST'],
  ] as const)(
    '%s holds the sheet, close button too, until its refusal is shown',
    async (_name, button, url, method) => {
      const services = createFakeServices();
      const answer = held({
        status: 403,
        json: { message: 'Este cliente esta asignado a otro asesor.' },
      });
      const page = openSheet({}, services);
      services.http.on(method, url, answer.route);
      // Scheduling stops before any request when the comment is empty, and the wait for the held
      // answer would then never end.
      fireEvent.changeText(screen.getByTestId('crm-comment'), 'Nota');
      fireEvent.press(screen.getByTestId(button));
      // One release means the request has reached the fake server and is still unanswered, which
      // is the moment to test the close button.
      await waitFor(() => expect(answer.releases).toHaveLength(1));
      expect(screen.getByTestId('crm-close')).toBeDisabled();
      // This press must have no effect; had it closed the sheet, the check after the refusal would
      // not find it.
      fireEvent.press(screen.getByTestId('crm-close'));
      await act(async () => answer.releases[0]());
      await waitFor(() =>
        expect(page.messages()).toEqual(['error: Este cliente esta asignado a otro asesor.']),
      );
      expect(screen.getByTestId('crm-sheet')).toBeTruthy();
      expect(screen.getByTestId('crm-close')).not.toBeDisabled();
    },
  );
});

describe('showCrmSheet follow-ups', () => {
  test('scheduling needs a comment: spaces only send nothing', async () => {
    const page = openSheet();
    fireEvent.changeText(screen.getByTestId('crm-comment'), '   ');
    fireEvent.press(screen.getByTestId('crm-schedule'));
    // No waiting is needed: the comment is checked in the press itself, before anything
    // asynchronous starts.
    expect(page.messages()).toEqual(['error: Escribe un comentario para agendar.']);
    expect(page.services.http.requests).toHaveLength(0);
  });

  test('a follow-up goes with the type, the date as typed and the stage; the sheet closes after the reload and cannot be dismissed before', async () => {
    const services = createFakeServices();
    const answer = held({
      status: 201,
      json: { message: 'Seguimiento registrado correctamente.' },
    });
    const page = openSheet({ etapa_venta: 'Calificado' }, services);
    services.http.on('POST', FOLLOW_UPS, answer.route);
    await pick('crm-type', 'Reunion');
    // Text that is no date is still accepted: it is trimmed and sent as typed, "el lunes".
    fireEvent.changeText(screen.getByTestId('crm-date'), ' el lunes ');
    fireEvent.changeText(screen.getByTestId('crm-comment'), ' Llevar planos ');
    fireEvent.press(screen.getByTestId('crm-schedule'));
    // The second tap must not send again; the single body expected at the end proves it.
    fireEvent.press(screen.getByTestId('crm-schedule'));
    await waitFor(() => expect(answer.releases).toHaveLength(1));
    expect(screen.getByTestId('crm-quick-call')).toBeDisabled();
    expect(screen.getByTestId('crm-update-stage')).toBeDisabled();
    // The backdrop is hidden from accessibility queries, hence the option. Pressing it while the
    // request is pending must not dismiss the sheet.
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    await act(async () => answer.releases[0]());
    await waitFor(() => expect(page.onChanged).toHaveBeenCalledTimes(1));
    // The request has succeeded, but closing comes after the awaited reload, so the sheet is still
    // there until finishReload.
    expect(screen.getByTestId('crm-sheet')).toBeTruthy();
    await page.finishReload();
    expect(screen.queryByTestId('crm-sheet')).toBeNull();
    expect(page.messages()).toEqual(['Seguimiento agendado.']);
    expect(bodiesSent(services, 'POST', FOLLOW_UPS)).toEqual([
      {
        tipo_interaccion: 'Reunion',
        fecha_contacto: 'el lunes',
        comentario: 'Llevar planos',
        etapa_venta: 'Calificado',
      },
    ]);
  });

  test('the picker writes its date into the input; a date typed day first is sent in the sheet form', async () => {
    const page = openSheet();
    const picker = page.services.dateTimePicker;
    const dateShown = () => screen.getByTestId('crm-date').props.value;
    fireEvent.changeText(screen.getByTestId('crm-date'), '31/12/2026 10:00');
    // What the fake picker will answer. Months count from 1 here, unlike in a JavaScript Date, and
    // single digits come out padded: 9:05 is written as 09:05.
    picker.choice = { year: 2027, month: 1, day: 15, hour: 9, minute: 5 };
    fireEvent.press(screen.getByTestId('crm-date-pick'));
    await waitFor(() => expect(dateShown()).toBe('2027-01-15 09:05'));
    // it opened at the date typed
    expect(picker.opened).toEqual([{ year: 2026, month: 12, day: 31, hour: 10, minute: 0 }]);
    picker.choice = null; // closed without choosing
    fireEvent.press(screen.getByTestId('crm-date-pick'));
    // The picker did open a second time, so the unchanged input comes from the null choice and not
    // from an ignored press.
    expect(picker.opened).toHaveLength(2);
    expect(dateShown()).toBe('2027-01-15 09:05');

    // Read day first: 5/1/2027 9:30 is 5 January and goes out as 2027-01-05 09:30, not as 1 May.
    fireEvent.changeText(screen.getByTestId('crm-date'), ' 5/1/2027 9:30 ');
    fireEvent.changeText(screen.getByTestId('crm-comment'), 'Visita');
    fireEvent.press(screen.getByTestId('crm-schedule'));
    await waitFor(() => expect(page.onChanged).toHaveBeenCalledTimes(1));
    // The conversion touches the request only, never the input. This has to be read before
    // finishReload, which closes the sheet.
    expect(dateShown()).toBe(' 5/1/2027 9:30 ');
    await page.finishReload();
    expect(bodiesSent(page.services, 'POST', FOLLOW_UPS)).toEqual([
      expect.objectContaining({ fecha_contacto: '2027-01-05 09:30' }),
    ]);
  });

  test.each([
    ['crm-quick-call', 'Llamada', 'Llamada telefonica registrada desde app movil.'],
    ['crm-quick-visit', 'Visita a Campo', 'Visita a campo registrada desde app movil.'],
  ])(
    '%s records %s at the time of the tap, without the comment input',
    async (chip, type, comment) => {
      const page = openSheet();
      fireEvent.changeText(screen.getByTestId('crm-comment'), 'no se usa');
      fireEvent.press(screen.getByTestId(chip));
      await waitFor(() => expect(page.onChanged).toHaveBeenCalledTimes(1));
      await page.finishReload();
      // The time comes from the clock at the tap, milliseconds included, and not from the date
      // input, which proposes tomorrow. The stage goes along as selected.
      expect(bodiesSent(page.services, 'POST', FOLLOW_UPS)).toEqual([
        {
          tipo_interaccion: type,
          fecha_contacto: '2026-06-04T15:30:12.345',
          comentario: comment,
          etapa_venta: 'Prospecto',
        },
      ]);
      expect(page.messages()).toEqual(['Interaccion registrada.']);
      // The call shortcut only records: nothing is handed to the launcher, and the sheet stays
      // open because `quick` passes no closing step.
      expect(page.services.launcher.opened).toEqual([]);
      expect(screen.getByTestId('crm-sheet')).toBeTruthy();
    },
  );

  test('WhatsApp opens the chat and records nothing; a chat that cannot open says so', async () => {
    const page = openSheet({ whatsapp_url: 'https://wa.me/51987650007' });
    page.services.launcher.answer = false;
    fireEvent.press(screen.getByTestId('crm-whatsapp'));
    await waitFor(() => expect(page.messages()).toEqual(['error: No se pudo abrir WhatsApp.']));
    // The link is tried even though the launcher then refuses it. The greeting is URL-encoded:
    // "Hola Cliente 7," becomes Hola%20Cliente%207%2C.
    expect(page.services.launcher.opened).toEqual([
      expect.stringMatching(/^https:\/\/wa\.me\/51987650007\?text=Hola%20Cliente%207%2C/),
    ]);
    expect(page.services.http.requests).toHaveLength(0);
  });
});
