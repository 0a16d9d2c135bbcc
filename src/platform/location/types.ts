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
