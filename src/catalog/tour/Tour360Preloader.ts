import { base64UrlOfText } from '../../lib/base64';
import { localIsoDateTime } from '../../lib/localDateTime';
import type { Services } from '../../platform/services';
import { originOf } from '../../platform/webview/types';

export const MAX_TOUR_WARMUPS = 8;
export const TOUR_WARM_TIMEOUT_MS = 8000;
export const TOUR_TRACE_PREFIX = 'tour360_warm_';

export type TourPreloadServices = Pick<Services, 'http' | 'preferences' | 'clock'>;

// The URL-safe Base64 of the address's UTF-8 bytes, without padding.
export function safeKey(address: string): string {
  return base64UrlOfText(address).replace(/=/g, '');
}

// Requests each tour page once, in the background, one after another, so that the servers
// and the network path are warm before an agent opens a tour. The page itself is not kept.
// The app makes one per run, and every session shares it (`session.tours`).
export class TourPreloader {
  private _queue: Promise<void> = Promise.resolve();
  private readonly _queuedUrls = new Set<string>();
  private _warmCount = 0;
  readonly services: TourPreloadServices;

  constructor(services: TourPreloadServices) {
    this.services = services;
  }

  // Returns at once and never fails. At most 8 addresses per run are accepted, each once; an
  // address that cannot be requested still uses up one of the 8.
  warm(address: string | null | undefined): void {
    const trimmed = (address ?? '').trim();
    if (trimmed === '') return;
    if (this._warmCount >= MAX_TOUR_WARMUPS) return;
    if (this._queuedUrls.has(trimmed)) return;
    this._queuedUrls.add(trimmed);
    this._warmCount += 1;
    this._queue = this._queue.then(() => this._warmOne(trimmed)).catch(() => undefined);
  }

  // Everything accepted so far has been requested.
  idle(): Promise<void> {
    return this._queue;
  }

  async _warmOne(address: string): Promise<void> {
    try {
      if (originOf(address) === null) return;
      const response = await this.services.http.request({
        method: 'GET',
        url: address,
        timeoutMs: TOUR_WARM_TIMEOUT_MS,
      });
      if (response.status < 200 || response.status > 399) return;
      await this.services.preferences.setString(
        TOUR_TRACE_PREFIX + safeKey(address),
        localIsoDateTime(this.services.clock.now()),
      );
    } catch {
      // a warm-up: the viewer loads the page itself
    }
  }
}
