import { base64UrlOfText } from '../lib/base64';
import { asList, asMap, type JsonMap } from '../lib/json';
import { localIsoDateTime } from '../lib/localDateTime';
import type { Services } from '../platform/services';

export type OfflineStores = Pick<Services, 'files' | 'preferences' | 'clock'>;

const KEY_PREFIX = 'ambrel_cache_';
export const OFFLINE_DIR = 'offline_cache';

// A cache name's file: the URL-safe Base64 of the name, so that any project id makes a name.
export function offlineFileName(name: string): string {
  return `${base64UrlOfText(name).replace(/=/g, '')}.json`;
}

function pathOf(name: string): string {
  return `${OFFLINE_DIR}/${offlineFileName(name)}`;
}

// The last good answer of each list screen, kept as JSON text under a short cache name. The
// text goes to a file of its own: a project of thousands of lots makes a copy of half a
// megabyte, and the preferences store, which also holds the session, is capped on Android.
// The preferences keep the time of each write under the name's key and "_at". Copies kept by
// earlier versions in the preferences, under the name's key, are read until the name is written
// again, and `moveLegacyCopies` moves them all to their files.
export class OfflineCache {
  private readonly stores: OfflineStores;

  constructor(stores: OfflineStores) {
    this.stores = stores;
  }

  _key(name: string): string {
    return `${KEY_PREFIX}${name}`;
  }

  async write(name: string, value: unknown[] | JsonMap): Promise<void> {
    const { files, preferences, clock } = this.stores;
    await files.writeText(pathOf(name), JSON.stringify(value));
    await preferences.remove(this._key(name));
    await preferences.setString(`${this._key(name)}_at`, localIsoDateTime(clock.now()));
  }

  // Forgets a copy (its file, an earlier version's copy in the preferences) and its time stamp.
  async remove(name: string): Promise<void> {
    const { files, preferences } = this.stores;
    await files.remove(pathOf(name));
    await preferences.remove(this._key(name));
    await preferences.remove(`${this._key(name)}_at`);
  }

  // A stored text that is not JSON fails with the parse failure; callers treat that like
  // a missing entry.
  private async read(name: string): Promise<unknown> {
    const { files, preferences } = this.stores;
    const path = pathOf(name);
    const stored =
      (await files.size(path)) === null
        ? await preferences.getString(this._key(name))
        : await files.readText(path);
    if (stored === null || stored === '') return undefined;
    return JSON.parse(stored);
  }

  async readList(name: string): Promise<unknown[] | null> {
    return asList(await this.read(name));
  }

  async readMap(name: string): Promise<JsonMap | null> {
    const map = asMap(await this.read(name));
    return map ? { ...map } : null;
  }
}

// Moves the copies that earlier versions kept in the preferences to their files, which frees
// the store that the session writes to. A file already there is newer and wins; the time stamps
// stay where they are. A copy that cannot be moved stays and is still read from there.
export async function moveLegacyCopies(stores: OfflineStores): Promise<void> {
  const { files, preferences } = stores;
  for (const key of await preferences.keys()) {
    if (!key.startsWith(KEY_PREFIX)) continue;
    try {
      // a copy is the JSON text of a list or an object; a time stamp is neither
      const text = await preferences.getString(key);
      if (text === null || !/^\s*[[{]/.test(text)) continue;
      const path = pathOf(key.slice(KEY_PREFIX.length));
      if ((await files.size(path)) === null) await files.writeText(path, text);
      await preferences.remove(key);
    } catch {
      // read from the preferences until the next write of its name
    }
  }
}
