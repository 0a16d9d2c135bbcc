import { asList, asMap, type JsonMap } from '../lib/json';
import { localIsoDateTime } from '../lib/localDateTime';
import type { Clock } from '../platform/clock';
import type { Preferences } from '../platform/preferences/types';

// The last good answer of each list screen, kept as JSON text under a short cache name.
export class OfflineCache {
  private readonly preferences: Preferences;
  private readonly clock: Clock;

  constructor(preferences: Preferences, clock: Clock) {
    this.preferences = preferences;
    this.clock = clock;
  }

  _key(name: string): string {
    return `ambrel_cache_${name}`;
  }

  async write(name: string, value: unknown[] | JsonMap): Promise<void> {
    await this.preferences.setString(this._key(name), JSON.stringify(value));
    await this.preferences.setString(`${this._key(name)}_at`, localIsoDateTime(this.clock.now()));
  }

  // Forgets a copy and its time stamp.
  async remove(name: string): Promise<void> {
    await this.preferences.remove(this._key(name));
    await this.preferences.remove(`${this._key(name)}_at`);
  }

  // A stored text that is not JSON fails with the parse failure; callers treat that like
  // a missing entry.
  private async read(name: string): Promise<unknown> {
    const stored = await this.preferences.getString(this._key(name));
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
