import type { ReactElement } from 'react';
import { createElement } from 'react';

import type { JsonMap } from '../../lib/json';
import { ApiClient } from '../../net/ApiClient';
import { OfflineCache } from '../../net/OfflineCache';
import { createFakeServices, type FakeServices } from '../../platform/testing/fakeServices';
import { readUser } from '../../records/user';
import { renderWithProviders, type Rendered } from '../../ui/testing/renderWithProviders';
import { ClientList } from '../ClientList';
import { createSession } from '../createSession';
import { ReminderTaps } from '../ReminderTaps';
import type { Session, TourWarmer } from '../Session';
import { SessionContext } from '../SessionContext';

export const TEST_BASE = 'https://demo.pe';

// A pre-loader that only remembers what it was offered.
export type RecordingTours = TourWarmer & { offered: (string | null | undefined)[] };

export function recordingTours(): RecordingTours {
  const offered: (string | null | undefined)[] = [];
  return { offered, warm: (address) => void offered.push(address) };
}

// A real session over fake services: its outbox keeps its items in the fake files. A test may
// name the scope of the personal copies and hand in its own pre-loader.
export function testSession(
  services: FakeServices,
  {
    api = new ApiClient(services.http, TEST_BASE, 'tok'),
    user = { idusuario: 7 },
    cacheScope,
    tours = recordingTours(),
    reminderTaps = new ReminderTaps(),
  }: {
    api?: ApiClient;
    user?: JsonMap;
    cacheScope?: string;
    tours?: TourWarmer;
    reminderTaps?: ReminderTaps;
  } = {},
): Session {
  const session = createSession(services, api, readUser(user), { tours, reminderTaps });
  if (cacheScope === undefined) return session;
  // the clients tab keeps its copy under the scope named
  const clients = new ClientList(new OfflineCache(services), `clients@${cacheScope}`);
  return { ...session, cacheScope, clients };
}

// Renders a screen of the signed-in app: the root's providers and the session around it.
export function renderWithSession(
  element: ReactElement,
  {
    services = createFakeServices(),
    session = testSession(services),
  }: { services?: FakeServices; session?: Session } = {},
): Rendered & { session: Session } {
  const rendered = renderWithProviders(element, {
    services,
    around: (children) => createElement(SessionContext.Provider, { value: session }, children),
  });
  return Object.assign(rendered, { session });
}
