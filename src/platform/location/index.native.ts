import * as IntentLauncher from 'expo-intent-launcher';
import * as Location from 'expo-location';
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import { backgroundTracking } from './backgroundTracking';
import {
  channelOf,
  positionRecord,
  trackingHandlers,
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
    const [permission, gps, tracking] = await Promise.all([
      permissionStatus(),
      gpsStatus(),
      backgroundTracking.status(),
    ]);
    return { permission_status: permission, gps_status: gps, background_tracking: tracking };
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
    // Without it, Android 13 and later hide the notification of the background tracking.
    if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
      try {
        await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      } catch {
        // tracking still runs; its notification only shows in the system's task list
      }
    }
    return true;
  },
  ...trackingHandlers(backgroundTracking),
  async openLocationSettings() {
    await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.LOCATION_SOURCE_SETTINGS);
    return null;
  },
  async openAppSettings() {
    await Linking.openSettings();
    return null;
  },
});
