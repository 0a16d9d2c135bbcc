// The named channel "ambrel/location" to the device's location service: a method name,
// optional arguments, and a map, boolean or nothing as result. A method without a
// handler fails with MissingPluginException.
export type LocationChannel = {
  readonly name: 'ambrel/location';
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
};

export class MissingPluginException extends Error {
  constructor(method: string) {
    super(
      `MissingPluginException(No implementation found for method ${method} on channel ambrel/location)`,
    );
    this.name = 'MissingPluginException';
  }
}

export type ChannelHandlers = Record<string, (args: Record<string, unknown>) => Promise<unknown>>;

export function channelOf(handlers: ChannelHandlers): LocationChannel {
  return {
    name: 'ambrel/location',
    async invokeMethod(method, args = {}) {
      const handler = Object.prototype.hasOwnProperty.call(handlers, method)
        ? handlers[method]
        : undefined;
      if (!handler) throw new MissingPluginException(method);
      return handler(args);
    },
  };
}

export type PermissionStatus = 'always' | 'foreground' | 'granted' | 'denied';
export type GpsStatus = 'enabled' | 'disabled';

// The location fields the device reports, the same on every platform.
export function positionRecord(
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number | null;
    altitude: number | null;
    speed: number | null;
    heading: number | null;
  },
  timestamp: number,
): Record<string, unknown> {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude,
    speed: coords.speed,
    heading: coords.heading,
    captured_at: new Date(timestamp).toISOString(),
  };
}

// Where the background tracking reports to: the company server and the path on it (the
// reporter's, handed in at start), this installation's device key and the session's bearer
// token.
export type BackgroundTarget = { baseUrl: string; path: string; deviceKey: string; token: string };

// "active" while the device reports its position on its own; "unsupported" where nothing can
// run in the background.
export type BackgroundTrackingStatus = 'active' | 'inactive' | 'unsupported';

export type BackgroundTracking = {
  start(target: BackgroundTarget): Promise<void>;
  // Stops the reports and forgets the target with its token.
  stop(): Promise<void>;
  status(): Promise<BackgroundTrackingStatus>;
};

const filled = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '';

// The target named by the channel's arguments; all four are needed to report anything, and the
// path is a path of that server.
export function backgroundTargetOf(args: Record<string, unknown>): BackgroundTarget | null {
  const { baseUrl, path, deviceKey, token } = args;
  if (!filled(baseUrl) || !filled(path) || !filled(deviceKey) || !filled(token)) return null;
  if (!path.startsWith('/') || path.startsWith('//')) return null;
  return { baseUrl, path, deviceKey, token };
}

// The channel's "startBackgroundTracking" and "stopBackgroundTracking" over a platform's
// background tracking.
export function trackingHandlers(tracking: BackgroundTracking): ChannelHandlers {
  return {
    async startBackgroundTracking(args) {
      const target = backgroundTargetOf(args);
      if (!target)
        throw new Error('startBackgroundTracking needs baseUrl, path, deviceKey and token');
      await tracking.start(target);
      return null;
    },
    async stopBackgroundTracking() {
      await tracking.stop();
      return null;
    },
  };
}
