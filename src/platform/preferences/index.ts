import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValuePreferences } from './keyValuePreferences';
import type { Preferences } from './types';

// AsyncStorage on Android, localStorage on the web.
export const preferences: Preferences = keyValuePreferences(AsyncStorage);
