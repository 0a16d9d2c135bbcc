import { fakeClock, memoryPreferences } from '../platform/testing/memoryStores';

import { OfflineCache } from './OfflineCache';

function cacheAt(time: number) {
  const preferences = memoryPreferences();
  const clock = fakeClock();
  clock.time = time;
  return { preferences, clock, cache: new OfflineCache(preferences, clock) };
}

describe('OfflineCache', () => {
  test('stores the JSON text and the local time under the name keys', async () => {
    const at = new Date(2024, 4, 6, 9, 7, 59, 120).getTime();
    const { preferences, cache } = cacheAt(at);
    await cache.write('dashboard_null', { total: 1 });
    expect(await preferences.getString('ambrel_cache_dashboard_null')).toBe('{"total":1}');
    expect(await preferences.getString('ambrel_cache_dashboard_null_at')).toBe(
      '2024-05-06T09:07:59.120',
    );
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
    const { preferences, cache } = cacheAt(0);
    await preferences.setString('ambrel_cache_projects', '');
    expect(await cache.readList('projects')).toBeNull();
    await preferences.setString('ambrel_cache_projects', '[{');
    await expect(cache.readList('projects')).rejects.toThrow(SyntaxError);
  });

  test('a read answers a copy', async () => {
    const { cache } = cacheAt(0);
    await cache.write('lots_2', { data: [] });
    const first = await cache.readMap('lots_2');
    first!.data = 'changed';
    expect(await cache.readMap('lots_2')).toEqual({ data: [] });
  });
});
