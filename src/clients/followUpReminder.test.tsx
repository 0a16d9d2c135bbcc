/*
 * Schedules a follow-up in the sheet and checks the reminder set on the device and the question
 * about notifications. scheduleFollowUp stops the clock at NOW, answers the POST and fills in the
 * sheet; the tests then read the fake notifications, which record the reminders and how often the
 * system was asked. Passing the same services to two calls carries the first answer over to the
 * second.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createFakeServices } from '../platform/testing/fakeServices';
import { readClient } from '../records/client';

import { reminderId } from './reminders';
import { showCrmSheet } from './showCrmSheet';
import { BASE, clientRecord, renderOpener, sessionOf } from './testing/clientFixtures';

const FOLLOW_UPS = `${BASE}/api/mobile/clientes/7/seguimientos`;
// Thursday 4 June 2026, 15:30 on the device's clock
const NOW = new Date(2026, 5, 4, 15, 30).getTime();

function scheduleFollowUp(date: string, services = createFakeServices()) {
  // The clock is set before the sheet opens, because whether a typed date is past or still to come
  // is judged against it.
  services.clock.time = NOW;
  services.http.on('POST', FOLLOW_UPS, { status: 201, json: { message: 'ok' } });
  const session = sessionOf(services);
  const client = readClient(clientRecord(7, { nombres: 'Rosa Quispe' }));
  renderOpener(
    (context) => showCrmSheet(context, session, client, async () => undefined),
    services,
    session,
  );
  // Replaces the date the sheet proposes, which would be tomorrow and so always give a reminder.
  fireEvent.changeText(screen.getByTestId('crm-date'), date);
  fireEvent.changeText(screen.getByTestId('crm-comment'), 'Llevar planos');
  fireEvent.press(screen.getByTestId('crm-schedule'));
  return { services, session };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a follow-up scheduled in the sheet', () => {
  test('sets its reminder, and at the first one the app explains before the system asks', async () => {
    const { services, session } = scheduleFollowUp('2026-06-05 10:00');
    await screen.findByTestId('reminder-permission');
    // The app's own explanation is on screen while the system has not been asked; the reminder
    // below is set already, without waiting for the answer.
    expect(services.notifications.asked).toBe(0);
    // The whole set is compared, so an extra reminder would fail too. The time is the typed one on
    // the device's clock, and the body joins the follow-up's type, left as the sheet opens with
    // it, and the comment.
    expect([...services.notifications.reminders.values()]).toEqual([
      {
        id: reminderId(session.cacheScope, '7'),
        at: new Date(2026, 5, 5, 10, 0).getTime(),
        title: 'Rosa Quispe',
        body: 'WhatsApp: Llevar planos',
        data: { person: session.cacheScope, client: '7' },
      },
    ]);
    fireEvent.press(screen.getByTestId('reminder-permission-confirm'));
    await waitFor(() => expect(services.notifications.asked).toBe(1));
    expect(services.notifications.state).toBe('granted');
  });

  test('"Ahora no" asks nothing, and nothing is asked again', async () => {
    const services = createFakeServices();
    scheduleFollowUp('2026-06-05 10:00', services);
    fireEvent.press(await screen.findByTestId('reminder-permission-cancel'));
    await waitFor(() => expect(screen.queryByTestId('reminder-permission')).toBeNull());
    // Takes the first sheet away, so the queries below can only find the second.
    screen.unmount();

    scheduleFollowUp('2026-06-06 10:00', services);
    await waitFor(() => expect(screen.queryByTestId('crm-sheet')).toBeNull());
    expect(screen.queryByTestId('reminder-permission')).toBeNull();
    expect(services.notifications.asked).toBe(0);
    // Two follow-ups for the same client leave one reminder: its id is made from the person and
    // the client, so the later date replaces the earlier.
    expect(services.notifications.reminders.size).toBe(1);
  });

  test.each([
    ['a date in the past', '2026-06-04 15:00'],
    ['a date that is none', 'el lunes'],
  ])('%s sets no reminder and asks nothing', async (_case, date) => {
    const { services } = scheduleFollowUp(date);
    // The sheet closes for these dates too. Waiting for that gives the question and the reminder
    // their chance to appear before their absence is checked.
    await waitFor(() => expect(screen.queryByTestId('crm-sheet')).toBeNull());
    expect(screen.queryByTestId('reminder-permission')).toBeNull();
    expect(services.notifications.reminders.size).toBe(0);
  });
});
