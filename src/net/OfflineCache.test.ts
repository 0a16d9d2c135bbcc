import { fakeClock, memoryFiles, memoryPreferences } from '../platform/testing/memoryStores';

import { moveLegacyCopies, OFFLINE_DIR, OfflineCache, offlineFileName } from './OfflineCache';

function cacheAt(time: number, preferences = memoryPreferences()) {
  const files = memoryFiles();
  const clock = fakeClock();
  clock.time = time;
  const stores = { files, preferences, clock };
  return { ...stores, stores, cache: new OfflineCache(stores) };
}

const fileOf = (name: string) => `${OFFLINE_DIR}/${offlineFileName(name)}`;

describe('OfflineCache', () => {
  test('keeps the JSON text in its own file and the local time under the name key', async () => {
    const at = new Date(2024, 4, 6, 9, 7, 59, 120).getTime();
    const { files, preferences, cache } = cacheAt(at);
    await cache.write('dashboard_null', { total: 1 });
    expect(await files.readText(fileOf('dashboard_null'))).toBe('{"total":1}');
    expect(await preferences.getString('ambrel_cache_dashboard_null_at')).toBe(
      '2024-05-06T09:07:59.120',
    );
    expect(await preferences.keys()).toEqual(['ambrel_cache_dashboard_null_at']);
  });

  test('each read answers only its own shape', async () => {
    const { cache } = cacheAt(0);
    await cache.write('projects', [{ idproyecto: 1 }]);
    await cache.write('lots_1', { data: [], proyecto: {} });
    expect(await cache.readList('projects')).toEqual([{ idproyecto: 1 }]);
    expect(await cache.readMap('projects')).toBeNull();
    expect(await cache.readMap('lots_1')).toEqual({ data: [], proyecto: {} });
    expect(await cache.readList('lots_1')).toBeNull();
    expect(await cache.readList('missing')).toBeNull();
  });

  test('a second write replaces value and time', async () => {
    const { preferences, clock, cache } = cacheAt(new Date(2024, 0, 1).getTime());
    await cache.write('clients', [1]);
    clock.time = new Date(2024, 0, 2).getTime();
    await cache.write('clients', [2]);
    expect(await cache.readList('clients')).toEqual([2]);
    expect(await preferences.getString('ambrel_cache_clients_at')).toBe('2024-01-02T00:00:00.000');
  });

  test('an empty text is absent and a broken text fails to parse', async () => {
    const { files, cache } = cacheAt(0);
    await files.writeText(fileOf('projects'), '');
    expect(await cache.readList('projects')).toBeNull();
    await files.writeText(fileOf('projects'), '[{');
    await expect(cache.readList('projects')).rejects.toThrow(SyntaxError);
  });

  test('a read answers a copy', async () => {
    const { cache } = cacheAt(0);
    await cache.write('lots_2', { data: [] });
    const first = await cache.readMap('lots_2');
    first!.data = 'changed';
    expect(await cache.readMap('lots_2')).toEqual({ data: [] });
  });

  test('a copy as the preferences kept it is read, and its next write moves it to its file', async () => {
    const { files, preferences, cache } = cacheAt(0);
    await preferences.setString('ambrel_cache_lots_7', '{"data":[],"proyecto":{"x":1}}');
    expect(await cache.readMap('lots_7')).toEqual({ data: [], proyecto: { x: 1 } });
    await cache.write('lots_7', { data: [1], proyecto: {} });
    expect(await preferences.getString('ambrel_cache_lots_7')).toBeNull();
    expect(await files.readText(fileOf('lots_7'))).toBe('{"data":[1],"proyecto":{}}');
  });

  test('a large copy is kept where the preferences could not hold it', async () => {
    const { preferences, cache } = cacheAt(0, memoryPreferences({}, 10_000));
    const lots = Array.from({ length: 2000 }, (_, i) => ({ idlote: i, estado: 'Disponible' }));
    await cache.write('lots_1', { data: lots, proyecto: {} });
    expect((await cache.readMap('lots_1'))?.data).toHaveLength(2000);
    await preferences.setString('ambrel_session_base_url', 'https://demo.pe');
  });
});

describe('moveLegacyCopies', () => {
  test('moves every copy out of the preferences; time stamps, newer files and other keys stay', async () => {
    const { files, preferences, stores, cache } = cacheAt(0);
    await preferences.setString('ambrel_cache_projects', '[{"idproyecto":1}]');
    await preferences.setString('ambrel_cache_projects_at', '2024-01-01T00:00:00.000');
    await preferences.setString('ambrel_cache_clients@ab12', '[]');
    await preferences.setString('ambrel_cache_lots_3', '{"data":[],"proyecto":{"old":1}}');
    await files.writeText(fileOf('lots_3'), '{"data":[],"proyecto":{"new":1}}');
    await preferences.setString('ambrel_session_user', '{"nombres":"Ana"}');
    await moveLegacyCopies(stores);
    expect((await preferences.keys()).sort()).toEqual([
      'ambrel_cache_projects_at',
      'ambrel_session_user',
    ]);
    expect(await cache.readList('projects')).toEqual([{ idproyecto: 1 }]);
    expect(await cache.readList('clients@ab12')).toEqual([]);
    expect(await cache.readMap('lots_3')).toEqual({ data: [], proyecto: { new: 1 } });
  });

  test('a copy that cannot be moved stays, and is still read', async () => {
    const { files, preferences, stores, cache } = cacheAt(0);
    await preferences.setString('ambrel_cache_projects', '[{"idproyecto":1}]');
    files.writeText = async () => {
      throw new Error('No space left on device');
    };
    await moveLegacyCopies(stores);
    expect(await cache.readList('projects')).toEqual([{ idproyecto: 1 }]);
  });
});
