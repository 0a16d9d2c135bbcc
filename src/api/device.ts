import { isOn, type JsonMap } from '../lib/json';
import type { ApiClient } from '../net/ApiClient';

const PING = '/api/mobile/device/ping';
const LOCATION = '/api/mobile/device/location';

// What the server asks of the device at each ping: "tracking_enabled" and "lost_mode_enabled",
// each on when it is the JSON value true or the text "true".
export type PingAnswer = { tracking: boolean; lostMode: boolean };

// The device's presence and position reports; their bodies are the reporter's.
export const deviceApi = {
  async ping(api: ApiClient, report: JsonMap): Promise<PingAnswer> {
    const answer = await api.postJson(PING, report);
    return { tracking: isOn(answer.tracking_enabled), lostMode: isOn(answer.lost_mode_enabled) };
  },

  // The answer is not read.
  async reportLocation(api: ApiClient, report: JsonMap): Promise<void> {
    await api.postJson(LOCATION, report);
  },

  // Where the phone's own background tracking posts its positions, with the same body.
  locationPath: LOCATION,
};
