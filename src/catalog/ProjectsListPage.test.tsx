/*
 * Renders the projects tab on fake services and follows a list from the server, or from the kept
 * copy, to cards, messages, stored files and tour warm-ups. setup registers answers for covers,
 * plans and lots but none for the list, so a test that renders the page adds that one or goes
 * offline. held keeps an answer back, which lets a test look at the page while a request is
 * pending. Timers are fake throughout, and prefetch and tourWarm are mocked anew before each test.
 * The last group calls warmProjectPlan directly, without a page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import type { JsonMap } from '../lib/json';
import { ApiClient } from '../net/ApiClient';
import { OfflineCache } from '../net/OfflineCache';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { createFakeServices, type FakeServices } from '../platform/testing/fakeServices';
import { readProject, type Project } from '../records/project';
import { readUser } from '../records/user';
import { renderWithSession, testSession } from '../session/testing/testSession';

import { PLAN_DIR, planFileName } from './plan/svgPlanCache';
import { ProjectImageCache } from './ProjectImageCache';
import { ProjectsListPage } from './ProjectsListPage';
import { warmProjectPlan } from './projectsLoad';

const LIST_URL = 'https://demo.pe/api/mobile/proyectos';
/**
 * The group captures the project id. Without a g flag the pattern keeps no position between calls,
 * so routes, counts and exec can share it.
 */
const LOTS_URL = /^https:\/\/demo\.pe\/api\/mobile\/proyectos\/(\w+)\/lotes$/;
const PICTURE_URL = /^https:\/\/media\.demo\.pe\/portada-\w+\.jpg$/;
const PLAN_URL = /^https:\/\/media\.demo\.pe\/plano-\w+\.svg$/;
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 9 9"><rect id="Lote_A_1"/></svg>';

const cover = (id: string) => `https://media.demo.pe/portada-${id}.jpg`;
const plan = (id: string) => `https://media.demo.pe/plano-${id}.svg`;

/**
 * The cover address has blanks around it while expectations use the bare cover(id), so they hold
 * only if the address is trimmed. extra is spread last and can replace a field, also with null.
 */
function project(id: string, extra: JsonMap = {}): JsonMap {
  return {
    idproyecto: id,
    nombre: `Lomas ${id}`,
    ubicacion: 'Chiclayo',
    referencia: `Km ${id} de la Panamericana`,
    imagen_portada_mobile_url: `  ${cover(id)} `,
    tour360_url: `https://tour.demo.pe/${id}`,
    ...extra,
  };
}

// An answer held until the test lets it go.
function held(answer: FakeAnswer) {
  // Gets one entry per request that reached the route, in order of arrival, so its length also
  // tells how many requests came in.
  const releases: (() => void)[] = [];
  const route = () =>
    new Promise<FakeAnswer>((resolve) => {
      releases.push(() => resolve(answer));
    });
  return { route, releases };
}

/**
 * A route registered later for the same address or pattern takes over from these, which the lots
 * test depends on.
 */
function setup(services: FakeServices = createFakeServices()) {
  services.http
    .on('GET', PICTURE_URL, { bytes: new Uint8Array([255, 216, 255, 224]) })
    .on('GET', PLAN_URL, { text: SVG, headers: { 'content-type': 'image/svg+xml' } })
    .on('GET', LOTS_URL, (request) => {
      const id = LOTS_URL.exec(request.url)?.[1] ?? '';
      return { json: { proyecto: { plano_svg_url: ` ${plan(id)} `, tour360_url: `t-${id}` } } };
    });
  const requested = (pattern: RegExp | string) =>
    services.http.requests.filter((r) =>
      typeof pattern === 'string' ? r.url === pattern : pattern.test(r.url),
    ).length;
  return { services, requested };
}

/**
 * Passing null renders the page without a user; leaving the argument out gives Rosa.
 */
