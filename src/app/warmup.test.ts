/*
 * Runs the warm-up that follows a sign-in against a fake server with twenty projects, and checks
 * what reaches the offline cache, which requests go out, and which addresses the cover and tour
 * mocks receive. setup registers good answers for the list, the lots and the plans; a test that
 * needs a bad one registers the same address again, and the later answer is used. The lots and
 * plans are fetched by calls that nobody awaits, so most tests call settle before they look.
 */
import { ProjectImageCache } from '../catalog/ProjectImageCache';
import type { JsonMap } from '../lib/json';
import { utf8Encode } from '../lib/text';
import { ApiClient } from '../net/ApiClient';
import { OfflineCache } from '../net/OfflineCache';
import { createFakeServices, type FakeServices } from '../platform/testing/fakeServices';
import { testSession } from '../session/testing/testSession';

import { createAppRuntime } from './runtime';
import { testConfig } from './testing/appHarness';
import { warmCatalogAfterLogin } from './warmup';

const BASE = 'https://demo.pe';
const PROJECTS = `${BASE}/api/mobile/proyectos`;
const lotsUrl = (id: number | string) => `${PROJECTS}/${id}/lotes`;
const plan = (id: number) => `${BASE}/media/${id}/plano.svg`;
const cover = (id: number) => `${BASE}/media/${id}/portada.png`;
const tour = (id: number) => `${BASE}/tours/${id}/`;

// Projects 1 to 20; project 2 has no id.
function projects(): JsonMap[] {
  return Array.from({ length: 20 }, (_, index) => {
    const id = index + 1;
    // The blanks around the cover address are deliberate: the assertions expect it trimmed.
    const project: JsonMap = {
      nombre: `Proyecto ${id}`,
      imagen_portada_mobile_url: ` ${cover(id)} `,
      tour360_url: tour(id),
    };
    // The gap at 2 shows that a project without an id is passed over without using up one of the
    // four detail places.
    if (id !== 2) project.idproyecto = id;
    return project;
  });
}

/**
 * The "detalle" ending tells a tour taken from a lots reply apart from the one in the project
 * list.
 */
const lotsReply = (id: number) => ({
  proyecto: { plano_svg_url: plan(id), tour360_url: `${tour(id)}detalle` },
  data: [{ idlote: id * 10, estado: 'Disponible' }],
});

