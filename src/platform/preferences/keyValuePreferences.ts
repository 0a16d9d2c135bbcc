import type { Preferences } from './types';

// Raw text storage underneath the preferences (AsyncStorage, or a map in tests).
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
};

function decode(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

// Every value is stored JSON-encoded, so a text, a boolean and a list stay apart.
export function keyValuePreferences(store: KeyValueStore): Preferences {
  return {
    async getString(key) {
      const value = decode(await store.getItem(key));
      return typeof value === 'string' ? value : null;
    },
    setString: (key, value) => store.setItem(key, JSON.stringify(value)),
    async getBool(key) {
      const value = decode(await store.getItem(key));
      return typeof value === 'boolean' ? value : null;
    },
    setBool: (key, value) => store.setItem(key, JSON.stringify(value)),
    async getStringList(key) {
      const value = decode(await store.getItem(key));
      return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null;
    },
    setStringList: (key, value) => store.setItem(key, JSON.stringify(value)),
    remove: (key) => store.removeItem(key),
    keys: async () => [...(await store.getAllKeys())],
  };
}
