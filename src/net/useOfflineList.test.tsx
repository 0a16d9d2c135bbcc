/*
 * Renders useOfflineList over a fake HTTP client and in-memory stores, and checks its shown value,
 * flags, messages and kept copies. `setup` makes one device with its server; `render` mounts the
 * hook on it, more than once in some tests to play different people on the same device. Because a
 * copy is written after the list has been drawn, the tests poll the cache with waitFor instead of
 * reading it straight after the list appears.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { JsonMap } from '../lib/json';
import { createFakeHttp, type FakeHttp } from '../platform/testing/fakeHttp';
import { fakeClock, memoryFiles, memoryPreferences } from '../platform/testing/memoryStores';

import { ApiClient } from './ApiClient';
import type { EndpointShape } from './endpoint';
import { OfflineCache } from './OfflineCache';
import { useOfflineList, type OfflineListOptions } from './useOfflineList';

const BASE = 'https://demo.pe';

function setup() {
  const http = createFakeHttp();
  const services = { files: memoryFiles(), preferences: memoryPreferences(), clock: fakeClock() };
  const messages: string[] = [];
  // One context object serves all renders of a test: `reload` depends on the identity of `mounted`
  // and `report`, so making them inside the render callback would start a new load on each render.
  const context = {
    services,
    mounted: () => true,
    report: (message: string, options: { error?: boolean } = {}) =>
      void messages.push(`${options.error ? 'error: ' : ''}${message}`),
  };
  // A separate cache over the same stores as the hook's own, so a test can plant a copy before the
  // hook loads and read what the hook wrote.
  const cache = new OfflineCache(services);
  return { http, context, messages, cache, api: new ApiClient(http, BASE, 'tok') };
}

/**
 * Null for anything that is not an array, which the hook takes as a wrong shape.
 */
const names = (list: unknown): string[] | null =>
  Array.isArray(list) ? list.map((item) => String((item as JsonMap).nombre)) : null;

// A list endpoint with the screen's options, as a list screen passes them.
type Asked<T, S> = EndpointShape<T> & OfflineListOptions<T, S>;

function listOptions(path = '/api/mobile/clientes'): Asked<string[], string[]> {
  return {
    path,
    cacheName: 'clients',
    personal: false,
    keeps: 'data list',
    invalidReply: 'La respuesta de clientes no es valida.',
    read: names,
    initial: [],
    offlineMessage: 'Mostrando clientes guardados sin conexion.',
  };
}

/**
 * The props go in twice because one object holds both the endpoint and the screen's options. A
 * rerender can change those, but the client and the scope stay as given here.
 */
function render<T, S>(
  s: ReturnType<typeof setup>,
  options: Asked<T, S>,
  cacheScope: string | null = null,
) {
  return renderHook(
    (props: Asked<T, S>) => useOfflineList(s.context, { api: s.api, cacheScope }, props, props),
    { initialProps: options },
  );
}

