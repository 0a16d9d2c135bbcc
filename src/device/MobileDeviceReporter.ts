import { deviceApi } from '../api/device';
import { APP_VERSION } from '../config';
import { sha256Hex } from '../lib/digest';
import { asMap, decimal, text, type JsonMap } from '../lib/json';
import { localIsoDateTime } from '../lib/localDateTime';
import type { ApiClient } from '../net/ApiClient';
import { isServerRefusal, isUnreachable } from '../net/failures';
import { deviceIdentity as thisDevice } from '../platform/deviceInfo';
import type { DeviceIdentity } from '../platform/deviceInfo/types';
import type { Services } from '../platform/services';
import type { Session } from '../session/Session';

import { AppLocationService } from './AppLocationService';

export const DEVICE_KEY = 'ambrel_mobile_device_key';
export const PENDING_KEY = 'ambrel_pending_locations';
// Whose undelivered reports wait: the person on the server (the session's scope of personal
// copies), so that their next sign-in sends them and nobody else's session ever does.
export const PENDING_OWNER_KEY = 'ambrel_pending_locations_owner';
export const MAX_PENDING = 50;

export const PERIOD_MS = 300_000;
export const LOST_MODE_PERIOD_MS = 30_000;

// Refusals that may pass: the sign-in, the server's own time limit, too many requests.
const PASSING_REFUSALS = [401, 408, 429];

// A report the server answered with a 4xx of its own refused the report itself: sending it
// again would only earn the same answer.
export function isRefusedOutright(error: unknown): boolean {
  if (isUnreachable(error) || !isServerRefusal(error)) return false;
  return error.status >= 400 && error.status < 500 && !PASSING_REFUSALS.includes(error.status);
}

// A location map is a position only with both coordinates; the channel's failure map and an
// empty answer are not.
function isPosition(location: JsonMap): boolean {
  return decimal(location.latitude) !== null && decimal(location.longitude) !== null;
}

// The session a reporter serves: its client, and whose reports it makes.
export type ReportingSession = Pick<Session, 'api' | 'cacheScope'>;

const ownerTag = (session: ReportingSession) => `person:${session.cacheScope}`;

// How earlier versions tagged the queue: a digest of the server and the session's token. Such
// a queue cannot be told to be anyone's but that token's, so only that session takes it.
function tokenTag(api: ApiClient): string {
  return sha256Hex(`${api.baseUrl}\n${api.token ?? ''}`);
}

function sameSession(a: ApiClient | null, b: ApiClient): boolean {
  return a !== null && a.baseUrl === b.baseUrl && a.token === b.token;
}

type ReporterServices = Pick<Services, 'preferences' | 'location' | 'random' | 'clock'>;

// Reports the device to the company server while a session is open: a ping with the
// device's identity and location status, and, when the server asks for tracking, its
// position. Reports that cannot be delivered wait in a small queue of the person they were
// made for, and go out with that person's next report, in this session or a later one.
//
// A report belongs to the session it started in. Once the reporter is stopped or serves
// another session, a report still under way ends at its next step: it re-arms no timer and
// switches no tracking on, so nothing reports for a user who has signed out.
export class MobileDeviceReporter {
  private timer: ReturnType<typeof setInterval> | null = null;
  // the report under way, if any
  private current: object | null = null;
  private client: ApiClient | null = null;
  private owner = '';
  private lost = false;
  private readonly services: ReporterServices;
  private readonly device: DeviceIdentity;
  private readonly location: AppLocationService;

  constructor(services: ReporterServices, device: DeviceIdentity = thisDevice) {
    this.services = services;
    this.device = device;
    this.location = new AppLocationService(services.location, services.preferences);
  }

  get sending(): boolean {
    return this.current !== null;
  }

  get lostMode(): boolean {
    return this.lost;
  }

  async start(session: ReportingSession): Promise<void> {
    const { api } = session;
    this.client = api;
    this.owner = ownerTag(session);
    await this.sendNow();
    if (this.serves(api)) this._schedule(this.period());
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.client = null;
    this.owner = '';
    this.current = null;
    this.lost = false;
    void this.location.stopBackgroundTracking();
  }

  // One report; dropped while another is under way. Never fails.
  async sendNow(): Promise<void> {
    const api = this.client;
    if (!api || this.current) return;
    const report = {};
    this.current = report;
    const owner = this.owner;
    try {
      await this.report(api, owner);
    } catch {
      // a report that cannot be made waits for the next tick
    } finally {
      if (this.current === report) this.current = null;
    }
  }

