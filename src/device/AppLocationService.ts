import { asMap, text, type JsonMap } from '../lib/json';
import type { BackgroundTarget, LocationChannel } from '../platform/location/types';
import type { Preferences } from '../platform/preferences/types';

const ASKED_KEY = 'ambrel_location_permission_asked';
const GRANTED = ['always', 'foreground', 'granted'];

const UNSUPPORTED: JsonMap = { permission_status: 'unsupported', gps_status: 'unsupported' };

export function isPermissionGranted(status: JsonMap | null | undefined): boolean {
  return GRANTED.includes(text(status?.permission_status));
}

// Location permission granted and GPS on.
export function hasRequiredAccess(status: JsonMap | null | undefined): boolean {
  return isPermissionGranted(status) && text(status?.gps_status) === 'enabled';
}

// The app's only access to the device's location service. No operation fails towards its
// caller: a status that cannot be read reads "unsupported", other calls swallow failures.
export class AppLocationService {
  private readonly channel: LocationChannel;
  private readonly preferences: Preferences;

  constructor(channel: LocationChannel, preferences: Preferences) {
    this.channel = channel;
    this.preferences = preferences;
  }

  private async mapCall(method: string, args?: Record<string, unknown>): Promise<JsonMap> {
    try {
      const result = await this.channel.invokeMethod(method, args);
      return { ...(asMap(result) ?? {}) };
    } catch {
      return { ...UNSUPPORTED };
    }
  }

  private async quietCall(method: string, args?: Record<string, unknown>): Promise<unknown> {
    try {
      return await this.channel.invokeMethod(method, args);
    } catch {
      return null;
    }
  }

  status(): Promise<JsonMap> {
    return this.mapCall('getLocationStatus');
  }

  currentLocation(highAccuracy: boolean): Promise<JsonMap> {
    return this.mapCall('getCurrentLocation', { highAccuracy });
  }

  async requestRequired(): Promise<boolean> {
    await this.quietCall('requestLocationPermission');
    return hasRequiredAccess(await this.status());
  }

  // Asks for the permission only the first time per installation.
  async requestOnce(): Promise<boolean> {
    let asked = false;
    try {
      asked = (await this.preferences.getBool(ASKED_KEY)) === true;
    } catch {
      asked = false;
    }
    const answer = asked
      ? isPermissionGranted(await this.status())
      : (await this.quietCall('requestLocationPermission')) === true;
    try {
      await this.preferences.setBool(ASKED_KEY, true);
    } catch {
      // the question is asked again next time
    }
    return answer;
  }

  // The device reports its position on its own, to the path given, until told to stop.
  async startBackgroundTracking({ baseUrl, path, deviceKey, token }: BackgroundTarget) {
    await this.quietCall('startBackgroundTracking', { token, baseUrl, path, deviceKey });
  }

  async stopBackgroundTracking(): Promise<void> {
    await this.quietCall('stopBackgroundTracking');
  }

  async openLocationSettings(): Promise<void> {
    await this.quietCall('openLocationSettings');
  }

  async openAppSettings(): Promise<void> {
    await this.quietCall('openAppSettings');
  }

  // Location permission granted and GPS on, in a status this service read.
  hasRequiredAccess(status: JsonMap | null | undefined): boolean {
    return hasRequiredAccess(status);
  }
}
