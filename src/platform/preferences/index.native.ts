import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValuePreferences } from './keyValuePreferences';
import type { Preferences } from './types';

// AsyncStorage on Android.
export const preferences: Preferences = keyValuePreferences(AsyncStorage);
