import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import type { JsonMap } from '../../lib/json';
import { ApiClient } from '../../net/ApiClient';
import type { FakeAnswer } from '../../platform/testing/fakeHttp';
import { createFakeServices, type FakeServices } from '../../platform/testing/fakeServices';
import type { Session } from '../../session/Session';
import { renderWithSession, testSession } from '../../session/testing/testSession';
import { useScreenContext, type ScreenContext } from '../../ui/screenContext';

export const BASE = 'https://demo.pe';
export const CLIENTS_URL = `${BASE}/api/mobile/clientes`;

export const apiOf = (services: FakeServices) => new ApiClient(services.http, BASE, 'tok');

// The session of the agent these tests sign in as, over the fake services.
export const sessionOf = (services: FakeServices, cacheScope?: string) =>
  testSession(services, { api: apiOf(services), cacheScope });

export function clientRecord(id: number, extra: JsonMap = {}): JsonMap {
  return {
    idcliente: id,
    nombres: `Cliente ${id}`,
    telefono: `98765${String(id).padStart(4, '0')}`,
    proyecto: 'Residencial Los Álamos',
    etapa_venta: 'Prospecto',
    proximo_seguimiento: null,
    historial: [],
    ...extra,
  };
}

// An answer held until the test lets it go.
export function held(answer: FakeAnswer) {
  const releases: (() => void)[] = [];
  const route = () =>
    new Promise<FakeAnswer>((resolve) => {
      releases.push(() => resolve(answer));
    });
  return { route, releases };
}

// The bodies sent to an address, as the server reads them.
export const bodiesSent = (services: FakeServices, method: string, url: string) =>
  services.http.requests
    .filter((request) => request.method === method && request.url === url)
    .map((request) => JSON.parse(request.body ?? 'null') as unknown);

export const requestsTo = (services: FakeServices, method: string, url: string) =>
  bodiesSent(services, method, url).length;

function Opener({ open }: { open: (context: ScreenContext) => void }) {
  const context = useScreenContext();
  return <Pressable testID="open" onPress={() => open(context)} />;
}

// A screen with one button that opens what the test gives; `settled` holds what it settled with.
export function renderOpener<T>(
  open: (context: ScreenContext, session: Session) => Promise<T>,
  services: FakeServices = createFakeServices(),
  session: Session = sessionOf(services),
) {
  const settled: T[] = [];
  const page = renderWithSession(
    <Opener open={(context) => void open(context, session).then((value) => settled.push(value))} />,
    { services, session },
  );
  fireEvent.press(screen.getByTestId('open'));
  return Object.assign(page, { settled });
}