describe('useOfflineList', () => {
  test('shows and keeps a fresh list; loading until then, never offline', async () => {
    const s = setup();
    s.http.on('GET', `${BASE}/api/mobile/clientes`, { json: { data: [{ nombre: 'Ana' }] } });
    const hook = render(s, listOptions());
    expect(hook.result.current.loading).toBe(true);
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    expect(hook.result.current).toMatchObject({ shown: ['Ana'], offline: false, error: null });
    // The copy follows the drawn frame, so it may not exist yet when `loading` turns false.
    await waitFor(async () =>
      expect(await s.cache.readList('clients')).toEqual([{ nombre: 'Ana' }]),
    );
    expect(s.messages).toEqual([]);
  });

  test('the list shows, and stops loading, before its copy is kept', async () => {
    const s = setup();
    s.http.on('GET', /clientes/, { json: { data: [{ nombre: 'Ana' }] } });
    // The write of the copy waits for `keep`, once the list has asked for it.
    let keep: (() => void) | null = null;
    // The real write is held on to, so that a release can still carry it out.
    const writeText = s.context.services.files.writeText;
    s.context.services.files.writeText = (path, text) =>
      new Promise((resolve) => {
        // Nothing reaches the store until `keep` is called, and the hook's write settles once the
        // real one has finished.
        keep = () => void writeText(path, text).then(resolve);
      });
    // Waits until a write has been asked for, then lets it go. `keep` is emptied first, so that
    // the next release waits for the next write and cannot run the old one again.
    const release = async () => {
      await waitFor(() => expect(keep).not.toBeNull());
      const held = keep;
      keep = null;
      await act(async () => held?.());
    };
    const hook = render(s, listOptions());
    await waitFor(() => expect(hook.result.current.shown).toEqual(['Ana']));
    expect(hook.result.current.loading).toBe(false);
    // Null whether the write is already held or not yet asked for: either way the list was shown
    // without it.
    expect(await s.cache.readList('clients')).toBeNull();
    await release();
    await waitFor(async () =>
      expect(await s.cache.readList('clients')).toEqual([{ nombre: 'Ana' }]),
    );

    // A pull-to-refresh ends as soon as its fresh list shows, too.
    s.http.on('GET', /clientes/, { json: { data: [{ nombre: 'Luis' }] } });
    // The refresh is started but not awaited, so that `refreshing` can be seen while it is still
    // true.
    act(() => void hook.result.current.refresh());
    expect(hook.result.current.refreshing).toBe(true);
    await waitFor(() => expect(hook.result.current.shown).toEqual(['Luis']));
    expect(hook.result.current.refreshing).toBe(false);
    // The second write is still held, so the first list remains the kept one although Luis is on
    // screen.
    expect(await s.cache.readList('clients')).toEqual([{ nombre: 'Ana' }]);
    await release();
  });

  test.each([
    [
      'no network',
      (http: FakeHttp) => void http.offline(),
      'No se pudo conectar con el servidor Orvalis.',
    ],
    [
      'a reply without its list',
      (http: FakeHttp) => void http.on('GET', /clientes/, { json: { data: {} } }),
      'La respuesta de clientes no es valida.',
    ],
  ])('with %s: the kept copy, offline, or else the error', async (_name, breakIt, sentence) => {
    // The failure is played on two devices, one holding a copy and one without. A reply whose
    // "data" is not a list fails inside fetchKept, so it falls back to the copy just as a lost
    // connection does.
    const kept = setup();
    breakIt(kept.http);
    await kept.cache.write('clients', [{ nombre: 'Rosa' }]);
    const withCopy = render(kept, listOptions());
    await waitFor(() => expect(withCopy.result.current.loading).toBe(false));
    expect(withCopy.result.current).toMatchObject({ shown: ['Rosa'], offline: true, error: null });
    expect(kept.messages).toEqual(['Mostrando clientes guardados sin conexion.']);

    const bare = setup();
    breakIt(bare.http);
    const without = render(bare, listOptions());
    await waitFor(() => expect(without.result.current.loading).toBe(false));
    // With nothing to show, the initial empty list stays, and `offline` stays false because no
    // copy is on screen.
    expect(without.result.current).toMatchObject({ shown: [], offline: false, error: sentence });
    expect(bare.messages).toEqual([`error: ${sentence}`]);
  });

  test('a whole reply is checked, also when kept, and read with what is shown', async () => {
    const s = setup();
    s.http.offline();
    await s.cache.write('dashboard_null', { total: 3 });
    const options: Asked<number, number> = {
      path: '/api/mobile/dashboard',
      cacheName: 'dashboard_null',
      personal: false,
      keeps: 'whole reply',
      // The reply may be any JSON, so null and a non-numeric total both give null here without
      // throwing.
      read: (reply) => {
        const total = (reply as JsonMap | null)?.total;
        return typeof total === 'number' ? total : null;
      },
      invalidReply: 'Respuesta no valida.',
      // Adds to what is already shown: 10 at first plus the kept 3 gives 13. A second successful
      // show would change the number again, so 13 after the reload proves that nothing was shown.
      show: (total, shown) => shown + total,
      initial: 10,
      offlineMessage: 'Mostrando datos guardados sin conexion.',
    };
    const hook = render(s, options);
    await waitFor(() => expect(hook.result.current.shown).toBe(13));
    // Still a valid map, but `read` refuses its total; restore then throws and the load goes on as
    // if there were no copy.
    await s.cache.write('dashboard_null', { total: 'x' });
    await act(() => hook.result.current.reload());
    // an unusable kept copy counts as none: what is shown stays, with the error
    expect(hook.result.current).toMatchObject({
      shown: 13,
      error: 'No se pudo conectar con el servidor Orvalis.',
    });
    expect(s.messages).toEqual([
      'Mostrando datos guardados sin conexion.',
      'error: No se pudo conectar con el servidor Orvalis.',
    ]);
  });

  test('loads again on a refresh, on demand, on each announced change and for a new path', async () => {
    const s = setup();
    s.http.on('GET', /clientes/, { json: { data: [] } });
    // Stands in for the change notifier; the function that `subscribe` returns is the cleanup of
    // the hook's effect.
    const listeners = new Set<() => void>();
    const subscribe = (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    };
    // The rerender below spreads this same object, so `reloadOn` keeps its identity and only the
    // new path causes another load.
    const options = { ...listOptions(), reloadOn: { subscribe } };
    const hook = render(s, options);
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    await act(() => hook.result.current.refresh());
    expect(hook.result.current.refreshing).toBe(false);
    await act(async () => listeners.forEach((listener) => listener()));
    await act(() => hook.result.current.reload());
    hook.rerender({ ...options, path: '/api/mobile/clientes?etapa=2' });
    // Five requests: the mount, the refresh, the announced change, the reload and the new path.
    await waitFor(() => expect(s.http.requests).toHaveLength(5));
    expect(s.http.requests.map((r) => r.url.replace(BASE, ''))).toEqual([
      ...Array(4).fill('/api/mobile/clientes'),
      '/api/mobile/clientes?etapa=2',
    ]);
  });

  test('only the latest load shows its answer: a slow answer to an older question is dropped', async () => {
    const s = setup();
    // Filled in when the first request arrives, so the test decides when the older question is
    // answered.
    let answerFirst: () => void = () => undefined;
    s.http.on(
      'GET',
      /dashboard$/,
      () =>
        new Promise((resolve) => {
          answerFirst = () => resolve({ json: { data: [{ nombre: 'Todos' }] } });
        }),
    );
    s.http.on('GET', /dashboard\?idproyecto=7$/, { json: { data: [{ nombre: 'Proyecto 7' }] } });
    const options = { ...listOptions('/api/mobile/dashboard'), cacheName: 'dashboard_null' };
    const hook = render(s, options);
    // The new path starts a second load while the first is still waiting, which makes the first
    // one outdated.
    hook.rerender({
      ...options,
      path: '/api/mobile/dashboard?idproyecto=7',
      cacheName: 'dashboard_7',
    });
    await waitFor(() => expect(hook.result.current.shown).toEqual(['Proyecto 7']));
    // The older answer arrives last. Its load no longer has the current generation, so it is not
    // shown, but it is still stored, under the name fixed when that load was made.
    await act(async () => answerFirst());
    expect(hook.result.current).toMatchObject({ shown: ['Proyecto 7'], loading: false });
    // each answer is kept under the name its own question had
    await waitFor(async () =>
      expect(await s.cache.readList('dashboard_null')).toEqual([{ nombre: 'Todos' }]),
    );
    expect(await s.cache.readList('dashboard_7')).toEqual([{ nombre: 'Proyecto 7' }]);
  });

  test('a personal list keeps its copy for its own person and server only', async () => {
    // The scope becomes part of the copy's name: `clients` for the first person is kept as
    // `clients@scope-ana`.
    const [ana, luis] = ['scope-ana', 'scope-luis'];
    const s = setup();
    s.http.on('GET', /clientes/, { json: { data: [{ nombre: 'Ana' }] } });
    const options = { ...listOptions(), personal: true };
    const first = render(s, options, ana);
    await waitFor(async () =>
      expect(await s.cache.readList(`clients@${ana}`)).toEqual([{ nombre: 'Ana' }]),
    );
    first.unmount();
    // Nothing may land under the plain name, where lists that are not personal keep their copies.
    expect(await s.cache.readList('clients')).toBeNull();

    // From here on no request is answered, so whatever a list shows must come from a copy.
    s.http.offline();
    const other = render(s, options, luis);
    await waitFor(() => expect(other.result.current.loading).toBe(false));
    // Ana's copy is on the device, but the hook looks under Luis's scope, finds none and ends with
    // the empty list.
    expect(other.result.current).toMatchObject({ shown: [], offline: false });
    const again = render(s, options, ana);
    await waitFor(() => expect(again.result.current.shown).toEqual(['Ana']));
    // no person, no copy
    const nobody = render(s, options, null);
    await waitFor(() => expect(nobody.result.current.loading).toBe(false));
    expect(nobody.result.current.shown).toEqual([]);
  });

  test('a personal list without a person neither reads nor writes the shared copy', async () => {
    const ana = 'scope-ana';
    const s = setup();
    const shared = [{ nombre: 'Compartido' }];
    // Planted under the plain name: a personal list that fell back to it would show this record
    // offline, or overwrite it once a fresh answer came.
    await s.cache.write('clients', shared);
    const options = { ...listOptions(), personal: true };

    s.http.offline();
    const offline = render(s, options, null);
    await waitFor(() => expect(offline.result.current.loading).toBe(false));
    expect(offline.result.current).toMatchObject({ shown: [], offline: false });
    offline.unmount();

    // Now the fetch succeeds, which tests the writing side: the list is shown but there is no name
    // to keep it under.
    s.http.online().on('GET', /clientes/, { json: { data: [{ nombre: 'Ana' }] } });
    const nobody = render(s, options, null);
    await waitFor(() => expect(nobody.result.current.shown).toEqual(['Ana']));
    // a list with a person, loaded after it, keeps its copy on the same path: once that copy
    // is there, the list without one has had its chance to write
    const withPerson = render(s, options, ana);
    await waitFor(async () =>
      expect(await s.cache.readList(`clients@${ana}`)).toEqual([{ nombre: 'Ana' }]),
    );
    // The planted copy is unchanged after both lists have loaded.
    expect(await s.cache.readList('clients')).toEqual(shared);
    nobody.unmount();
    withPerson.unmount();
  });
});
