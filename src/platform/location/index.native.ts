import * as IntentLauncher from 'expo-intent-launcher';
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import {
  channelOf,
  positionRecord,
  type GpsStatus,
  type LocationChannel,
  type PermissionStatus,
} from './types';

async function permissionStatus(): Promise<PermissionStatus> {
  const foreground = await Location.getForegroundPermissionsAsync();
  if (!foreground.granted) return 'denied';
  const background = await Location.getBackgroundPermissionsAsync();
  return background.granted ? 'always' : 'foreground';
}

async function gpsStatus(): Promise<GpsStatus> {
  return (await Location.hasServicesEnabledAsync()) ? 'enabled' : 'disabled';
}

// The device's side of the location channel on Android, built on expo-location.
export const location: LocationChannel = channelOf({
  async getLocationStatus() {
    const [permission, gps] = await Promise.all([permissionStatus(), gpsStatus()]);
    return { permission_status: permission, gps_status: gps };
  },
  async getCurrentLocation(args) {
    const position = await Location.getCurrentPositionAsync({
      accuracy: args.highAccuracy === true ? Location.Accuracy.Highest : Location.Accuracy.Balanced,
    });
    return positionRecord(position.coords, position.timestamp);
  },
  async requestLocationPermission() {
    const foreground = await Location.requestForegroundPermissionsAsync();
    if (!foreground.granted) return false;
    // Background access is asked for separately; refusing it still leaves foreground access.
    try {
      await Location.requestBackgroundPermissionsAsync();
    } catch {
      // some devices refuse to ask from this state
    }
    return true;
  },
  // Tracking in the background arrives with the device reporter; until then nothing runs.
  startBackgroundTracking: async () => null,
  stopBackgroundTracking: async () => null,
  async openLocationSettings() {
    await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.LOCATION_SOURCE_SETTINGS);
    return null;
  },
  async openAppSettings() {
    await Linking.openSettings();
    return null;
  },
});