function renderPage(services: FakeServices, user: JsonMap | null = { nombres: 'Rosa' }) {
  const opened: Project[] = [];
  const api = new ApiClient(services.http, 'https://demo.pe', 'token-1');
  // tourWarm is read here, so beforeEach must have assigned it by now.
  const page = renderWithSession(
    <ProjectsListPage user={user && readUser(user)} onOpenProject={(p) => opened.push(p)} />,
    { services, session: testSession(services, { api, tours: { warm: tourWarm } }) },
  );
  // opened is the same array the callback fills, so presses made after this return show up in it.
  return Object.assign(page, { opened });
}

/**
 * Reads through a new OfflineCache, so the result comes from what the page left in the services,
 * not from an object the page holds.
 */
const cachedList = (services: FakeServices) => new OfflineCache(services).readList('projects');

let prefetch: jest.SpyInstance;
let tourWarm: jest.Mock;
beforeEach(() => {
  // Lists and the message bar render on timers; fake ones keep every update inside act.
  jest.useFakeTimers();
  // Replaces the native prefetch, so no real image load starts and the addresses can be read from
  // the calls.
  prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
  tourWarm = jest.fn();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ProjectsListPage loading', () => {
  // Three ways to end up without a list: no connection, an error status, and a successful reply
  // whose data is an object instead of an array. With no kept copy to fall back on, each must
  // still end the spinner.
  test.each([
    ['no network', 'offline', 'No se pudo conectar con el servidor Orvalis.'],
    [
      'a server error',
      { status: 500, json: { message: 'Server Error' } },
      'El servidor tuvo un problema. Intenta nuevamente en unos minutos.',
    ],
    [
      'a reply without a list',
      { json: { data: { id: 1 } } },
      'La respuesta de proyectos no es valida.',
    ],
  ] as const)(
    'first start with %s and no copy: spinner, then the error and the empty box',
    async (_name, answer, sentence) => {
      const { services } = setup();
      if (answer === 'offline') services.http.offline();
      else services.http.on('GET', LIST_URL, answer);
      const page = renderPage(services);
      // Checked before the first await, while the load has had no chance to finish.
      expect(screen.getByTestId('projects-loading')).toBeTruthy();
      expect(await screen.findByText('No hay proyectos activos.')).toBeTruthy();
      // The error prefix sets these apart from the plain offline note shown when a kept list
      // exists.
      expect(page.messages()).toEqual([`error: ${sentence}`]);
      expect(screen.queryByTestId('projects-loading')).toBeNull();
    },
  );

  test('offline with a kept list: its cards and the offline note, and nothing is warmed', async () => {
    const { services } = setup();
    await new OfflineCache(services).write('projects', [project('3')]);
    // One byte is enough: the cache takes a file above 0 bytes as stored, so the card's picture
    // needs no request.
    await services.files.writeBytes(ProjectImageCache.fileFor(cover('3')), new Uint8Array([1]));
    services.http.offline();
    const page = renderPage(services);
    expect(await screen.findByText('Lomas 3')).toBeTruthy();
    expect(page.messages()).toEqual(['Mostrando proyectos guardados sin conexion.']);
    await waitFor(() =>
      expect(screen.getByTestId('project-image-3').props.source).toEqual({
        uri: `file:///documents/${ProjectImageCache.fileFor(cover('3'))}`,
      }),
    );
    // The failed list request is the only one, so neither the cover nor the lots were tried.
    expect(services.http.requests.map((r) => r.url)).toEqual([LIST_URL]);
    expect(prefetch).not.toHaveBeenCalled();
    expect(tourWarm).not.toHaveBeenCalled();
  });

  test('an empty list shows the empty box and is kept as an empty list', async () => {
    const { services } = setup();
    // An older copy with one project is there first, so reading [] later proves that it was
    // overwritten.
    await new OfflineCache(services).write('projects', [project('1')]);
    services.http.on('GET', LIST_URL, { json: { data: [] } });
    const page = renderPage(services);
    expect(await screen.findByText('No hay proyectos activos.')).toBeTruthy();
    // kept just after the frame that shows it
    await waitFor(async () => expect(await cachedList(services)).toEqual([]));
    expect(page.messages()).toEqual([]);
  });

  test('pull to refresh keeps its indicator until the load ends, then shows the new list', async () => {
    const { services } = setup();
    services.http.on('GET', LIST_URL, { json: { data: [project('1')] } });
    renderPage(services);
    expect(await screen.findByText('Lomas 1')).toBeTruthy();
    const next = held({ json: { data: [project('2')] } });
    services.http.on('GET', LIST_URL, next.route);
    act(() => screen.getByTestId('projects-list').props.onRefresh());
    expect(screen.getByTestId('projects-list').props.refreshing).toBe(true);
    // releases[0] exists only after the request has reached the route, so wait for it before
    // letting it go.
    await waitFor(() => expect(next.releases).toHaveLength(1));
    expect(screen.getByTestId('projects-list').props.refreshing).toBe(true);
    act(() => next.releases[0]());
    expect(await screen.findByText('Lomas 2')).toBeTruthy();
    expect(screen.queryByText('Lomas 1')).toBeNull();
    expect(screen.getByTestId('projects-list').props.refreshing).toBe(false);
  });
});

