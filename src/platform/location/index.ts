import { channelOf, positionRecord, type LocationChannel, type PermissionStatus } from './types';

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
// browser offers geolocation it counts as on.
export const location: LocationChannel = channelOf({
  async getLocationStatus() {
    const state = await permissionState();
    const permission: PermissionStatus = state === 'granted' ? 'granted' : 'denied';
    return {
      permission_status: permission,
      gps_status: 'geolocation' in navigator ? 'enabled' : 'disabled',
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
  startBackgroundTracking: async () => null,
  stopBackgroundTracking: async () => null,
  // A page cannot open the system's settings.
  openLocationSettings: async () => null,
  openAppSettings: async () => null,
});
