import { backgroundTracking } from './backgroundTracking';
import {
  channelOf,
  positionRecord,
  trackingHandlers,
  type LocationChannel,
  type PermissionStatus,
} from './types';

async function permissionState(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

function position(highAccuracy: boolean): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: highAccuracy,
      timeout: 20_000,
      maximumAge: highAccuracy ? 0 : 60_000,
    }),
  );
}

// The browser's side of the location channel. A page cannot see the GPS switch: where the
// browser offers geolocation it counts as on. Nothing runs in the background: the tracking
// calls do nothing, and the status says "background_tracking": "unsupported".
export const location: LocationChannel = channelOf({
  async getLocationStatus() {
    const state = await permissionState();
    const permission: PermissionStatus = state === 'granted' ? 'granted' : 'denied';
    return {
      permission_status: permission,
      gps_status: 'geolocation' in navigator ? 'enabled' : 'disabled',
      background_tracking: await backgroundTracking.status(),
    };
  },
  async getCurrentLocation(args) {
    const { coords, timestamp } = await position(args.highAccuracy === true);
    return positionRecord(coords, timestamp);
  },
  async requestLocationPermission() {
    try {
      await position(false);
      return true;
    } catch {
      return (await permissionState()) === 'granted';
    }
  },
  ...trackingHandlers(backgroundTracking),
  // A page cannot open the system's settings.
  openLocationSettings: async () => null,
  openAppSettings: async () => null,
});