let tourWarm: jest.Mock;
let coverWarm: jest.SpyInstance;
beforeEach(() => {
  tourWarm = jest.fn();
  // The spy has to return a promise. The warm-up calls catch on the result, and undefined there
  // would throw and silently end the loop at the first cover.
  coverWarm = jest.spyOn(ProjectImageCache, 'warm').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

function setup(list: unknown = { data: projects() }) {
  const services = createFakeServices();
  services.http.on('GET', PROJECTS, { json: list });
  // One route serves every project, with the id read back from the address, so each reply carries
  // its own plan and tour.
  services.http.on('GET', /\/lotes$/, (request) => {
    const id = Number(/proyectos\/(\d+)\/lotes/.exec(request.url)?.[1]);
    return { json: lotsReply(id) };
  });
  services.http.on('GET', /plano\.svg$/, { bytes: utf8Encode('<svg><rect id="Lote_A_1"/></svg>') });
  const cache = new OfflineCache(services);
  // disposed stays writable here so that a test can play a root that has already gone.
  const app = { services, state: { disposed: false } };
  const api = new ApiClient(services.http, BASE, 'tok');
  const session = { api, tours: { warm: tourWarm } };
  return { services, cache, app, session };
}

// Lets the detail warm-ups, which nobody awaits, finish.
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

const urls = (services: FakeServices, pattern: RegExp) =>
  services.http.requests.map((request) => request.url).filter((url) => pattern.test(url));

describe('warmCatalogAfterLogin', () => {
  test('covers and tours of the first 12; lots and plans of the first 4 with an id', async () => {
    const { services, cache, app, session } = setup();
    await warmCatalogAfterLogin(app, session);
    await settle();
    expect(await cache.readList('projects')).toHaveLength(20);
    expect(coverWarm.mock.calls.map(([, address]) => address)).toEqual(
      Array.from({ length: 12 }, (_, i) => cover(i + 1)),
    );
    // Project 2 is skipped and the count goes up only for projects with an id, so the four places
    // go to 1, 3, 4 and 5.
    expect(urls(services, /\/lotes$/)).toEqual([1, 3, 4, 5].map(lotsUrl));
    expect(urls(services, /plano/)).toEqual([1, 3, 4, 5].map(plan));
    for (const id of [1, 3, 4, 5]) {
      expect(await cache.readMap(`lots_${id}`)).toEqual(lotsReply(id));
    }
    // Project 6 would be the fifth with an id, one past WARM_DETAILS.
    expect(await cache.readMap('lots_6')).toBeNull();
    const tours = tourWarm.mock.calls.map(([address]) => address);
    // The loop does not wait for the details, so the twelve list tours come first. The detail
    // tours follow in whatever order their requests finish, hence the sort below.
    expect(tours.slice(0, 12)).toEqual(Array.from({ length: 12 }, (_, i) => tour(i + 1)));
    expect(tours.slice(12).sort()).toEqual([1, 3, 4, 5].map((id) => `${tour(id)}detalle`));
  });

  test('a blank cover gets no download, but the project is still warmed', async () => {
    const list = projects().slice(0, 1);
    // The blanks are trimmed to an empty address, which skips only the cover step of the loop.
    list[0].imagen_portada_mobile_url = '   ';
    const { services, app, session } = setup({ data: list });
    await warmCatalogAfterLogin(app, session);
    await settle();
    expect(coverWarm).not.toHaveBeenCalled();
    expect(tourWarm).toHaveBeenCalledWith(tour(1));
    expect(urls(services, /\/lotes$/)).toEqual([lotsUrl(1)]);
  });

  test.each([
    ['an answer without "data"', { json: {} }],
    ['a "data" that is no list', { json: { data: { idproyecto: 1 } } }],
    ['a server error', { status: 500, json: { message: 'Server Error' } }],
  ])('%s keeps the good copy and warms nothing', async (_name, answer) => {
    const { services, cache, app, session } = setup();
    // The good copy is written first. A refused answer leaves the warm-up before its write and its
    // loop, so the copy survives and no tour is warmed.
    await cache.write('projects', [{ idproyecto: 1, nombre: 'Guardado' }]);
    services.http.on('GET', PROJECTS, answer);
    await warmCatalogAfterLogin(app, session);
    await settle();
    expect(await cache.readList('projects')).toEqual([{ idproyecto: 1, nombre: 'Guardado' }]);
    expect(urls(services, /\/lotes$/)).toEqual([]);
    expect(tourWarm).not.toHaveBeenCalled();
  });

  test('a lots answer of the wrong shape is not kept, and the other projects are', async () => {
    const { services, cache, app, session } = setup({ data: projects().slice(0, 4) });
    await cache.write('lots_1', lotsReply(1));
    // This answer lacks "proyecto" and is refused, so the copy written above stays. Project 3
    // fails with no earlier copy and therefore reads as null.
    services.http.on('GET', lotsUrl(1), { json: { data: [] } });
    services.http.on('GET', lotsUrl(3), { status: 500, json: {} });
    await warmCatalogAfterLogin(app, session);
    await settle();
    expect(await cache.readMap('lots_1')).toEqual(lotsReply(1));
    expect(await cache.readMap('lots_3')).toBeNull();
    // Each project's detail catches its own failure, so 1 and 3 do not stop 4. Project 2 has no id
    // and is not asked for.
    expect(await cache.readMap('lots_4')).toEqual(lotsReply(4));
    expect(urls(services, /plano/)).toEqual([plan(4)]);
  });

  test('a root made without a warm-up of its own uses this one', async () => {
    const { services, cache } = setup();
    const app = createAppRuntime(services, testConfig);
    await app.warmCatalog(
      testSession(services, { api: new ApiClient(services.http, BASE, 'tok') }),
    );
    // No settle is needed, because the list is written before the awaited call returns.
    expect(await cache.readList('projects')).toHaveLength(20);
  });

  test('a root that has gone keeps nothing', async () => {
    const { cache, app, session } = setup();
    // The flag is looked at after the list has arrived, so the request is still made but its
    // answer is dropped before the write.
    app.state.disposed = true;
    await warmCatalogAfterLogin(app, session);
    await settle();
    expect(await cache.readList('projects')).toBeNull();
  });
});