  private period(): number {
    return this.lost ? LOST_MODE_PERIOD_MS : PERIOD_MS;
  }

  _schedule(period: number): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => void this.sendNow(), period);
  }

  private serves(api: ApiClient): boolean {
    return sameSession(this.client, api);
  }

  private async report(api: ApiClient, owner: string): Promise<void> {
    const base = await this._basePayload();
    if (!this.serves(api)) return;
    const { tracking, lostMode } = await deviceApi.ping(api, base);
    if (!this.serves(api)) return;
    this.lost = lostMode;
    this._schedule(this.period());
    if (!tracking) {
      await this.location.stopBackgroundTracking();
      return;
    }
    await this.location.startBackgroundTracking({
      baseUrl: api.baseUrl,
      path: deviceApi.locationPath,
      deviceKey: text(base.device_key),
      token: api.token ?? '',
    });
    if (!this.client) {
      // signed out while tracking was being switched on
      await this.location.stopBackgroundTracking();
      return;
    }
    if (!this.serves(api)) return;
    await this.location.requestOnce();
    if (!this.serves(api)) return;
    await this._flushPending(api, owner);
    if (!this.serves(api)) return;
    const position = await this.location.currentLocation(this.lost);
    if (!this.serves(api) || !isPosition(position)) return;
    const report: JsonMap = {
      ...base,
      ...position,
      recorded_at: localIsoDateTime(this.services.clock.now()),
    };
    try {
      await deviceApi.reportLocation(api, report);
    } catch (error) {
      if (!isRefusedOutright(error)) await this._queuePending(api, owner, report);
    }
  }

  async _basePayload(): Promise<JsonMap> {
    const deviceKey = await this.deviceKey();
    const status = await this.location.status();
    return {
      device_key: deviceKey,
      device_name: this.device.name,
      platform: this.device.platform,
      app_version: APP_VERSION,
      ...status,
    };
  }

  // Made once per installation and kept through sign-outs.
  private async deviceKey(): Promise<string> {
    const { preferences, clock, random } = this.services;
    const stored = await preferences.getString(DEVICE_KEY);
    if (stored) return stored;
    const key = `${this.device.keyPrefix}-${clock.now()}-${random.uint32()}`;
    await preferences.setString(DEVICE_KEY, key);
    return key;
  }

  // The queue holds the reports of one person. Another person's reports (or those nobody
  // recorded an owner for) are dropped, never sent in this session. A queue tagged the earlier
  // way, by its session's token, is taken only by that same session.
  private async pendingOf(api: ApiClient, owner: string): Promise<string[]> {
    const { preferences } = this.services;
    const tag = await preferences.getString(PENDING_OWNER_KEY);
    if (tag !== owner) {
      const ours = tag === tokenTag(api);
      if (!ours) await preferences.remove(PENDING_KEY);
      await preferences.setString(PENDING_OWNER_KEY, owner);
      if (!ours) return [];
    }
    return (await preferences.getStringList(PENDING_KEY)) ?? [];
  }

  async _queuePending(api: ApiClient, owner: string, report: JsonMap): Promise<void> {
    const pending = [...(await this.pendingOf(api, owner)), JSON.stringify(report)];
    await this.services.preferences.setStringList(PENDING_KEY, pending.slice(-MAX_PENDING));
  }

  // Delivers the queue in order. The walk stops at the first report that may still arrive
  // later (it and the rest stay, in order); reports refused outright and entries that cannot
  // be read are dropped.
  async _flushPending(api: ApiClient, owner: string): Promise<void> {
    const pending = await this.pendingOf(api, owner);
    if (pending.length === 0) return;
    let next = 0;
    for (; next < pending.length && this.serves(api); next++) {
      const report = parseReport(pending[next]);
      if (!report) continue;
      try {
        await deviceApi.reportLocation(api, report);
      } catch (error) {
        if (!isRefusedOutright(error)) break;
      }
    }
    await this.services.preferences.setStringList(PENDING_KEY, pending.slice(next));
  }
}

function parseReport(entry: string): JsonMap | null {
  try {
    return asMap(JSON.parse(entry));
  } catch {
    return null;
  }
}
