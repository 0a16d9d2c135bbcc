/*
 * Renders the agenda with a fixed clock and feeds it clients in two ways: from the kept copy in
 * the offline cache, and from the session's shared client list. Between them the tests show that
 * the agenda needs no request of its own and that its day moves only when something makes it work
 * the day out again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { OfflineCache } from '../net/OfflineCache';
import { createFakeServices } from '../platform/testing/fakeServices';
import { readClient } from '../records/client';
import { renderWithSession } from '../session/testing/testSession';
import { appRefreshNotifier } from '../ui/appRefreshNotifier';

import { clientRecord, sessionOf } from './testing/clientFixtures';
import { TodayAgenda } from './TodayAgenda';

/**
 * Months count from zero, so this is 5 June 2026 at 11:00 in the device's own time zone, the zone
 * the agenda reads its dates in.
 */
const NOW = new Date(2026, 5, 5, 11, 0).getTime();
const due = (id: number, date: string, name = `Cliente ${id}`) =>
  clientRecord(id, {
    nombres: name,
    proximo_seguimiento: { fecha_contacto: date, tipo_interaccion: 'Reunion' },
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Agenda de hoy', () => {
  test("reads the person's kept list without asking the server; a tap opens the follow-up sheet", async () => {
    const services = createFakeServices();
    services.clock.time = NOW;
    // The copy has to be written before the render, and the scope in its key must match the one
    // given to the session, or the agenda would find nothing.
    await new OfflineCache(services).write('clients@scope', [
      due(1, '2026-06-05 15:30', 'Rosa Quispe'),
      due(2, '2026-06-04 09:00', 'Luis Mamani'),
      due(3, '2026-06-09 09:00'),
    ]);
    renderWithSession(<TodayAgenda />, { services, session: sessionOf(services, 'scope') });
    const rows = await screen.findAllByTestId(/^agenda-entry-/);
    // Client 2 is overdue since yesterday and comes first; client 3 is due on the 9th, after
    // today, and is left out.
    expect(rows.map((row) => row.props.testID)).toEqual(['agenda-entry-2', 'agenda-entry-1']);
    expect(within(rows[0]).getByText('04/06 09:00')).toBeTruthy();
    expect(within(rows[0]).getByText('Reunion · Vencido')).toBeTruthy();
    expect(within(rows[1]).getByText('15:30')).toBeTruthy();
    expect(services.http.requests).toEqual([]);

    fireEvent.press(rows[1]);
    expect(await screen.findByTestId('crm-sheet')).toHaveTextContent(/Rosa Quispe/);
  });

  test("follows the clients tab's list, and works the day out again on every recorded change", async () => {
    const services = createFakeServices();
    services.clock.time = NOW;
    const session = sessionOf(services, 'scope');
    renderWithSession(<TodayAgenda />, { services, session });
    expect(await screen.findByTestId('agenda-empty')).toHaveTextContent(
      'Sin seguimientos pendientes para hoy.',
    );
    // At this clock the 6th is still tomorrow, so the new list changes nothing on the screen.
    act(() => session.clients.show([readClient(due(1, '2026-06-06 08:00'))], 'server'));
    expect(screen.getByTestId('agenda-empty')).toBeTruthy();
    // Moving the clock redraws nothing by itself; the refresh after it makes the agenda take a new
    // moment. At 07:00 on the 6th the 08:00 entry is due today and shows its time without a date.
    services.clock.time = new Date(2026, 5, 6, 7, 0).getTime();
    act(() => appRefreshNotifier.raise());
    expect(within(await screen.findByTestId('agenda-entry-1')).getByText('08:00')).toBeTruthy();
  });
});
