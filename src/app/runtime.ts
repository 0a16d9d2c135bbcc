import type { AppConfig } from '../config';
import { MobileDeviceReporter } from '../device/MobileDeviceReporter';
import type { ApiClient } from '../net/ApiClient';
import type { Services } from '../platform/services';

import { AmbrelAppState, initialFields } from './AmbrelAppState';

// The device reporter, as the root drives it.
export type DeviceReporter = {
  start(api: ApiClient): Promise<void>;
  stop(): void;
  sendNow(): Promise<void>;
};

// Everything the root's operations work on.
export type AppRuntime = {
  state: AmbrelAppState;
  services: Services;
  config: AppConfig;
  reporter: DeviceReporter;
  // Fills the offline caches right after a session opens; best effort, never awaited.
  warmCatalog: (api: ApiClient) => Promise<void>;
};

export function createAppRuntime(
  services: Services,
  config: AppConfig,
  parts: Partial<Pick<AppRuntime, 'reporter' | 'warmCatalog'>> = {},
): AppRuntime {
  const app: AppRuntime = {
    state: new AmbrelAppState(initialFields(config.productServer)),
    services,
    config,
    reporter: parts.reporter ?? new MobileDeviceReporter(services),
    // The warm-up loads with the catalogue's code, not with the first screens.
    warmCatalog:
      parts.warmCatalog ??
      (async (api) => (await import('./warmup'))._warmCatalogAfterLogin(app, api)),
  };
  return app;
}

// Starts background work nobody waits for; its failures are swallowed.
export function startQuietly(work: () => Promise<unknown> | unknown): void {
  try {
    void Promise.resolve(work()).catch(() => undefined);
  } catch {
    // a synchronous failure of background work is ignored too
  }
}
