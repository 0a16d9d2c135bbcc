/*
 * Stands in for the device check and the location channel, in memory. Both read their answers from
 * the fake's own fields at the moment of the call, so a test can change them between calls, and
 * both record what they were asked.
 */
import type { DeviceAuth, DeviceAuthCapability, DeviceAuthPrompt } from '../deviceAuth/types';
import { channelOf, type ChannelHandlers, type LocationChannel } from '../location/types';

export type FakeDeviceAuth = DeviceAuth & {
  capabilityAnswer: DeviceAuthCapability;
  // What the next prompts answer; a function may hold the prompt open.
  answer: boolean | (() => Promise<boolean>);
  prompts: DeviceAuthPrompt[];
};

export function fakeDeviceAuth(answer: FakeDeviceAuth['answer'] = true): FakeDeviceAuth {
  const fake: FakeDeviceAuth = {
    capabilityAnswer: { deviceSupported: true, canCheckBiometrics: true },
    answer,
    prompts: [],
    capability: async () => fake.capabilityAnswer,
    authenticate: async (prompt) => {
      // Recorded before the answer, so a prompt held open can already be seen.
      fake.prompts.push(prompt);
      return typeof fake.answer === 'function' ? fake.answer() : fake.answer;
    },
  };
  return fake;
}

export type FakeLocationChannel = LocationChannel & {
  calls: { method: string; args: Record<string, unknown> }[];
  status: Record<string, unknown>;
  requestAnswer: unknown;
};

// A device whose location service answers from settable fields; handlers may be replaced.
export function fakeLocationChannel(overrides: Partial<ChannelHandlers> = {}): FakeLocationChannel {
  const calls: FakeLocationChannel['calls'] = [];
  const fake = {
    calls,
    status: { permission_status: 'foreground', gps_status: 'enabled' } as Record<string, unknown>,
    requestAnswer: true as unknown,
  };
  const handlers: ChannelHandlers = {
    // A fresh copy each time, so a caller that changes its answer leaves the fake's status alone.
    getLocationStatus: async () => ({ ...fake.status }),
    getCurrentLocation: async () => ({ latitude: -12.05, longitude: -77.04, accuracy: 12 }),
    // The answer does not touch status: a test that grants the permission sets permission_status
    // itself.
    requestLocationPermission: async () => fake.requestAnswer,
    startBackgroundTracking: async () => null,
    stopBackgroundTracking: async () => null,
    openLocationSettings: async () => null,
    openAppSettings: async () => null,
  };
  // A key given as undefined removes that handler, while a key left out keeps the default.
  for (const [method, handler] of Object.entries(overrides)) {
    if (handler) handlers[method] = handler;
    else delete handlers[method];
  }
  const channel = channelOf(
    Object.fromEntries(
      Object.entries(handlers).map(([method, handler]) => [
        method,
        async (args: Record<string, unknown>) => {
          // Recorded before the handler runs, so calls that fail or hang are listed too.
          calls.push({ method, args });
          return handler(args);
        },
      ]),
    ),
  );
  // The channel is added to fake itself, not to a copy, because the handlers read status and
  // requestAnswer from that object.
  return Object.assign(fake, channel);
}