describe('ProjectsListPage warm-up of a fresh list', () => {
  const ids = ['1', '2', '3', '4', '5', '6'];

  test('keeps the list, stores covers and plans, with at most 4 lots requests at once', async () => {
    const { services, requested } = setup();
    const list = ids.map((id) => project(id));
    services.http.on('GET', LIST_URL, { json: { data: list } });
    // Serves only as a gate: its own answer is dropped, and the route below builds one for the
    // requested id once the gate opens.
    const lots = held({ json: { proyecto: {} } });
    services.http.on('GET', LOTS_URL, (request) => {
      const id = LOTS_URL.exec(request.url)?.[1] ?? '';
      return lots.route().then(() => ({
        json: { proyecto: { plano_svg_url: ` ${plan(id)} `, tour360_url: `t-${id}` } },
      }));
    });
    renderPage(services);
    expect(await screen.findByText('Lomas 6')).toBeTruthy();
    // The kept copy equals the raw records, blanks around the cover address included.
    await waitFor(async () => expect(await cachedList(services)).toEqual(list));

    await waitFor(() => {
      for (const id of ids)
        expect(services.files.contents.has(ProjectImageCache.fileFor(cover(id)))).toBe(true);
    });
    // Order and repeats don't matter here, but each bare cover address must have been prefetched.
    expect(prefetch.mock.calls.map(([uri]) => uri)).toEqual(expect.arrayContaining(ids.map(cover)));

    // Six projects and four slots: the last two requests wait while the first four are held.
    await waitFor(() => expect(requested(LOTS_URL)).toBe(4));
    // One release frees one slot, so the count moves from 4 to 5.
    await act(async () => {
      lots.releases[0]();
    });
    await waitFor(() => expect(requested(LOTS_URL)).toBe(5));
    // Releases entries 1 to 4, the four still held. The sixth request can then start and adds
    // entry 5, which the last release lets go.
    await act(async () => {
      lots.releases.slice(1).forEach((release) => release());
    });
    await waitFor(() => expect(requested(LOTS_URL)).toBe(6));
    await act(async () => {
      lots.releases.slice(5).forEach((release) => release());
    });
    await waitFor(() =>
      ids.forEach((id) =>
        expect(services.files.contents.has(`${PLAN_DIR}/${planFileName(plan(id))}`)).toBe(true),
      ),
    );
    // Six gates for six projects, so none was asked for its lots twice.
    expect(lots.releases).toHaveLength(6);
    // Tours come from two places: the tour360_url in the list itself and the one in each lots
    // reply.
    expect(tourWarm.mock.calls.map(([address]) => address)).toEqual(
      expect.arrayContaining([...ids.map((id) => `https://tour.demo.pe/${id}`), 't-1', 't-6']),
    );
  });

  test('a blank or missing cover shows the placeholder and downloads no picture', async () => {
    const { services, requested } = setup();
    services.http.on('GET', LIST_URL, {
      json: {
        data: [
          project('1', { imagen_portada_mobile_url: '   ' }),
          project('2', { imagen_portada_mobile_url: null, tour360_url: null }),
        ],
      },
    });
    renderPage(services);
    expect(await screen.findByText('Lomas 2')).toBeTruthy();
    // Waiting for both plans shows that the warm-up has run, so the missing picture requests below
    // are not just late.
    await waitFor(() => expect(requested(PLAN_URL)).toBe(2));
    expect(screen.getAllByTestId('project-placeholder')).toHaveLength(2);
    expect(screen.queryByTestId(/^project-image-/)).toBeNull();
    expect(requested(/media\.demo\.pe\/portada/)).toBe(0);
    expect(prefetch).not.toHaveBeenCalled();
    // Project 2 has a null tour in the list, which reaches the warmer as undefined.
    expect(tourWarm).toHaveBeenCalledWith(undefined);
  });

  test('a project without an id warms its picture but asks for no lots', async () => {
    const { services, requested } = setup();
    // Only the id is null; the cover address made for 9 stays, so the picture can still be stored.
    services.http.on('GET', LIST_URL, { json: { data: [project('9', { idproyecto: null })] } });
    renderPage(services);
    await waitFor(() =>
      expect(services.files.contents.has(ProjectImageCache.fileFor(cover('9')))).toBe(true),
    );
    expect(requested(LOTS_URL)).toBe(0);
  });
});

