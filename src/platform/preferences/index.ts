import { keyValuePreferences, type KeyValueStore } from './keyValuePreferences';
import type { Preferences } from './types';

// The browser's local storage. AsyncStorage's web side is the same storage under a layer of
// its own (and a merge library), which would load with the first screen.
const localStore: KeyValueStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
  getAllKeys: async () => {
    const storage = window.localStorage;
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) keys.push(storage.key(i) ?? '');
    return keys;
  },
};

export const preferences: Preferences = keyValuePreferences(localStore);