describe('ProjectsListPage cards', () => {
  // A numeric name is turned into text; a user without nombres and no user at all share the same
  // fallback.
  test.each([
    [{ nombres: 'Rosa' }, 'Rosa'],
    [{ nombres: 1234 }, '1234'],
    [{ apellidos: 'Diaz' }, 'Usuario'],
    [null, 'Usuario'],
  ])('the user %j is greeted as %s', async (user, name) => {
    const { services } = setup();
    services.http.on('GET', LIST_URL, { json: { data: [] } });
    renderPage(services, user);
    // Nothing is awaited before this, because the greeting does not depend on the list.
    expect(
      screen.getByText(`Hola, ${name}\nConsulta lotes y empieza ventas desde campo.`),
    ).toBeTruthy();
    expect(screen.getByText('Selecciona un proyecto')).toBeTruthy();
    // Lets the load finish before the test ends, so its state updates do not run on into the
    // cleanup.
    await screen.findByText('No hay proyectos activos.');
  });

  test('a card shows location, name and reference, with fallbacks for missing ones', async () => {
    const { services } = setup();
    services.http.on('GET', LIST_URL, {
      json: {
        data: [
          project('1'),
          { idproyecto: 2, nombre: 'Bosque Norte', imagen_portada_mobile_url: '' },
        ],
      },
    });
    renderPage(services);
    expect(await screen.findByText('Bosque Norte')).toBeTruthy();
    expect(screen.getByText('Chiclayo')).toBeTruthy();
    expect(screen.getByText('Km 1 de la Panamericana')).toBeTruthy();
    expect(screen.getByText('Ubicacion pendiente')).toBeTruthy();
    // The second record has neither location nor reference; a missing value must not leak into the
    // text as a word.
    expect(screen.queryByText(/null|undefined/)).toBeNull();
    expect(screen.getAllByText('Ver lotes')).toHaveLength(2);
  });

  test('tapping the card and pressing "Ver lotes" both open a copy of the record', async () => {
    const { services } = setup();
    const record = project('7', { extra: { etapa: 2 } });
    services.http.on('GET', LIST_URL, { json: { data: [record] } });
    const page = renderPage(services);
    expect(await screen.findByText('Lomas 7')).toBeTruthy();
    fireEvent.press(screen.getByTestId('project-card-7'));
    fireEvent.press(screen.getByText('Ver lotes'));
    // Exactly two entries: pressing the button must not also trigger the card around it.
    expect(page.opened).toEqual([readProject(record), readProject(record)]);
    // Each press hands over a new object, so a receiver that changes a top-level field does not
    // alter what another one got.
    expect(page.opened[0]).not.toBe(page.opened[1]);
  });
});

describe('ProjectsListPage after the tab is gone', () => {
  test.each([
    ['a fresh list', { json: { data: [project('1')] } }],
    ['a failure', { status: 500, json: { message: 'Server Error' } }],
  ] as const)('%s that arrives late changes nothing', async (_name, answer) => {
    const { services } = setup();
    // The spy still calls through; it is there to notice complaints logged when a reply meets an
    // unmounted page.
    const errors = jest.spyOn(console, 'error');
    const reply = held(answer);
    services.http.on('GET', LIST_URL, reply.route);
    const page = renderPage(services);
    // Unmounting before the request is out would leave no pending reply to arrive late.
    await waitFor(() => expect(reply.releases).toHaveLength(1));
    page.unmount();
    reply.releases[0]();
    // Gives late callbacks 100 ms of fake time to show an effect before the checks.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(page.messages()).toEqual([]);
    // Even the fresh list must start no warm-up once the page is gone, so no cover or lots request
    // follows.
    expect(services.http.requests.map((r) => r.url)).toEqual([LIST_URL]);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('warmProjectPlan', () => {
  // This also matches LOTS_URL; the tests below need the exact address to win over the pattern
  // from setup.
  const LOTS_5 = 'https://demo.pe/api/mobile/proyectos/5/lotes';

  // The last column lists the argument of each tour warm-up: [undefined] means one call without an
  // address, [] means no call. A blank plan skips the download but still warms the tour, and the
  // number 7 arrives as the text "7".
  test.each([
    [
      'a plan and a tour',
      { json: { proyecto: { plano_svg_url: plan('5'), tour360_url: 7 } } },
      1,
      ['7'],
    ],
    ['a blank plan', { json: { proyecto: { plano_svg_url: '  ', tour360_url: 't' } } }, 0, ['t']],
    ['no tour', { json: { proyecto: { plano_svg_url: plan('5') } } }, 1, [undefined]],
    ['a "proyecto" that is not an object', { json: { proyecto: [plan('5')] } }, 0, []],
    ['a server error', { status: 500, json: { message: 'Server Error' } }, 0, []],
  ] as const)('with %s', async (_name, reply, planRequests, tours) => {
    const { services, requested } = setup();
    services.http.on('GET', LOTS_5, reply);
    const api = new ApiClient(services.http, 'https://demo.pe', 'token-1');
    await warmProjectPlan({ services, session: { api, tours: { warm: tourWarm } } }, '5');
    expect(requested(PLAN_URL)).toBe(planRequests);
    expect(tourWarm.mock.calls.map(([address]) => address)).toEqual(tours);
  });

  test('a plan that cannot be fetched ends the warm-up quietly, before the tour', async () => {
    const { services } = setup();
    services.http.on('GET', LOTS_5, {
      json: { proyecto: { plano_svg_url: plan('5'), tour360_url: 't' } },
    });
    services.http.on('GET', PLAN_URL, { status: 404 });
    const api = new ApiClient(services.http, 'https://demo.pe', 'token-1');
    await expect(
      warmProjectPlan({ services, session: { api, tours: { warm: tourWarm } } }, '5'),
    ).resolves.toBeUndefined();
    expect(services.files.contents.size).toBe(0);
    // Unlike a blank plan, one that fails to download stops the sequence, so the tour "t" is not
    // warmed.
    expect(tourWarm).not.toHaveBeenCalled();
  });
});
